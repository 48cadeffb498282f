/*
 * Checks that renderSteps reveals a page part by part and holds the app busy until the last part
 * is drawn. A host component with a frame and two gated parts records its paragraph classes after
 * each render, so the tests can compare the order of what appeared. One test lets the steps run
 * out; the other destroys the host before the first step.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterEveryRender,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { renderSteps } from './render-steps';

@Component({
  template: `
    <p class="frame"></p>
    @if (steps.step() >= 1) {
      <p class="first"></p>
    }
    @if (steps.step() >= 2) {
      <p class="second"></p>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class StepsHost {
  /**
   * Called in a field initializer because renderSteps uses inject(), which needs the injection
   * context of the component's creation.
   */
  readonly steps = renderSteps(2);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The parts on screen after each render. */
  readonly seen: string[] = [];

  constructor() {
    afterEveryRender(() => this.seen.push(this.parts()));
  }

  parts(): string {
    return [...this.element.querySelectorAll('p')].map((p) => p.className).join(' ');
  }
}

describe('renderSteps', () => {
  afterEach(() => vi.useRealTimers());

  it('draws the frame at once and each later part in a render of its own', async () => {
    const fixture = TestBed.createComponent(StepsHost);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    expect(host.parts()).toBe('frame');
    let drawn = false;
    void host.steps.drawn.then(() => (drawn = true));

    await fixture.whenStable();

    expect(host.parts()).toBe('frame first second');
    expect(drawn).toBe(true);
    // The Set drops repeats, since a render may add no part. A step that skipped ahead would leave
    // "frame first" out.
    expect([...new Set(host.seen)]).toEqual(['frame', 'frame first', 'frame first second']);
  });

  it('stops and lets the app settle when the page goes before its last part', async () => {
    // Faked before the host is created, because renderSteps sets its first timer during
    // construction.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fixture = TestBed.createComponent(StepsHost);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    fixture.destroy();

    // A pending task left behind would keep this from settling, and the test would time out.
    await TestBed.inject(ApplicationRef).whenStable();
    // The steps' tasks would have come by now; none was left to come.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.steps.step()).toBe(0);
  });
});
