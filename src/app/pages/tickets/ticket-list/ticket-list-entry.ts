import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { EarlyReads, runAhead } from '../../../core/api/early-reads';
import { FailureService } from '../../../core/api/failure.service';
import { TICKETS_CACHE_KEY } from '../../../core/api/ticket-records';
import { Customer } from '../../../core/records/records';
import { CustomerService } from '../../../core/session/customer.service';
import { PendingOrder } from '../../../core/session/pending-orders';
import { CachingService } from '../../../core/storage/caching.service';
import { TicketSession } from '../shared/ticket-session.service';
import { TicketCreationService } from '../ticket-creation.service';
import { ActivatedTicket, Ticket, mergeActivated, toTicket } from '../ticket-rules';

/** Whether the list of tickets to activate is the back-end's of now, or could not be read. */
export type ListRead = 'loaded' | 'failed';

/** What one entry puts on the screen, in the order it comes. */
export type EntryStep =
  | { kind: 'emptied' }
  | { kind: 'pending'; orders: PendingOrder[] }
  | { kind: 'activated'; tickets: ActivatedTicket[]; owner: Customer }
  /** `fresh` false: the last list read, shown while the back-end cannot be asked. */
  | { kind: 'toActivate'; tickets: Ticket[]; fresh: boolean }
  | { kind: 'done'; read: ListRead };

const endsHere = (response: ApiResponse) =>
  response.status === ResponseStatus.UNAUTHORIZED ||
  response.status === ResponseStatus.SESSION_ENDED;

/**
 * One entry of the ticket list: the retry of the customer's orders first (their tickets belong
 * below), then the orders still on their way, then the customer's own activated tickets and the
 * tickets to activate. A read that fails shows the last list, never an empty one.
 */
@Injectable()
export class TicketListEntry {
  private readonly session = inject(TicketSession);
  private readonly customerSvc = inject(CustomerService);
  private readonly customersApi = inject(CustomersApi);
  private readonly failure = inject(FailureService);
  private readonly caching = inject(CachingService);
  private readonly creation = inject(TicketCreationService);

  async *steps(): AsyncGenerator<EntryStep> {
    const records = await this.session.records();
    if (!records) {
      await this.session.toAccount();
      return;
    }
    const { customer, customerBO } = records;
    yield { kind: 'emptied' };
    yield { kind: 'pending', orders: await this.customerSvc.getPendingOrdersOf(customer) };
    const { token, failure } = await this.customerSvc.getTokenResult();
    if (!token) {
      if (!failure) {
        await this.session.toAccount();
        return;
      }
      if (endsHere(failure.response)) {
        await this.failure.report(failure.response);
        return;
      }
      // No way to renew the session now (no connection, most often): what the device has shows.
      yield* this.lastKnown(customer);
      await this.failure.report(failure.response, { messageKey: failure.messageKey });
      yield { kind: 'done', read: 'failed' };
      return;
    }
    const retry = await this.customersApi.retryTicketCreation(customer.email, token);
    if (endsHere(retry)) {
      await this.failure.report(retry);
      return;
    }
    // Orders this device does not know of (another device's) are finished by the retry alone:
    // while it fails, an empty list is not known to be empty. Said by the list, not a toast: a
    // paid order is never an error.
    const unfinished = retry.status !== ResponseStatus.SUCCESS;
    const orders = await this.creation.settlePending(customer, token);
    if (!orders) return;
    yield { kind: 'pending', orders };
    const [stored, response] = await Promise.all([
      this.customerSvc.getActivatedTicketsOf<ActivatedTicket>(customer),
      this.customersApi.validTickets(customerBO, token),
    ]);
    if (response.status === ResponseStatus.SUCCESS && response.data) {
      const merged = mergeActivated(stored, response.data.activatedTickets);
      if (merged.changed) await this.customerSvc.setActivatedTicketsOf(customer, merged.tickets);
      yield { kind: 'activated', tickets: merged.tickets, owner: customer };
      yield* this.toActivate(response.data.validTickets.map(toTicket), unfinished);
      return;
    }
    if (response.status === ResponseStatus.NOTFOUND) {
      yield { kind: 'activated', tickets: stored, owner: customer };
      yield* this.toActivate([], unfinished);
      return;
    }
    if (endsHere(response)) {
      await this.failure.report(response);
      return;
    }
    yield* this.lastKnown(customer);
    await this.failure.report(response);
    yield { kind: 'done', read: 'failed' };
  }

  /**
   * The list of now, handed to the ticket page through the request cache; after a failed retry
   * of the orders it may be short, and says it could not load.
   */
  private async *toActivate(tickets: Ticket[], unfinished: boolean): AsyncGenerator<EntryStep> {
    yield { kind: 'toActivate', tickets, fresh: true };
    await this.caching.cacheDataRequest(TICKETS_CACHE_KEY, tickets);
    yield { kind: 'done', read: unfinished ? 'failed' : 'loaded' };
  }

  private async *lastKnown(customer: Customer): AsyncGenerator<EntryStep> {
    const [stored, last] = await Promise.all([
      this.customerSvc.getActivatedTicketsOf<ActivatedTicket>(customer),
      this.caching.getLastCachedData<unknown>(TICKETS_CACHE_KEY),
    ]);
    yield { kind: 'activated', tickets: stored, owner: customer };
    yield {
      kind: 'toActivate',
      tickets: Array.isArray(last) ? (last as Ticket[]) : [],
      fresh: false,
    };
  }
}

/** What the list's route starts on the tap. */
export type EarlyEntry = EarlyReads<Observable<EntryStep>>;

/** Started by the list's route on the tap: the entry runs while the page's code loads. */
export function startTicketListEntry(): Observable<EntryStep> {
  const injector = Injector.create({
    providers: [TicketListEntry],
    parent: inject(EnvironmentInjector),
  });
  return runAhead(injector.get(TicketListEntry).steps());
}
