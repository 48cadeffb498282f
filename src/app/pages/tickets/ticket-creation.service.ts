import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ResponseStatus } from '../../core/api/api-response';
import { DataService } from '../../core/api/data.service';
import { FailureService } from '../../core/api/failure.service';
import { fillPath } from '../../core/api/path';
import { Environment } from '../../core/environment';
import { TranslateAppService } from '../../core/i18n/translate-app.service';
import { AppPaths } from '../../core/nav/app-paths';
import { CustomerService } from '../../core/session/customer.service';
import { AppPlatformService } from '../../core/shell/app-platform.service';
import { HelperService } from '../../core/util/helper.service';
import {
  SaleStatus,
  TicketCreationResult,
  creationOutcome,
  isCreationResult,
} from './ticket-rules';

export const STATUS_CHECKS = 10;
export const STATUS_CHECK_PAUSE_MS = 800;

/** After the checkout: the payment status checks, the ticket creation and what the customer sees. */
@Injectable({ providedIn: 'root' })
export class TicketCreationService {
  private readonly data = inject(DataService);
  private readonly customerSvc = inject(CustomerService);
  private readonly failure = inject(FailureService);
  private readonly helper = inject(HelperService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly router = inject(Router);
  private readonly translateApp = inject(TranslateAppService);
  private readonly appPlatform = inject(AppPlatformService);

  /** Waits for the payment to settle, creates the tickets, and opens the list when that is where to go. */
  async processPayment(orderCode: number): Promise<boolean> {
    const prefix = this.appPlatform.getPlatformPrefix();
    const texts = await this.texts();
    const loading = await this.loadingCtrl.create({
      message: texts.TEXT_CHECKING_PAYMENT_STATUS,
      backdropDismiss: false,
    });
    await loading.present();
    let openList: boolean;
    try {
      openList = await this.settle(orderCode, prefix, (message) => (loading.message = message));
    } catch {
      openList = false;
    }
    await loading.dismiss(openList);
    if (openList) await this.router.navigateByUrl(AppPaths.account(prefix, 'ticket-list'));
    return openList;
  }

  async checkSaleStatus(orderCode: number): Promise<number> {
    const response = await this.data.getData<unknown>(
      fillPath(Environment.ENDPOINT_PAYMENTS_GET_STATUS, { ordercode: orderCode }),
    );
    if (response.status === ResponseStatus.SUCCESS) {
      return typeof response.data === 'number' ? response.data : SaleStatus.PENDING;
    }
    await this.failure.report(response);
    return SaleStatus.PENDING;
  }

  /** Nothing when the tickets could not be asked for; the reason has been shown already. */
  async createTickets(
    orderCode: number,
    prefix: string,
  ): Promise<TicketCreationResult | undefined> {
    const customerToken = await this.customerSvc.getToken();
    if (!customerToken) {
      await this.router.navigateByUrl(AppPaths.account(prefix));
      return undefined;
    }
    const response = await this.data.postData<unknown>(Environment.ENDPOINT_TICKETS_CREATE, {
      orderCode,
      customerToken,
    });
    if (response.status === ResponseStatus.SUCCESS && isCreationResult(response.data)) {
      return response.data;
    }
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

  private async settle(
    orderCode: number,
    prefix: string,
    setMessage: (message: string) => void,
  ): Promise<boolean> {
    const texts = await this.texts();
    await this.helper.delay(1000);
    // One after another: each check waits for the answer before it.
    let status: number = SaleStatus.PENDING;
    for (let check = 0; check < STATUS_CHECKS; check++) {
      status = await this.checkSaleStatus(orderCode);
      if (status === SaleStatus.SUCCESSFUL || status === SaleStatus.FAILED) break;
      await this.helper.delay(STATUS_CHECK_PAUSE_MS);
    }
    if (status === SaleStatus.SUCCESSFUL) {
      setMessage(texts.TEXT_CREATING_TICKETS);
      await this.helper.delay(500);
      const result = await this.createTickets(orderCode, prefix);
      await this.helper.delay(500);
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
