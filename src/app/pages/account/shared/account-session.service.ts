import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ResponseStatus } from '../../../core/api/api-response';
import { AuthService } from '../../../core/api/auth.service';
import { FailureService } from '../../../core/api/failure.service';
import { AppPaths } from '../../../core/nav/app-paths';
import { CustomerService, SessionFailure } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { AccountLook } from './account-header.component';

/** What the account screens share: their addresses, the app token check and the session's failures. */
@Injectable({ providedIn: 'root' })
export class AccountSession {
  private readonly authService = inject(AuthService);
  private readonly customerSvc = inject(CustomerService);
  private readonly failures = inject(FailureService);
  private readonly navCtrl = inject(NavController);
  private readonly appPlatform = inject(AppPlatformService);

  readonly prefix = this.appPlatform.getPlatformPrefix();
  readonly isWeb = this.appPlatform.getPlatform() === 'web';
  readonly look: AccountLook = this.appPlatform.getPlatform() === 'android' ? 'bands' : 'logo';

  /** An account screen's address: "/account/..." on the web, "/app/tabs/account/..." on phones. */
  path(...segments: string[]): string {
    return AppPaths.account(this.prefix, ...segments);
  }

  /** Makes sure a working app token is at hand; the screen stays usable either way. */
  async checkAppToken(): Promise<void> {
    const live = await this.authService.isLive();
    if (live.status === ResponseStatus.SUCCESS) return;
    if (await this.authService.getToken(true)) return;
    await this.failures.showUnreachable();
  }

  /** A 401 restarts through "/"; anything else shows the failure's message, and gives its text. */
  reportSessionFailure(failure: SessionFailure): Promise<string | undefined> {
    return this.failures.reportShown(failure.response, { messageKey: failure.messageKey });
  }

  /**
   * The customer token for a request. A refresh the back-end refused has ended the session, and
   * the account entry is open; any other failed refresh is reported and the customer stays.
   * With no token stored at all the account entry opens only when `leaveWithoutToken` is set.
   */
  async customerToken(leaveWithoutToken: boolean): Promise<string | undefined> {
    const result = await this.customerSvc.getTokenResult();
    if (result.token) return result.token;
    if (result.failure) {
      await this.reportSessionFailure(result.failure);
      return undefined;
    }
    if (leaveWithoutToken) await this.navCtrl.navigateBack(this.path());
    return undefined;
  }
}
