/*
 * Shows the shared success view with a way back to the register page, and tells it when the page
 * transition is over.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AccountSession } from '../shared/account-session.service';
import { AccountSuccessComponent } from '../shared/account-success.component';

/** The end of a registration: the customer goes on from the e-mail. */
@Component({
  selector: 'app-register-success',
  template: `<app-account-success [backHref]="backHref" [appeared]="appeared()" />`,
  imports: [AccountSuccessComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterSuccessPage {
  protected readonly backHref = inject(AccountSession).path('register');
  protected readonly appeared = signal(false);

  /**
   * Ionic calls this by name once the page has entered; until then the view receives false.
   */
  ionViewDidEnter(): void {
    this.appeared.set(true);
  }
}
