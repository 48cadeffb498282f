import { Injectable, inject } from '@angular/core';
import { jwtDecode } from 'jwt-decode';
import { ApiResponse, ResponseStatus } from '../api/api-response';
import { CustomersApi } from '../api/customers-api.service';
import { gotNoAnswer } from '../offline/network-status';
import { Customer, CustomerBO, CustomerTokenAnswer } from '../records/records';
import { AppStorage } from '../storage/app-storage.service';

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

/**
 * Why a login or a token refresh gave nothing. Hand it to `FailureService.report(response,
 * { messageKey })`: a 401 restarts through "/", anything else shows the message.
 */
export interface SessionFailure {
  response: ApiResponse;
  messageKey: 'ERROR_WRONG_CREDENTIALS' | 'ERROR_API';
}

export interface LoginResult {
  loggedIn: boolean;
  failure?: SessionFailure;
}

export interface TokenResult {
  token?: string;
  /** Set when a refresh was tried and failed; absent when no token was stored at all. */
  failure?: SessionFailure;
}

/** The logged-in customer: tokens, records and the activated tickets of this device. */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly customersApi = inject(CustomersApi);
  private readonly appStorage = inject(AppStorage);
  private refreshInFlight?: Promise<TokenResult>;

  /** Stores the session of an accepted login; otherwise says why, and stores nothing. */
  async login(email: string, password: string): Promise<LoginResult> {
    const result = await this.acceptTokens(await this.customersApi.login(email, password));
    if (!result.token) return { loggedIn: false, failure: result.failure };
    await this.appStorage.storeData('loggedIn', true);
    return { loggedIn: true };
  }

  /** Forgets the session; the caller opens the account entry. */
  async logout(): Promise<void> {
    await this.appStorage.removeData('customertoken');
    await this.appStorage.removeData('customerrefreshtoken');
    await this.appStorage.removeData('customer');
    await this.appStorage.removeData('customerBO');
    await this.appStorage.storeData('loggedIn', false);
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.appStorage.getStoredData<unknown>('loggedIn')) === true;
  }

  /** A customer token valid for more than five minutes, or nothing; see `getTokenResult`. */
  async getToken(): Promise<string | undefined> {
    return (await this.getTokenResult()).token;
  }

  /**
   * A customer token valid for more than five minutes, refreshed when needed. A refresh that
   * the back-end refuses or fails ends the session and says why; one that got no answer (no
   * connection) keeps it, so the screens that need no back-end, the activated tickets above
   * all, stay open. Without a stored token nothing happens.
   */
  async getTokenResult(): Promise<TokenResult> {
    const token = await this.appStorage.getStoredData<unknown>('customertoken');
    if (typeof token !== 'string' || token === '') return {};
    if (tokenIsValid(token)) return { token };
    const renewed = await this.refreshToken();
    if (renewed.token || (renewed.failure && gotNoAnswer(renewed.failure.response.status))) {
      return renewed;
    }
    await this.logout();
    return renewed;
  }

  /**
   * Renews the customer token. Calls that overlap share one request: the back-end rotates
   * refresh tokens, so a second use of the same one would end the customer's session.
   */
  refreshToken(): Promise<TokenResult> {
    this.refreshInFlight ??= this.requestRefresh().finally(
      () => (this.refreshInFlight = undefined),
    );
    return this.refreshInFlight;
  }

  private async requestRefresh(): Promise<TokenResult> {
    const refreshToken = await this.appStorage.getStoredData<unknown>('customerrefreshtoken');
    return this.acceptTokens(
      await this.customersApi.refreshToken(typeof refreshToken === 'string' ? refreshToken : ''),
    );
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

  /** Stores both tokens of an accepted answer; otherwise says why and stores nothing. */
  private async acceptTokens(response: ApiResponse<CustomerTokenAnswer>): Promise<TokenResult> {
    const { status, data } = response;
    if (status === ResponseStatus.SUCCESS && acceptedAnswer(data)) {
      await this.appStorage.storeData('customertoken', data.token);
      await this.appStorage.storeData('customerrefreshtoken', data.refreshToken);
      return { token: data.token };
    }
    // A 200 that is not an accepted answer is the back-end refusing the credentials.
    const messageKey = status === ResponseStatus.SUCCESS ? 'ERROR_WRONG_CREDENTIALS' : 'ERROR_API';
    return { failure: { response: { status }, messageKey } };
  }
}
