import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ResponseStatus } from '../../core/api/api-response';
import { FailureService } from '../../core/api/failure.service';
import { SaleStatus, TicketCreationResult } from '../../core/api/ticket-records';
import { TicketsApi } from '../../core/api/tickets-api.service';
import { delay } from '../../core/async/delay';
import { TranslateAppService } from '../../core/i18n/translate-app.service';
import { CustomerService } from '../../core/session/customer.service';
import { TicketSession } from './shared/ticket-session.service';
import { creationOutcome } from './ticket-rules';

export const STATUS_CHECKS = 10;
export const STATUS_CHECK_PAUSE_MS = 800;

/** After the checkout: the payment status checks, the ticket creation and what the customer sees. */
@Injectable({ providedIn: 'root' })
export class TicketCreationService {
  private readonly ticketsApi = inject(TicketsApi);
  private readonly customerSvc = inject(CustomerService);
  private readonly failure = inject(FailureService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translateApp = inject(TranslateAppService);
  private readonly session = inject(TicketSession);

  /** Waits for the payment to settle, creates the tickets, and opens the list when that is where to go. */
  async processPayment(orderCode: number): Promise<boolean> {
    const texts = await this.texts();
    const loading = await this.loadingCtrl.create({
      message: texts.TEXT_CHECKING_PAYMENT_STATUS,
      backdropDismiss: false,
    });
    await loading.present();
    let openList: boolean;
    try {
      openList = await this.settle(orderCode, (message) => (loading.message = message));
    } catch {
      openList = false;
    }
    await loading.dismiss(openList);
    if (openList) await this.session.open(['ticket-list']);
    return openList;
  }

  /** A failed check is reported and counts as pending, as does an answer that is no state. */
  async checkSaleStatus(orderCode: number): Promise<number> {
    const response = await this.ticketsApi.paymentStatus(orderCode);
    if (response.status === ResponseStatus.SUCCESS) return response.data ?? SaleStatus.PENDING;
    await this.failure.report(response);
    return SaleStatus.PENDING;
  }

  /** Nothing when the tickets could not be asked for; the reason has been shown already. */
  async createTickets(orderCode: number): Promise<TicketCreationResult | undefined> {
    const customerToken = await this.customerSvc.getToken();
    if (!customerToken) {
      await this.session.toAccount();
      return undefined;
    }
    const response = await this.ticketsApi.createTickets(orderCode, customerToken);
    if (response.status === ResponseStatus.SUCCESS && response.data) return response.data;
    await this.failure.report(response);
    return undefined;
  }

  /** The toast for tickets that were not all created; true when the list should open. */
  async reportCreation(result: TicketCreationResult): Promise<boolean> {
    const outcome = creationOutcome(result);
    if (outcome.kind === 'all') return true;
    if (outcome.kind === 'none') {
      await this.failure.showError({ messageKey: 'ERROR_TICKETS_NOT_CREATED' });
    } else {
      await this.failure.showError({
        messageKey: 'ERROR_TICKETS_PARTIALLY_CREATED',
        params: { created: outcome.created, total: outcome.total },
        duration: 5000,
      });
    }
    return false;
  }

  texts() {
    return this.translateApp.getTexts(['TEXT_CHECKING_PAYMENT_STATUS', 'TEXT_CREATING_TICKETS']);
  }

  private async settle(orderCode: number, setMessage: (message: string) => void): Promise<boolean> {
    const texts = await this.texts();
    await delay(1000);
    // One after another: each check waits for the answer before it.
    let status: number = SaleStatus.PENDING;
    for (let check = 0; check < STATUS_CHECKS; check++) {
      status = await this.checkSaleStatus(orderCode);
      if (status === SaleStatus.SUCCESSFUL || status === SaleStatus.FAILED) break;
      await delay(STATUS_CHECK_PAUSE_MS);
    }
    if (status === SaleStatus.SUCCESSFUL) {
      setMessage(texts.TEXT_CREATING_TICKETS);
      await delay(500);
      const result = await this.createTickets(orderCode);
      await delay(500);
      return result ? this.reportCreation(result) : false;
    }
    if (status === SaleStatus.FAILED) {
      await this.failure.showError({ messageKey: 'ERROR_PAYMENT_FAILED' });
      return false;
    }
    // Still open after every check: the list asks the back-end to finish the order on entry.
    return true;
  }
}
