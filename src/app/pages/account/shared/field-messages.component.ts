import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { FieldMessages, shownMessages } from './account-forms';

/** The messages of a field's broken rules, one line each, under the field. */
@Component({
  selector: 'app-field-messages',
  template: `
    @for (key of keys(); track key) {
      <p class="message">{{ key | translate }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 0 16px;
    }
    .message {
      margin: 4px 0 0;
      font-size: 0.85rem;
      color: var(--app-error-color);
    }
  `,
  imports: [TranslatePipe],
  host: { 'aria-live': 'polite' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldMessagesComponent {
  readonly control = input.required<AbstractControl>();
  readonly messages = input.required<FieldMessages>();

  // Form state is not a signal: every event of the form (the mismatch rule lives on the form)
  // asks for a fresh look.
  private readonly version = signal(0);
  protected readonly keys = computed(() => {
    this.version();
    return shownMessages(this.control(), this.messages());
  });

  constructor() {
    effect((onCleanup) => {
      const control = this.control();
      const subscription = merge(control.events, control.root.events).subscribe(() =>
        this.version.update((v) => v + 1),
      );
      onCleanup(() => subscription.unsubscribe());
    });
  }
}
