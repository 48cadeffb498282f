import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { jwtDecode } from 'jwt-decode';
import { ApiResponse, ResponseStatus } from '../api/api-response';
import { failed } from '../api/answers';
import { CustomersApi } from '../api/customers-api.service';
import { TICKETS_CACHE_KEY } from '../api/ticket-records';
import { TranslateAppService } from '../i18n/translate-app.service';
import { AppPaths } from '../nav/app-paths';
import { Customer, CustomerBO, CustomerTokenAnswer } from '../records/records';
import { AppPlatformService } from '../shell/app-platform.service';
import { AppStorage, PreferenceKey } from '../storage/app-storage.service';
import { CachingService } from '../storage/caching.service';
import { ToastService } from '../ui/toast.service';
import { Owned, Owner, isUnowned, ownedBy, ownerFields } from './owned';
import { PendingOrder, isPendingOrder, sameOrder, stillPending } from './pending-orders';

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

/** Statuses of a refresh that the back-end refused, as opposed to one it could not answer. */
const REFUSED_REFRESH: readonly (number | undefined)[] = [
  ResponseStatus.SUCCESS,
  ResponseStatus.BADREQUEST,
  403,
  ResponseStatus.NOTFOUND,
  ResponseStatus.SESSION_ENDED,
];

/**
 * Why a login or a token refresh gave nothing. Hand it to `FailureService.report(response,
 * { messageKey })`: a 401 restarts through "/", a session the back-end ended has been ended in
 * the app already, anything else shows the message.
 */
export interface SessionFailure {
  response: ApiResponse;
  messageKey: 'ERROR_WRONG_CREDENTIALS' | 'ERROR_API' | 'ERROR_SESSION_ENDED';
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

const SESSION_KEYS: readonly PreferenceKey[] = [
  'customertoken',
  'customerrefreshtoken',
  'customer',
  'customerBO',
];

/**
 * The logged-in customer: tokens, records, and what the device keeps for each customer (their
 * activated tickets and the orders whose tickets are on their way).
 */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly customersApi = inject(CustomersApi);
  private readonly appStorage = inject(AppStorage);
  private readonly caching = inject(CachingService);
  private readonly toast = inject(ToastService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly router = inject(Router);
  private readonly appPlatform = inject(AppPlatformService);
  private refreshInFlight?: Promise<TokenResult>;
  private ending?: Promise<void>;

  /** Stores the session of an accepted login; otherwise says why, and stores nothing. */
  async login(email: string, password: string): Promise<LoginResult> {
    const response = await this.customersApi.login(email, password);
    const result = await this.acceptTokens(response);
    if (result.token) {
      await this.appStorage.storeData('loggedIn', true);
      return { loggedIn: true };
    }
    // A 200 that is not an accepted answer is the back-end refusing the credentials.
    const messageKey =
      response.status === ResponseStatus.SUCCESS ? 'ERROR_WRONG_CREDENTIALS' : 'ERROR_API';
    return { loggedIn: false, failure: { response: failed(response), messageKey } };
  }

  /**
   * Forgets the session and the customer's cached answers (the ticket list, the orders on their
   * way); the caller opens the account entry. The activated tickets stay, each with its owner.
   */
  async logout(): Promise<void> {
    const customer = await this.getData();
    await this.forgetSession();
    if (customer) await this.setPendingOrdersOf(customer, []);
  }

  /**
   * A session the back-end ended (a refused refresh, a customer token refused): forgotten at
   * once, said, and the account entry opened. The orders on their way are kept, so that the
   * customer sees them finished after logging in again. Calls that overlap end it once.
   */
  endSession(): Promise<void> {
    this.ending ??= this.runEnd().finally(() => (this.ending = undefined));
    return this.ending;
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.appStorage.getStoredData<unknown>('loggedIn')) === true;
  }

  /** A customer token valid for more than five minutes, or nothing; see `getTokenResult`. */
  async getToken(): Promise<string | undefined> {
    return (await this.getTokenResult()).token;
  }

