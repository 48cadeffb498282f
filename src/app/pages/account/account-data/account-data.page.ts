import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { fillPath } from '../../../core/api/path';
import { Environment } from '../../../core/environment';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { Customer, CustomerBO } from '../../../core/records/records';
import { CustomerService } from '../../../core/session/customer.service';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { AnimationService } from '../../../core/util/animation.service';
import { HelperService } from '../../../core/util/helper.service';
import { firstLetter } from '../shared/account-forms';
import { AccountSession } from '../shared/account-session.service';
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountDataPage implements OnInit {
  private readonly data = inject(DataService);
  private readonly failures = inject(FailureService);
  private readonly customerSvc = inject(CustomerService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly helper = inject(HelperService);
  private readonly loader = inject(AnimationService);
  private readonly session = inject(AccountSession);
  private readonly loadingBlock = viewChild(LoadingBlockComponent, { read: ElementRef });

  protected readonly isWeb = this.session.isWeb;
  protected readonly customer = signal<Customer | undefined>(undefined);
  protected readonly hiddenLoader = signal(false);
  protected readonly issueSmartCardButtonClass = signal('');
  protected readonly photo = computed(() => {
    const image = this.customer()?.imageBase64;
    return image ? 'data:image/jpg;base64,' + image : undefined;
  });
  protected readonly initials = computed(() => {
    const customer = this.customer();
    return customer ? initials(customer) : '';
  });
  private modalOpen = false;

  constructor() {
    addIcons({ 'information-circle-outline': informationCircleOutline });
  }

  ngOnInit(): void {
    // Once per page instance; afterwards only pull to refresh reloads.
    void this.open();
  }

  async open(): Promise<void> {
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
      if (!storedBO) void this.readBackOffice();
    } else {
      await this.helper.delay(ACCOUNT_LOAD_DELAY_MS);
      const token = await this.session.customerToken(false);
      // Without a token the loading block stays.
      if (token && (await this.readRecords(token))) await this.fadeLoader();
    }
    await health;
  }

  async refresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement | null;
    try {
      await this.helper.delay(ACCOUNT_LOAD_DELAY_MS);
      const token = await this.session.customerToken(true);
      if (token && (await this.readRecords(token))) this.hiddenLoader.set(true);
    } finally {
      await refresher?.complete();
    }
  }

  async showPassengerTypeInfo(): Promise<void> {
    await this.showAlert('TEXT_CHANGE_PASSENGER_TYPE');
  }

  async issueSmartCard(): Promise<void> {
    if (await this.customerSvc.getIssuedSmartCard()) {
      await this.showAlert('TEXT_SMART_CARD_ISSUED');
      return;
    }
    const issued = await this.openModal<boolean>({
      component: IssueSmartCardModal,
      componentProps: { email: this.customer()?.email ?? '' },
      cssClass: 'issue-smart-card-modal-component',
      breakpoints: [0, 0.3],
      initialBreakpoint: 0.3,
      handleBehavior: 'cycle',
      htmlAttributes: { 'aria-label': await this.text('TITLE_ISSUE_SMART_CARD') },
    });
    if (issued !== true) return;
    if (await this.customerSvc.getIssuedSmartCard()) this.issueSmartCardButtonClass.set('issued');
    await this.showAlert('TEXT_SMART_CARD_ISSUED');
  }

  async changePassword(): Promise<void> {
    await this.openModal({
      component: ChangePasswordModal,
      cssClass: 'change-password-modal-component',
      breakpoints: [0, 0.6, 1],
      initialBreakpoint: 0.6,
      handleBehavior: 'cycle',
      htmlAttributes: { 'aria-label': await this.text('TITLE_CHANGE_PASSWORD') },
    });
  }

  async deleteAccount(): Promise<void> {
    await this.openModal({
      component: DeleteAccountModal,
      cssClass: 'delete-account-modal dynamic-height-modal',
      htmlAttributes: { 'aria-label': await this.text('TITLE_DELETE_ACCOUNT') },
    });
  }

  async logout(): Promise<void> {
    const texts = await this.translateApp.getTexts([
      'TEXT_LOGOUT',
      'BUTTON_CANCEL',
      'BUTTON_CONFIRM',
    ]);
    const alert = await this.alertCtrl.create({
      cssClass: 'custom-alert',
      subHeader: texts.TEXT_LOGOUT,
      buttons: [
        { text: texts.BUTTON_CANCEL, role: 'cancel' },
        { text: texts.BUTTON_CONFIRM, role: 'confirm', handler: () => void this.confirmLogout() },
      ],
    });
    await alert.present();
  }

  async confirmLogout(): Promise<void> {
    await this.customerSvc.logout();
    await this.navCtrl.navigateBack(this.session.path());
  }

  openBuyTicket(): Promise<boolean> {
    return this.navCtrl.navigateForward(this.session.path('buy-ticket'));
  }

  openTicketList(): Promise<boolean> {
    return this.navCtrl.navigateForward(this.session.path('ticket-list'));
  }

  /** Details and back-office record together, applied in that order; false when details failed. */
  private async readRecords(token: string): Promise<boolean> {
    const [details, backOffice] = await Promise.all([
      this.data.getData<Customer>(fillPath(Environment.ENDPOINT_CUSTOMERS_DETAILS, { token })),
      this.data.getData<CustomerBO>(Environment.ENDPOINT_CUSTOMERS_GET_BO),
    ]);
    const shown = await this.applyDetails(details);
    // After a restart there is nothing left to apply.
    if (shown || details.status !== ResponseStatus.UNAUTHORIZED) {
      await this.applyBackOffice(backOffice);
    }
    return shown;
  }

  private async readBackOffice(): Promise<void> {
    await this.applyBackOffice(
      await this.data.getData<CustomerBO>(Environment.ENDPOINT_CUSTOMERS_GET_BO),
    );
  }

  private async applyDetails(response: ApiResponse<Customer>): Promise<boolean> {
    const record = response.data;
    if (response.status === ResponseStatus.SUCCESS && record && typeof record === 'object') {
      this.customer.set(record);
      await this.customerSvc.setData(record);
      return true;
    }
    await this.failures.report(response);
    return false;
  }

  private async applyBackOffice(response: ApiResponse<CustomerBO>): Promise<void> {
    if (response.status === ResponseStatus.SUCCESS) {
      if (response.data && typeof response.data === 'object') {
        await this.customerSvc.setBOData(response.data);
      }
      return;
    }
    await this.failures.report(response);
  }

  private async fadeLoader(): Promise<void> {
    const element = this.loadingBlock()?.nativeElement as HTMLElement | undefined;
    if (element) await this.loader.play(this.loader.createHideAnimation(element, 500));
    this.hiddenLoader.set(true);
  }

  private async showAlert(
    key: 'TEXT_CHANGE_PASSENGER_TYPE' | 'TEXT_SMART_CARD_ISSUED',
  ): Promise<void> {
    const texts = await this.translateApp.getTexts([key, 'BUTTON_OK'] as const);
    const alert = await this.alertCtrl.create({
      subHeader: texts[key],
      buttons: [{ text: texts.BUTTON_OK, role: 'cancel' }],
    });
    await alert.present();
  }

  private async text(key: string): Promise<string> {
    return (await this.translateApp.getTexts([key]))[key] ?? '';
  }

  /** One dialog at a time; a second tap while one opens does nothing. */
  private async openModal<T = unknown>(
    options: Parameters<ModalController['create']>[0],
  ): Promise<T | undefined> {
    if (this.modalOpen) return undefined;
    this.modalOpen = true;
    try {
      const modal = await this.modalCtrl.create(options);
      await modal.present();
      const { data } = await modal.onWillDismiss<T>();
      return data;
    } finally {
      this.modalOpen = false;
    }
  }
}
