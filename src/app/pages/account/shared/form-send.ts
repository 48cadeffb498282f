import { Signal, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { AccountFieldComponent, focusFirstInvalid } from './account-field.component';
import { FormErrorComponent } from './form-error.component';

/**
 * The send of an account form: one at a time, never with a field in error (focus goes to the
 * first one), and with the last send's error cleared while the next one runs.
 */
export class FormSend {
  readonly sending = signal(false);

  constructor(
    private readonly fields: Signal<readonly AccountFieldComponent[]>,
    private readonly errorBlock: Signal<FormErrorComponent>,
  ) {}

  /** `send` answers false when the form is gone (a closed sheet), so it stays busy to the end. */
  async run(form: FormGroup, send: () => Promise<boolean | void>): Promise<void> {
    form.markAllAsTouched();
    if (this.sending()) return;
    if (form.invalid) {
      focusFirstInvalid(this.fields());
      return;
    }
    this.sending.set(true);
    this.errorBlock().clear();
    let stays = true;
    try {
      stays = (await send()) !== false;
    } finally {
      if (stays) this.sending.set(false);
    }
  }

  /** Shows a failure's text under the form, as well as in its toast. */
  showError(message: string | undefined): void {
    this.errorBlock().show(message);
  }
}
