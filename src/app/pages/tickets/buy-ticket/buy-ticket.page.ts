import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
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
import { FailureService } from '../../../core/api/failure.service';
import { TicketsApi } from '../../../core/api/tickets-api.service';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { groupBy } from '../../../core/lists/group-by';
import { MoneyPipe } from '../../../core/format/money';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { CustomerRecords, TicketSession } from '../shared/ticket-session.service';
import { TicketCreationService } from '../ticket-creation.service';
import {
  PayData,
  ProductCard,
  TICKET_PERCENTAGES,
  selectTicket,
  toPayData,
  toProductCard,
} from '../ticket-rules';
import { PayModal } from './pay.modal';
import { BackButtonComponent } from '../../../core/ui/back-button.component';

/** The fare products the customer may buy, by fare percentage; a quantity and the payment. */
@Component({
  selector: 'app-buy-ticket',
  templateUrl: './buy-ticket.page.html',
  styleUrl: './buy-ticket.page.scss',
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    TranslatePipe,
    MoneyPipe,
    LoadingBlockComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BuyTicketPage implements OnInit {
  private readonly session = inject(TicketSession);
  private readonly ticketsApi = inject(TicketsApi);
  private readonly failure = inject(FailureService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly modalCtrl = inject(ModalController);
  private readonly creation = inject(TicketCreationService);

  protected readonly ticketsPercentages = TICKET_PERCENTAGES;
  protected readonly tickets = signal<Map<string, ProductCard[]> | undefined>(undefined);
  protected readonly selectedTicket = signal<ProductCard | undefined>(undefined);
  protected readonly quantity = signal(1);
  /** The loading block fades out once the products are in or failed. */
  protected readonly loading = signal(true);
  private records?: CustomerRecords;

  constructor() {
    addIcons({ add, remove });
  }

  ngOnInit(): void {
    // Once per page instance: coming back keeps the list, the selection and the quantity.
    void this.loadProducts();
  }

  private async loadProducts(): Promise<void> {
    const [texts, records] = await Promise.all([
      this.translateApp.getTexts(['TITLE_ROUTE_SM']),
      this.session.records(),
    ]);
    if (!records) {
      await this.session.toAccount();
      return;
    }
    this.records = records;
    const response = await this.ticketsApi.fareProducts(
      records.customerBO,
      records.customer.passengerTypeId,
    );
    if (response.status === ResponseStatus.SUCCESS && response.data) {
      const validity = `1 ${texts.TITLE_ROUTE_SM}`;
      const cards = response.data.map((product) => toProductCard(product, validity));
      this.tickets.set(groupBy(cards, ['percentage']));
    } else {
      await this.failure.report(response);
    }
    this.loading.set(false);
  }

  protected goBack(): void {
    void this.session.back('login', 'account-data');
  }

  protected selectTicket(id: number): void {
    const groups = this.tickets();
    if (!groups) return;
    const { groups: marked, selected } = selectTicket(groups, id);
    this.tickets.set(marked);
    this.selectedTicket.set(selected);
  }

  protected decreaseQuantity(): void {
    if (this.quantity() > 1) this.quantity.update((quantity) => quantity - 1);
  }

  protected increaseQuantity(): void {
    this.quantity.update((quantity) => quantity + 1);
  }

  /** The zone names the card; a full fare without a zone goes by its own name. */
  protected cardTitle(card: ProductCard, percentage: string): string {
    return card.stopGroup?.name ?? (percentage === '100' ? card.name : '');
  }

  protected async buyProducts(): Promise<void> {
    const product = this.selectedTicket();
    if (!product || !this.records) return;
    const { customer, customerBO } = this.records;
    // An order of the same product may still be on its way: a second payment is asked first.
    if (!(await this.creation.confirmNewOrder(customer, product.id))) return;
    await this.showPayModal(toPayData(customer, customerBO, product, this.quantity()));
  }

  /** The sheet answers with the order code once the checkout ended; then the payment is checked. */
  private async showPayModal(payData: PayData): Promise<void> {
    const texts = await this.translateApp.getTexts(['TITLE_PAYMENT']);
    const modal = await this.modalCtrl.create({
      component: PayModal,
      cssClass: 'pay-modal-component',
      htmlAttributes: { 'aria-label': texts.TITLE_PAYMENT },
      componentProps: { payData },
      breakpoints: [0, 0.44],
      initialBreakpoint: 0.44,
      handle: false,
      // With large text the summary and the Payment button scroll within the sheet.
      expandToScroll: false,
    });
    await modal.present();
    // Once the sheet is gone: the checks show a blocking indicator of their own.
    const { data } = await modal.onDidDismiss<number>();
    if (typeof data === 'number') await this.processPayment(data, payData);
  }

  private processPayment(orderCode: number, payData: PayData): Promise<boolean> {
    const { fareProductId, quantity } = payData;
    return this.creation.processPayment(orderCode, { fareProductId, quantity });
  }
}