  /**
   * A customer token valid for more than five minutes, refreshed when needed. A refresh the
   * back-end refuses ends the session (`endSession`); one it could not answer, or answered
   * with an error, keeps it, so that the screens that need no back-end, the activated tickets
   * above all, stay open. Without a stored token nothing happens.
   */
  async getTokenResult(): Promise<TokenResult> {
    const token = await this.appStorage.getStoredData<unknown>('customertoken');
    if (typeof token !== 'string' || token === '') return {};
    if (tokenIsValid(token)) return { token };
    const renewed = await this.refreshToken();
    if (renewed.failure?.messageKey === 'ERROR_SESSION_ENDED') await this.endSession();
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
    const response = await this.customersApi.refreshToken(
      typeof refreshToken === 'string' ? refreshToken : '',
    );
    const result = await this.acceptTokens(response);
    if (result.token) return result;
    if (REFUSED_REFRESH.includes(response.status)) {
      return {
        failure: {
          response: { status: ResponseStatus.SESSION_ENDED },
          messageKey: 'ERROR_SESSION_ENDED',
        },
      };
    }
    return { failure: { response: failed(response), messageKey: 'ERROR_API' } };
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

  /** Every customer's activated tickets on this device, as stored. */
  getActivatedTickets<T = unknown>(): Promise<T[] | undefined> {
    return this.appStorage.getStoredData<T[]>('activatedtickets');
  }

  setActivatedTickets<T = unknown>(tickets: T[]): Promise<void> {
    return this.appStorage.storeData('activatedtickets', tickets);
  }

  /**
   * The customer's own activated tickets. Tickets stored before tickets had owners go to the
   * first customer who reads them, and are stored so.
   */
  async getActivatedTicketsOf<T extends Owned>(customer: Owner): Promise<T[]> {
    const stored = await this.getActivatedTickets<T>();
    const all = Array.isArray(stored) ? stored.filter((t) => typeof t === 'object' && t) : [];
    if (all.some(isUnowned)) {
      const claimed = all.map((t) => (isUnowned(t) ? { ...t, ...ownerFields(customer) } : t));
      await this.setActivatedTickets(claimed);
      return claimed.filter((t) => ownedBy(t, customer));
    }
    return all.filter((t) => ownedBy(t, customer));
  }

  /** Replaces the customer's activated tickets and keeps everyone else's. */
  async setActivatedTicketsOf<T extends Owned>(customer: Owner, tickets: T[]): Promise<void> {
    const stored = await this.getActivatedTickets<Owned>();
    const others = (Array.isArray(stored) ? stored : []).filter(
      (t) => typeof t === 'object' && t && !isUnowned(t) && !ownedBy(t, customer),
    );
    await this.setActivatedTickets([
      ...others,
      ...tickets.map((t) => ({ ...t, ...ownerFields(customer) })),
    ]);
  }

  /** The customer's orders whose tickets are on their way; abandoned unpaid ones are dropped. */
  async getPendingOrdersOf(customer: Owner, now = Date.now()): Promise<PendingOrder[]> {
    const stored = await this.appStorage.getStoredData<unknown>('pendingOrders');
    const all = Array.isArray(stored) ? stored.filter(isPendingOrder) : [];
    return all.filter((order) => ownedBy(order, customer) && stillPending(order, now));
  }

  async setPendingOrdersOf(customer: Owner, orders: PendingOrder[]): Promise<void> {
    const stored = await this.appStorage.getStoredData<unknown>('pendingOrders');
    const others = (Array.isArray(stored) ? stored.filter(isPendingOrder) : []).filter(
      (order) => !ownedBy(order, customer) && stillPending(order, Date.now()),
    );
    const mine = orders.map((order) => ({ ...order, ...ownerFields(customer) }));
    const all = [...others, ...mine];
    await (all.length
      ? this.appStorage.storeData('pendingOrders', all)
      : this.appStorage.removeData('pendingOrders'));
  }

  /** Adds or replaces one of the customer's pending orders. */
  async notePendingOrder(customer: Owner, order: PendingOrder): Promise<void> {
    const orders = await this.getPendingOrdersOf(customer);
    const known = orders.find((candidate) => sameOrder(candidate, order));
    const next = known ? { ...known, ...order, since: known.since } : order;
    await this.setPendingOrdersOf(customer, [
      ...orders.filter((candidate) => !sameOrder(candidate, order)),
      next,
    ]);
  }

  async dropPendingOrder(customer: Owner, orderCode: number | string): Promise<void> {
    const orders = await this.getPendingOrdersOf(customer);
    await this.setPendingOrdersOf(
      customer,
      orders.filter((order) => String(order.orderCode) !== String(orderCode)),
    );
  }

  getIssuedSmartCard(): Promise<boolean | undefined> {
    return this.appStorage.getStoredData<boolean>('issuedSmartCard');
  }

  setIssuedSmartCard(flag: boolean): Promise<void> {
    return this.appStorage.storeData('issuedSmartCard', flag);
  }

  /** Stores both tokens of an accepted answer; otherwise stores nothing. */
  private async acceptTokens(response: ApiResponse<CustomerTokenAnswer>): Promise<TokenResult> {
    const { status, data } = response;
    if (status !== ResponseStatus.SUCCESS || !acceptedAnswer(data)) return {};
    await this.appStorage.storeData('customertoken', data.token);
    await this.appStorage.storeData('customerrefreshtoken', data.refreshToken);
    return { token: data.token };
  }

  /** The tokens, the records and the customer's cached ticket list. */
  private async forgetSession(): Promise<void> {
    for (const key of SESSION_KEYS) await this.appStorage.removeData(key);
    await this.appStorage.storeData('loggedIn', false);
    await this.caching.removeCachedDataEntry(TICKETS_CACHE_KEY).catch(() => undefined);
  }

  private async runEnd(): Promise<void> {
    // Ended once: a late refusal of an earlier call finds the session gone and does nothing.
    if (!(await this.isLoggedIn())) return;
    await this.forgetSession();
    const texts = await this.translateApp.getTexts(['ERROR_SESSION_ENDED']);
    void this.toast.presentToast(texts.ERROR_SESSION_ENDED, 3000).catch(() => undefined);
    await this.router.navigateByUrl(AppPaths.account(this.appPlatform.getPlatformPrefix()), {
      replaceUrl: true,
    });
  }
}
