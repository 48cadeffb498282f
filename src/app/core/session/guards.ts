import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { AppPlatformService } from '../shell/app-platform.service';
import { CustomerService } from './customer.service';

/** Customer screens: only with the stored logged-in flag, else the account entry. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly customerSvc = inject(CustomerService);
  private readonly appPlatform = inject(AppPlatformService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean | UrlTree> {
    if (await this.customerSvc.isLoggedIn()) return true;
    return this.router.parseUrl(this.appPlatform.getPlatformPrefix() + 'account');
  }
}

/** The account entry: only while logged out, else the account data page. */
@Injectable({ providedIn: 'root' })
export class GuestGuard {
  private readonly customerSvc = inject(CustomerService);
  private readonly appPlatform = inject(AppPlatformService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean | UrlTree> {
    if (!(await this.customerSvc.isLoggedIn())) return true;
    return this.router.parseUrl(
      this.appPlatform.getPlatformPrefix() + 'account/login/account-data',
    );
  }
}
