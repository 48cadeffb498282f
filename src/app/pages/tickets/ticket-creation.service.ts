import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiResponse, ResponseStatus } from '../../core/api/api-response';
import { FailureService } from '../../core/api/failure.service';
import { SaleStatus, TicketCreationResult } from '../../core/api/ticket-records';
import { TicketsApi } from '../../core/api/tickets-api.service';
import { delay } from '../../core/async/delay';
import { TranslateAppService } from '../../core/i18n/translate-app.service';
import { Customer } from '../../core/records/records';
import { CustomerService } from '../../core/session/customer.service';
import { Owner } from '../../core/session/owned';
import { PendingOrder } from '../../core/session/pending-orders';
import { ToastService } from '../../core/ui/toast.service';
import { TicketSession } from './shared/ticket-session.service';
import { PayData, creationOutcome } from './ticket-rules';

export const STATUS_CHECKS = 10;
export const STATUS_CHECK_PAUSE_MS = 800;

/** What a creation request came to: the tickets, or why there are none (yet). */
type Creation =
  | { kind: 'done'; result: TicketCreationResult }
  /** Not answered as asked: the tickets are created later, by the list's retry. */
  | { kind: 'failed'; response: ApiResponse }
  /** The app restarts or the session has ended; the order waits for the next login. */
  | { kind: 'gone' };

/**
 * What the checkout's return page can say of an order; a refusal for too many tries carries the
 * text that says the back-end's reason and wait.
 */
export type ReturnOutcome =
  | { kind: 'created' | 'issuing' | 'confirming' | 'unreachable' | 'left' }
  | { kind: 'refused'; text?: string };

const endsHere = (response: ApiResponse) =>
  response.status === ResponseStatus.UNAUTHORIZED ||
  response.status === ResponseStatus.SESSION_ENDED;

/**
 * After the checkout: the payment status checks, the ticket creation and what the customer sees.
 * An order whose tickets do not all exist yet is kept on the device for its customer, so that
 * the ticket list shows it on its way and finishes it: a paid order never looks lost.
 */
