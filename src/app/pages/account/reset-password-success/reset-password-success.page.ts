/*
 * Shows the shared success component once a password reset was requested, with a way back to the
 * reset form under the login path, and tells it when Ionic has finished bringing the page in.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AccountSession } from '../shared/account-session.service';
import { AccountSuccessComponent } from '../shared/account-success.component';

/** The end of a password reset request: the customer goes on from the e-mail. */
@Component({
  selector: 'app-reset-password-success',
  template: `<app-account-success [backHref]="backHref" [appeared]="appeared()" />`,
  imports: [AccountSuccessComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordSuccessPage {
  protected readonly backHref = inject(AccountSession).path('login', 'reset-password');
  protected readonly appeared = signal(false);

  ionViewDidEnter(): void {
    this.appeared.set(true);
  }
}
