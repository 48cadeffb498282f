import { Injectable, inject } from '@angular/core';
import { NavigationBehaviorOptions, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPaths } from '../../../core/nav/app-paths';
import { Customer, CustomerBO } from '../../../core/records/records';
import { CustomerService } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';

export interface CustomerRecords {
  customer: Customer;
  customerBO: CustomerBO;
}

/** What the ticket screens share: their addresses below the account route and the customer's records. */
@Injectable({ providedIn: 'root' })
export class TicketSession {
  private readonly customerSvc = inject(CustomerService);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly appPlatform = inject(AppPlatformService);

  /** The web offers the ticket as a PDF, phones its remaining time. */
  get isWeb(): boolean {
    return this.appPlatform.getPlatform() === 'web';
  }

  /** A ticket screen's address: "/account/..." on the web, "/app/tabs/account/..." on phones. */
  path(...segments: string[]): string {
    return AppPaths.account(this.appPlatform.getPlatformPrefix(), ...segments);
  }

  back(...segments: string[]): Promise<boolean> {
    return this.navCtrl.navigateBack(this.path(...segments));
  }

  open(segments: string[], extras?: NavigationBehaviorOptions): Promise<boolean> {
    const path = this.path(...segments);
    return extras ? this.router.navigateByUrl(path, extras) : this.router.navigateByUrl(path);
  }

  /** The account entry, for a customer whose records or token are missing. */
  toAccount(): Promise<boolean> {
    return this.open([]);
  }

  customer(): Promise<Customer | undefined> {
    return this.customerSvc.getData();
  }

  /** The customer and back-office records the purchase and the list need; nothing when either is missing. */
  async records(): Promise<CustomerRecords | undefined> {
    const [customer, customerBO] = await Promise.all([
      this.customerSvc.getData(),
      this.customerSvc.getBOData(),
    ]);
    return customer && customerBO ? { customer, customerBO } : undefined;
  }
}