@Injectable({ providedIn: 'root' })
export class TicketCreationService {
  private readonly ticketsApi = inject(TicketsApi);
  private readonly customerSvc = inject(CustomerService);
  private readonly failure = inject(FailureService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly translateApp = inject(TranslateAppService);
  private readonly toast = inject(ToastService);
  private readonly session = inject(TicketSession);

  /** Waits for the payment to settle, creates the tickets, and opens the list when that is where to go. */
  async processPayment(
    orderCode: number,
    order: Partial<Pick<PayData, 'fareProductId' | 'quantity'>> = {},
  ): Promise<boolean> {
    const customer = await this.session.customer();
    if (customer) {
      await this.customerSvc.notePendingOrder(customer, {
        orderCode,
        paid: false,
        since: Date.now(),
        ...order,
      });
    }
    const texts = await this.texts();
    const loading = await this.loadingCtrl.create({
      message: texts.TEXT_CHECKING_PAYMENT_STATUS,
      backdropDismiss: false,
    });
    await loading.present();
    let openList: boolean;
    try {
      openList = await this.settle(orderCode, customer, (message) => (loading.message = message));
    } catch {
      openList = false;
    }
    await loading.dismiss(openList);
    if (openList) await this.session.open(['ticket-list']);
    return openList;
  }

  /**
   * True when a new order of the product may start: at once when none of the customer's orders
   * of it is still on its way, else once the customer has said so.
   */
  async confirmNewOrder(customer: Owner, fareProductId: number): Promise<boolean> {
    const orders = await this.customerSvc.getPendingOrdersOf(customer);
    if (!orders.some((order) => order.fareProductId === fareProductId)) return true;
    const texts = await this.translateApp.getTexts([
      'TEXT_ORDER_IN_PROGRESS',
      'BUTTON_CANCEL',
      'BUTTON_NEW_ORDER',
    ]);
    const alert = await this.alertCtrl.create({
      subHeader: texts.TEXT_ORDER_IN_PROGRESS,
      buttons: [
        { text: texts.BUTTON_CANCEL, role: 'cancel' },
        { text: texts.BUTTON_NEW_ORDER, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onWillDismiss()).role === 'confirm';
  }

  /**
   * A failed check is reported (once while its toast shows) and counts as pending; nothing when
   * it restarted the app or ended the session, where the checks end.
   */
  async checkSaleStatus(orderCode: number): Promise<number | undefined> {
    const response = await this.ticketsApi.paymentStatus(orderCode);
    if (response.status === ResponseStatus.SUCCESS) return response.data ?? SaleStatus.PENDING;
    await this.failure.report(response);
    return endsHere(response) ? undefined : SaleStatus.PENDING;
  }

  /**
   * The checkout's return into the app: creates the order's tickets and says what came of it.
   * The code goes on as the address gave it.
   */
  async createFromReturn(orderCode: string): Promise<ReturnOutcome> {
    const customer = await this.session.customer();
    const creation = await this.create(orderCode);
    if (creation.kind === 'gone') {
      if (customer) await this.note(customer, orderCode, false);
      return { kind: 'left' };
    }
    if (creation.kind === 'done') {
      const outcome = creationOutcome(creation.result);
      if (customer && outcome.kind === 'all')
        await this.customerSvc.dropPendingOrder(customer, orderCode);
      if (customer && outcome.kind !== 'all') await this.note(customer, orderCode, true);
      return { kind: outcome.kind === 'all' ? 'created' : 'issuing' };
    }
    if (customer) await this.note(customer, orderCode, false);
    const { status } = creation.response;
    if (status === ResponseStatus.TOO_MANY_REQUESTS) {
      return { kind: 'refused', text: await this.failure.reportShown(creation.response) };
    }
    // Refused as not paid yet: the list checks the payment and creates them once it is in.
    return { kind: status === ResponseStatus.BADREQUEST ? 'confirming' : 'unreachable' };
  }

  /**
   * The customer's orders still on their way, each asked about once: an unpaid one for its
   * payment, a paid one for its tickets. What remains is kept and given back; nothing when the
   * app restarts or the session has ended on the way.
   */
  async settlePending(customer: Owner, token: string): Promise<PendingOrder[] | undefined> {
    const remaining: PendingOrder[] = [];
    for (const order of await this.customerSvc.getPendingOrdersOf(customer)) {
      if (!order.paid) {
        const status = await this.ticketsApi.paymentStatus(Number(order.orderCode));
        if (endsHere(status)) return this.reportEnd(status);
        if (status.status === ResponseStatus.SUCCESS && status.data === SaleStatus.FAILED) {
          await this.failure.showError({ messageKey: 'ERROR_PAYMENT_FAILED' });
          continue;
        }
        if (status.status !== ResponseStatus.SUCCESS || status.data !== SaleStatus.SUCCESSFUL) {
          remaining.push(order);
          continue;
        }
      }
      const created = await this.ticketsApi.createTickets(order.orderCode, token);
      if (endsHere(created)) return this.reportEnd(created);
      const done = created.status === ResponseStatus.SUCCESS && created.data;
      if (!done || done.created < done.total) remaining.push({ ...order, paid: true });
    }
    await this.customerSvc.setPendingOrdersOf(customer, remaining);
    return remaining;
  }

  texts() {
    return this.translateApp.getTexts([
      'TEXT_CHECKING_PAYMENT_STATUS',
      'TEXT_CREATING_TICKETS',
      'TEXT_TICKETS_BEING_ISSUED',
      'TEXT_PAYMENT_BEING_CONFIRMED',
    ]);
  }

  private async settle(
    orderCode: number,
    customer: Customer | undefined,
    setMessage: (message: string) => void,
  ): Promise<boolean> {
    const texts = await this.texts();
    await delay(1000);
    // One after another: each check waits for the answer before it.
    let status: number = SaleStatus.PENDING;
    for (let check = 0; check < STATUS_CHECKS; check++) {
      const checked = await this.checkSaleStatus(orderCode);
      // The order stays noted on the device: the list asks about it after the next login.
      if (checked === undefined) return false;
      status = checked;
      if (status === SaleStatus.SUCCESSFUL || status === SaleStatus.FAILED) break;
      await delay(STATUS_CHECK_PAUSE_MS);
    }
    if (status === SaleStatus.FAILED) {
      if (customer) await this.customerSvc.dropPendingOrder(customer, orderCode);
      await this.failure.showError({ messageKey: 'ERROR_PAYMENT_FAILED' });
      return false;
    }
    if (status !== SaleStatus.SUCCESSFUL) {
      // Still open after every check: the list goes on asking, and says so meanwhile.
      await this.say(texts.TEXT_PAYMENT_BEING_CONFIRMED);
      return true;
    }
    if (customer) await this.note(customer, orderCode, true);
    setMessage(texts.TEXT_CREATING_TICKETS);
    await delay(500);
    const creation = await this.create(orderCode);
    await delay(500);
    if (creation.kind === 'gone') return false;
    const outcome = creation.kind === 'done' ? creationOutcome(creation.result) : undefined;
    if (outcome?.kind === 'all') {
      if (customer) await this.customerSvc.dropPendingOrder(customer, orderCode);
    } else if (outcome?.kind === 'some') {
      await this.failure.showError({
        messageKey: 'ERROR_TICKETS_PARTIALLY_CREATED',
        params: { created: outcome.created, total: outcome.total },
        duration: 5000,
      });
    } else {
      // Paid: never a failure on the purchase page; the list's retry creates them.
      await this.say(texts.TEXT_TICKETS_BEING_ISSUED);
    }
    return true;
  }

  /** Asks for the order's tickets with the customer token; see `Creation`. */
  private async create(orderCode: number | string): Promise<Creation> {
    const { token, failure } = await this.customerSvc.getTokenResult();
    if (!token) {
      if (!failure) {
        await this.session.toAccount();
        return { kind: 'gone' };
      }
      if (endsHere(failure.response)) {
        await this.failure.report(failure.response);
        return { kind: 'gone' };
      }
      return { kind: 'failed', response: failure.response };
    }
    const response = await this.ticketsApi.createTickets(orderCode, token);
    if (response.status === ResponseStatus.SUCCESS && response.data) {
      return { kind: 'done', result: response.data };
    }
    if (endsHere(response)) {
      await this.failure.report(response);
      return { kind: 'gone' };
    }
    return { kind: 'failed', response };
  }

  private note(customer: Customer, orderCode: number | string, paid: boolean): Promise<void> {
    return this.customerSvc.notePendingOrder(customer, { orderCode, paid, since: Date.now() });
  }

  private async reportEnd(response: ApiResponse): Promise<undefined> {
    await this.failure.report(response);
    return undefined;
  }

  /** News, not an error: polite, and gone after its time. */
  private async say(text: string): Promise<void> {
    await this.toast.presentToast(text, 5000, { kind: 'status' });
  }
}
