import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { delay } from '../../../core/async/delay';
import { Customer } from '../../../core/records/records';
import { CustomerService } from '../../../core/session/customer.service';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { firstLetter } from '../shared/account-forms';
import { AccountSession } from '../shared/account-session.service';
import { AccountDialogs } from './account-dialogs';
import { AccountRecords } from './account-records';
import { ChangePasswordModal } from './change-password.modal';
import { DeleteAccountModal } from './delete-account.modal';
import { IssueSmartCardModal } from './issue-smart-card.modal';

/** Lets the session settle after a login before the customer's records are asked for. */
export const ACCOUNT_LOAD_DELAY_MS = 1000;

/** Both initials, or one when a name is empty. */
export function initials(customer: Pick<Customer, 'firstName' | 'lastName'>): string {
  return firstLetter(customer.firstName) + firstLetter(customer.lastName);
}

/** The logged-in customer's home: personal data, the ticket screens and the account actions. */
@Component({
  selector: 'app-account-data',
  templateUrl: './account-data.page.html',
  styleUrl: './account-data.page.scss',
  // The dialog rules must reach the modal outside this page, so the sheet is scoped by hand.
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonAvatar,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonMenuButton,
    TranslatePipe,
    LoadingBlockComponent,
  ],
  providers: [AccountRecords, AccountDialogs],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountDataPage implements OnInit {
  private readonly customerSvc = inject(CustomerService);
  private readonly records = inject(AccountRecords);
  private readonly dialogs = inject(AccountDialogs);
  private readonly navCtrl = inject(NavController);
  private readonly session = inject(AccountSession);

  protected readonly isWeb = this.session.isWeb;
  protected readonly customer = signal<Customer | undefined>(undefined);
  protected readonly hiddenLoader = signal(false);
  /** The class the loading block leaves with: none goes at once, "leaving" fades it out. */
  protected readonly loaderLeave = signal<'' | 'leaving'>('');
  protected readonly issueSmartCardButtonClass = signal('');
  protected readonly photo = computed(() => {
    const image = this.customer()?.imageBase64;
    return image ? 'data:image/jpg;base64,' + image : undefined;
  });
  protected readonly initials = computed(() => {
    const customer = this.customer();
    return customer ? initials(customer) : '';
  });

  constructor() {
    addIcons({ 'information-circle-outline': informationCircleOutline });
  }

  ngOnInit(): void {
    // Once per page instance; afterwards only pull to refresh reloads.
    void this.open();
  }

  private async open(): Promise<void> {
    // The app token check and the stored records are independent, so they go together.
    const health = this.session.checkAppToken();
    const [issued, stored, storedBO] = await Promise.all([
      this.customerSvc.getIssuedSmartCard(),
      this.customerSvc.getData(),
      this.customerSvc.getBOData(),
    ]);
    if (issued) this.issueSmartCardButtonClass.set('issued');
    if (stored) {
      this.customer.set(stored);
      this.hiddenLoader.set(true);
      if (!storedBO) void this.records.readBackOffice();
    } else {
      // The loading block fades out once the records are in; it stays without a token.
      this.loaderLeave.set('leaving');
      await delay(ACCOUNT_LOAD_DELAY_MS);
      const token = await this.session.customerToken(false);
      if (token && (await this.read(token))) this.hiddenLoader.set(true);
    }
    await health;
  }

  protected async refresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement | null;
    // A refresh that brings the records in takes the loading block away at once.
    this.loaderLeave.set('');
    try {
      await delay(ACCOUNT_LOAD_DELAY_MS);
      const token = await this.session.customerToken(true);
      if (token && (await this.read(token))) this.hiddenLoader.set(true);
    } finally {
      await refresher?.complete();
    }
  }

  protected async showPassengerTypeInfo(): Promise<void> {
    await this.dialogs.inform('TEXT_CHANGE_PASSENGER_TYPE');
  }

  protected async issueSmartCard(): Promise<void> {
    if (await this.customerSvc.getIssuedSmartCard()) {
      await this.dialogs.inform('TEXT_SMART_CARD_ISSUED');
      return;
    }
    const issued = await this.dialogs.sheet<boolean>(
      {
        component: IssueSmartCardModal,
        componentProps: { email: this.customer()?.email ?? '' },
        cssClass: 'issue-smart-card-modal-component',
        breakpoints: [0, 0.3],
        initialBreakpoint: 0.3,
        handleBehavior: 'cycle',
        // With large text the Issue button scrolls within the sheet.
        expandToScroll: false,
      },
      'TITLE_ISSUE_SMART_CARD',
    );
    if (issued !== true) return;
    if (await this.customerSvc.getIssuedSmartCard()) this.issueSmartCardButtonClass.set('issued');
    await this.dialogs.inform('TEXT_SMART_CARD_ISSUED');
  }

  protected async changePassword(): Promise<void> {
    await this.dialogs.sheet(
      {
        component: ChangePasswordModal,
        cssClass: 'change-password-modal-component',
        breakpoints: [0, 0.6, 1],
        initialBreakpoint: 0.6,
        handleBehavior: 'cycle',
      },
      'TITLE_CHANGE_PASSWORD',
    );
  }

  /** The dialog ends the session itself; once it is gone the customer is told and leaves. */
  protected async deleteAccount(): Promise<void> {
    const deleted = await this.dialogs.sheet<boolean>(
      { component: DeleteAccountModal, cssClass: 'delete-account-modal dynamic-height-modal' },
      'TITLE_DELETE_ACCOUNT',
      { untilClosed: true },
    );
    if (deleted !== true) return;
    await this.dialogs.say('TEXT_DELETE_ACCOUNT_SUCCESS');
    await this.navCtrl.navigateBack(this.session.path());
  }

  protected async logout(): Promise<void> {
    if (!(await this.dialogs.confirmLogout())) return;
    await this.customerSvc.logout();
    await this.navCtrl.navigateBack(this.session.path());
  }

  protected openBuyTicket(): Promise<boolean> {
    return this.navCtrl.navigateForward(this.session.path('buy-ticket'));
  }

  protected openTicketList(): Promise<boolean> {
    return this.navCtrl.navigateForward(this.session.path('ticket-list'));
  }

  private read(token: string): Promise<boolean> {
    return this.records.read(token, (customer) => this.customer.set(customer));
  }
}
