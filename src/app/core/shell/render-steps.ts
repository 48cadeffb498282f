import {
  DestroyRef,
  Injector,
  PendingTasks,
  Signal,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';

export interface RenderSteps {
  /** Rises from 0 to the number of steps, one step per task. */
  readonly step: Signal<number>;
  /** Settles once the last step is on screen; never when the page goes first. */
  readonly drawn: Promise<void>;
}

/**
 * For a page that draws its parts one after another, behind `step() >= n`. Each part's Ionic
 * components then start in a short task of their own, not all in one long one that would hold
 * back a tap while the page opens. The app counts as busy until the last part is drawn, so
 * `whenStable` waits for the whole page. Call it while the page is created.
 */
export function renderSteps(steps: number): RenderSteps {
  const step = signal(0);
  const injector = inject(Injector);
  const done = inject(PendingTasks).add();
  let shown!: () => void;
  const drawn = new Promise<void>((resolve) => (shown = resolve));
  const finish = () =>
    afterNextRender(
      () => {
        done();
        shown();
      },
      { injector },
    );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    step.update((n) => n + 1);
    if (step() < steps) timer = setTimeout(next);
    else finish();
  };
  if (steps > 0) timer = setTimeout(next);
  else finish();
  inject(DestroyRef).onDestroy(() => {
    clearTimeout(timer);
    done();
  });
  return { step: step.asReadonly(), drawn };
}
