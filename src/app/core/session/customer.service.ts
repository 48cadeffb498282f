import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { jwtDecode } from 'jwt-decode';
import { ResponseStatus } from '../api/api-response';
import { DataService } from '../api/data.service';
import { fillPath } from '../api/path';
import { RestartService } from '../api/restart.service';
import { Environment } from '../environment';
import { TranslateAppService } from '../i18n/translate-app.service';
import { Customer, CustomerBO, CustomerTokenAnswer } from '../records/records';
import { AppPlatformService } from '../shell/app-platform.service';
import { AppStorage } from '../storage/app-storage.service';
import { ToastService } from '../util/toast.service';

const VALIDITY_MARGIN_MS = 5 * 60 * 1000;

/** A JWT is usable while its expiry lies more than five minutes ahead. */
export function tokenIsValid(token: string, now = Date.now()): boolean {
  try {
    const { exp } = jwtDecode(token);
    return typeof exp === 'number' && exp * 1000 > now + VALIDITY_MARGIN_MS;
  } catch {
    return false;
  }
}

function acceptedAnswer(data: unknown): data is CustomerTokenAnswer {
  const answer = data as CustomerTokenAnswer | undefined;
  return (
    typeof answer === 'object' &&
    answer !== null &&
    answer.status === ResponseStatus.SUCCESS &&
    typeof answer.token === 'string' &&
    answer.token !== ''
  );
}

/** The logged-in customer: tokens, records and the activated tickets of this device. */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly data = inject(DataService);
  private readonly appStorage = inject(AppStorage);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);
  private readonly restarter = inject(RestartService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly prefix = inject(AppPlatformService).getPlatformPrefix();
  // Looked up once; a later language change does not change them.
  private readonly texts = this.translateApp
    .getTexts(['ERROR_WRONG_CREDENTIALS', 'ERROR_API'])
    .catch(() => ({ ERROR_WRONG_CREDENTIALS: '', ERROR_API: '' }));
  private refreshInFlight?: Promise<string | undefined>;

  async login(email: string, password: string): Promise<boolean> {
    const response = await this.data.postData<CustomerTokenAnswer>(
      Environment.ENDPOINT_CUSTOMERS_LOGIN,
      { email, password },
    );
    const answer = await this.acceptTokens(response.status, response.data);
    if (!answer) return false;
    await this.appStorage.storeData('loggedIn', true);
    return true;
  }

  async logout(): Promise<void> {
    await this.appStorage.removeData('customertoken');
    await this.appStorage.removeData('customerrefreshtoken');
    await this.appStorage.removeData('customer');
    await this.appStorage.removeData('customerBO');
    await this.appStorage.storeData('loggedIn', false);
    await this.router.navigateByUrl(this.prefix + 'account');
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.appStorage.getStoredData<unknown>('loggedIn')) === true;
  }

  async getToken(): Promise<string | undefined> {
    const token = await this.appStorage.getStoredData<unknown>('customertoken');
    if (typeof token !== 'string' || token === '') return undefined;
    if (tokenIsValid(token)) return token;
    const renewed = await this.refreshToken();
    if (renewed) return renewed;
    await this.logout();
    return undefined;
  }

  /**
   * Renews the customer token. Calls that overlap share one request: the back-end rotates
   * refresh tokens, so a second use of the same one would end the customer's session.
   */
  refreshToken(): Promise<string | undefined> {
    this.refreshInFlight ??= this.requestRefresh().finally(
      () => (this.refreshInFlight = undefined),
    );
    return this.refreshInFlight;
  }

  private async requestRefresh(): Promise<string | undefined> {
    const refreshToken = await this.appStorage.getStoredData<unknown>('customerrefreshtoken');
    const response = await this.data.getData<CustomerTokenAnswer>(
      fillPath(Environment.ENDPOINT_CUSTOMERS_REFRESH_TOKEN, {
        refreshtoken: typeof refreshToken === 'string' ? refreshToken : '',
      }),
    );
    const answer = await this.acceptTokens(response.status, response.data);
    return answer?.token;
  }

  getData(): Promise<Customer | undefined> {
    return this.appStorage.getStoredData<Customer>('customer');
  }

  setData(customer: Customer): Promise<void> {
    return this.appStorage.storeData('customer', customer);
  }

  getBOData(): Promise<CustomerBO | undefined> {
    return this.appStorage.getStoredData<CustomerBO>('customerBO');
  }

  setBOData(record: CustomerBO): Promise<void> {
    return this.appStorage.storeData('customerBO', record);
  }

  getActivatedTickets<T = unknown>(): Promise<T[] | undefined> {
    return this.appStorage.getStoredData<T[]>('activatedtickets');
  }

  setActivatedTickets<T = unknown>(tickets: T[]): Promise<void> {
    return this.appStorage.storeData('activatedtickets', tickets);
  }

  getIssuedSmartCard(): Promise<boolean | undefined> {
    return this.appStorage.getStoredData<boolean>('issuedSmartCard');
  }

  setIssuedSmartCard(flag: boolean): Promise<void> {
    return this.appStorage.storeData('issuedSmartCard', flag);
  }

  /** Stores both tokens of an accepted answer; otherwise reports why and stores nothing. */
  private async acceptTokens(
    status: number | undefined,
    data: unknown,
  ): Promise<CustomerTokenAnswer | undefined> {
    const texts = await this.texts;
    if (status === ResponseStatus.SUCCESS) {
      if (acceptedAnswer(data)) {
        await this.appStorage.storeData('customertoken', data.token);
        await this.appStorage.storeData('customerrefreshtoken', data.refreshToken);
        return data;
      }
      await this.toast.presentToast(texts.ERROR_WRONG_CREDENTIALS, 3000);
    } else if (status === ResponseStatus.UNAUTHORIZED) {
      await this.restarter.restart();
    } else {
      await this.toast.presentToast(texts.ERROR_API, 3000);
    }
    return undefined;
  }
}
