import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injector,
  Provider,
  Type,
  createComponent,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

export interface SheetAnswer {
  data?: unknown;
  role?: string;
}

/** One sheet a page asked for: its options, its component once presented, and how it closed. */
export interface FakeSheet {
  readonly options: Record<string, unknown>;
  /** The sheet's own component while it is open. */
  readonly ref: ComponentRef<unknown> | undefined;
  readonly answer: SheetAnswer | undefined;
  /** Closes it as a swipe, a tap outside or the sheet itself would. */
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * A ModalController whose sheets are drawn for real, with their props set as inputs (as the app's
 * Ionic set-up does), in the test's document, outside the page. The sheet's own
 * `ModalController.dismiss(data)` closes the sheet on top, and the opener's `onWillDismiss()` and
 * `onDidDismiss()` answer with that data.
 */
export class FakeSheets {
  readonly opened: FakeSheet[] = [];
  private readonly open: ((data?: unknown, role?: string) => Promise<boolean>)[] = [];
  readonly controller = {
    create: (options: Record<string, unknown>) => Promise.resolve(this.create(options)),
    dismiss: (data?: unknown, role?: string) =>
      this.open.at(-1)?.(data, role) ?? Promise.resolve(false),
  };
  readonly provider: Provider = { provide: ModalController, useValue: this.controller };

  /** The sheet opened last. */
  get last(): FakeSheet | undefined {
    return this.opened.at(-1);
  }

  private create(options: Record<string, unknown>) {
    let willDismiss!: (answer: SheetAnswer) => void;
    let didDismiss!: (answer: SheetAnswer) => void;
    const willDismissed = new Promise<SheetAnswer>((resolve) => (willDismiss = resolve));
    const didDismissed = new Promise<SheetAnswer>((resolve) => (didDismiss = resolve));
    let ref: ComponentRef<unknown> | undefined;
    let frame: HTMLElement | undefined;
    let answer: SheetAnswer | undefined;

    const dismiss = async (data?: unknown, role?: string): Promise<boolean> => {
      if (answer) return false;
      answer = { data, role };
      this.open.splice(this.open.indexOf(dismiss), 1);
      willDismiss(answer);
      ref?.destroy();
      ref = undefined;
      frame?.remove();
      didDismiss(answer);
      return true;
    };

    const present = async (): Promise<void> => {
      if (answer || ref) return;
      const elementInjector = Injector.create({
        providers: [{ provide: ModalController, useValue: this.controller }],
        parent: TestBed.inject(Injector),
      });
      ref = createComponent(options['component'] as Type<unknown>, {
        environmentInjector: TestBed.inject(EnvironmentInjector),
        elementInjector,
      });
      const props = (options['componentProps'] ?? {}) as Record<string, unknown>;
      for (const [name, value] of Object.entries(props)) ref.setInput(name, value);
      frame = document.createElement('div');
      const cssClass = options['cssClass'];
      frame.className = typeof cssClass === 'string' ? `fake-sheet ${cssClass}` : 'fake-sheet';
      frame.append(ref.location.nativeElement as HTMLElement);
      document.body.append(frame);
      TestBed.inject(ApplicationRef).attachView(ref.hostView);
      ref.changeDetectorRef.detectChanges();
      this.open.push(dismiss);
    };

    const sheet: FakeSheet = {
      options,
      get ref() {
        return ref;
      },
      get answer() {
        return answer;
      },
      dismiss,
    };
    this.opened.push(sheet);
    return {
      present,
      dismiss,
      onWillDismiss: () => willDismissed,
      onDidDismiss: () => didDismissed,
    };
  }
}
