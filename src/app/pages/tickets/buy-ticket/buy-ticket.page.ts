import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { ResponseStatus } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { Environment } from '../../../core/environment';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { AppPaths } from '../../../core/nav/app-paths';
import { Customer, CustomerBO } from '../../../core/records/records';
import { CustomerService } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { AnimationService } from '../../../core/util/animation.service';
import { HelperService } from '../../../core/util/helper.service';
import { TicketCreationService } from '../ticket-creation.service';
import {
  FareProduct,
  PayData,
  ProductCard,
  TICKET_PERCENTAGES,
  selectTicket,
  ticketPrice,
  toProductCard,
} from '../ticket-rules';
import { PayModal } from './pay.modal';

/** The fare products the customer may buy, by fare percentage; a quantity and the payment. */
@Component({
  selector: 'app-buy-ticket',
  templateUrl: './buy-ticket.page.html',
  styleUrl: './buy-ticket.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    TranslatePipe,
    LoadingBlockComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BuyTicketPage implements OnInit {
  private readonly data = inject(DataService);
  private readonly failure = inject(FailureService);
  private readonly customerSvc = inject(CustomerService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly loader = inject(AnimationService);
  private readonly helper = inject(HelperService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly creation = inject(TicketCreationService);
  private readonly prefix = inject(AppPlatformService).getPlatformPrefix();
  private readonly loadingBlock = viewChild.required(LoadingBlockComponent, { read: ElementRef });

  protected readonly ticketsPercentages = TICKET_PERCENTAGES;
  protected readonly tickets = signal<Map<string, ProductCard[]> | undefined>(undefined);
  protected readonly selectedTicket = signal<ProductCard | undefined>(undefined);
  protected readonly quantity = signal(1);
  protected readonly price = ticketPrice;
  private customer?: Customer;
  private customerBO?: CustomerBO;

  constructor() {
    addIcons({ add, remove });
  }

  ngOnInit(): void {
    // Once per page instance: coming back keeps the list, the selection and the quantity.
    void this.loadProducts();
  }

  async loadProducts(): Promise<void> {
    const [texts, customer, customerBO] = await Promise.all([
      this.translateApp.getTexts(['TITLE_ROUTE_SM']),
      this.customerSvc.getData(),
      this.customerSvc.getBOData(),
    ]);
    if (!customer || !customerBO) {
      await this.router.navigateByUrl(AppPaths.account(this.prefix));
      return;
    }
    this.customer = customer;
    this.customerBO = customerBO;
    const response = await this.data.postData<unknown>(
      Environment.ENDPOINT_TICKETS_GET_FAREPRODUCTS,
      {
        ticketMaterialId: customerBO.ticketMaterialId,
        paymentMethodId: customerBO.paymentMethodId,
        paymentChannelId: customerBO.paymentChannelId,
        passengerTypeId: customer.passengerTypeId,
      },
    );
    if (response.status === ResponseStatus.SUCCESS && Array.isArray(response.data)) {
      const validity = `1 ${texts.TITLE_ROUTE_SM}`;
      const cards = (response.data as FareProduct[]).map((product) =>
        toProductCard(product, validity),
      );
      this.tickets.set(this.helper.groupBy(cards, ['percentage']));
    } else {
      await this.failure.report(response);
    }
    const element = this.loadingBlock().nativeElement as HTMLElement;
    await this.loader.play(this.loader.createHideAnimation(element, 500));
  }

  goBack(): void {
    void this.navCtrl.navigateBack(AppPaths.account(this.prefix, 'login', 'account-data'));
  }

  selectTicket(id: number): void {
    const groups = this.tickets();
    if (!groups) return;
    const { groups: marked, selected } = selectTicket(groups, id);
    this.tickets.set(marked);
    this.selectedTicket.set(selected);
  }

  decreaseQuantity(): void {
    if (this.quantity() > 1) this.quantity.update((quantity) => quantity - 1);
  }

  increaseQuantity(): void {
    this.quantity.update((quantity) => quantity + 1);
  }

  /** The zone names the card; a full fare without a zone goes by its own name. */
  protected cardTitle(card: ProductCard, percentage: string): string {
    return card.stopGroup?.name ?? (percentage === '100' ? card.name : '');
  }

  async buyProducts(): Promise<void> {
    const product = this.selectedTicket();
    const customer = this.customer;
    const customerBO = this.customerBO;
    if (!product || !customer || !customerBO) return;
    await this.showPayModal({
      customerFirstName: customer.firstName,
      customerLastName: customer.lastName,
      email: customer.email,
      phone: customer.mobilePhone,
      productName: product.name,
      productZone: product.stopGroup?.name ?? '',
      fareProductId: product.id,
      quantity: this.quantity(),
      productPrice: product.price,
      ticketMaterialId: customerBO.ticketMaterialId,
      paymentMethodId: customerBO.paymentMethodId,
      paymentChannelId: customerBO.paymentChannelId,
      passengerTypeId: customer.passengerTypeId,
      stopGroupId: product.stopGroup?.id ?? 0,
    });
  }

  async showPayModal(payData: PayData): Promise<void> {
    const texts = await this.translateApp.getTexts(['TITLE_PAYMENT']);
    const modal = await this.modalCtrl.create({
      component: PayModal,
      cssClass: 'pay-modal-component',
      htmlAttributes: { 'aria-label': texts.TITLE_PAYMENT },
      componentProps: { payData },
      breakpoints: [0, 0.44],
      initialBreakpoint: 0.44,
      handle: false,
    });
    void modal.onDidDismiss().then(({ data }) => {
      if (typeof data === 'number') void this.processPayment(data);
    });
    await modal.present();
  }

  processPayment(orderCode: number): Promise<boolean> {
    return this.creation.processPayment(orderCode);
  }
}
