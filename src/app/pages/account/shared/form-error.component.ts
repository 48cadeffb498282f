import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';

let nextId = 0;

/**
 * What a form's last send came back with, above the fields: where the focus goes after a send
 * the back-end refused, and what a field in question names in its description.
 */
@Component({
  selector: 'app-form-error',
  template: `
    @if (message(); as text) {
      <p class="text">{{ text }}</p>
      <ng-content />
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 16px 0 0;
    }
    :host(:empty),
    :host(.empty) {
      display: none;
    }
    :host(:focus) {
      outline: none;
    }
    :host(:focus-visible) {
      outline: var(--app-focus-width) solid var(--app-focus-color);
      outline-offset: 2px;
    }
    .text {
      margin: 0;
      padding: 12px 14px;
      border-inline-start: 4px solid var(--app-error-color);
      background: rgba(var(--ion-color-danger-rgb, 197, 0, 15), 0.08);
      color: var(--app-error-color);
      font-weight: 500;
    }
  `,
  host: {
    '[id]': 'id',
    tabindex: '-1',
    '[class.empty]': '!message()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormErrorComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  readonly id = `form-error-${++nextId}`;
  /** The message, as plain text; nothing hides the block. */
  protected readonly message = signal<string | undefined>(undefined);

  /**
   * Shows why a send did not go through and gives it the focus: the send button, disabled
   * while sending, has lost it, and the reason is read out where the passenger is.
   */
  show(message: string | undefined): void {
    if (!message) return;
    this.message.set(message);
    afterNextRender(() => this.host.nativeElement.focus(), { injector: this.injector });
  }

  clear(): void {
    this.message.set(undefined);
  }
}
