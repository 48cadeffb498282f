import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Subject, from, switchMap } from 'rxjs';
import { ResponseStatus } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { FailureService } from '../../../core/api/failure.service';
import { TicketTimePipe } from '../../../core/format/time-pipes';
import { gotNoAnswer } from '../../../core/offline/network-status';
import { CustomerService } from '../../../core/session/customer.service';
import { CachingService } from '../../../core/storage/caching.service';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { TicketSession } from '../shared/ticket-session.service';
import { ActivatedTicket, TICKETS_CACHE_KEY, Ticket, checkTime, toTicket } from '../ticket-rules';

/** What one entry puts on the screen, in the order it comes. */
type EntryStep =
  | { kind: 'emptied' }
  | { kind: 'activated'; tickets: ActivatedTicket[] | undefined }
  | { kind: 'toActivate'; tickets: Ticket[] }
  | { kind: 'done' };

const storedList = (stored: unknown): ActivatedTicket[] | undefined =>
  Array.isArray(stored) ? (stored as ActivatedTicket[]) : undefined;

/** The tickets activated on this device, ticking down, and the bought ones still to activate. */
@Component({
  selector: 'app-ticket-list',
  templateUrl: './ticket-list.page.html',
  styleUrl: './ticket-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonBadge,
    RouterLink,
    IonRouterLink,
    TranslatePipe,
    TicketTimePipe,
    LoadingBlockComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketListPage {
  private readonly session = inject(TicketSession);
  private readonly customerSvc = inject(CustomerService);
  private readonly customersApi = inject(CustomersApi);
  private readonly failure = inject(FailureService);
  private readonly caching = inject(CachingService);

  protected readonly viewTickets = signal<Ticket[]>([]);
  protected readonly activatedTickets = signal<ActivatedTicket[] | undefined>(undefined);
  protected readonly loaded = signal(false);
  protected readonly noTickets = computed(
    () => this.loaded() && this.viewTickets().length === 0 && !this.activatedTickets()?.length,
  );
  /** Fades out once an entry is done and back in when the page is left (500 ms each way). */
  protected readonly loaderShown = signal(true);
  private readonly visits = new Subject<'enter' | 'leave'>();
  private tick?: ReturnType<typeof setInterval>;

  constructor() {
    this.visits
      .pipe(
        // A new entry or leaving drops what an earlier entry has still under way: the steps it
        // has not reached are neither shown nor reported.
        switchMap((visit) => (visit === 'enter' ? from(this.entry()) : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe((step) => this.show(step));
    inject(DestroyRef).onDestroy(() => this.stopTick());
  }

  ionViewWillEnter(): void {
    this.visits.next('enter');
  }

  ionViewDidLeave(): void {
    this.visits.next('leave');
    this.stopTick();
    this.loaderShown.set(true);
  }

  protected async deleteActivatedTicket(ticketId: number, sliding?: IonItemSliding): Promise<void> {
    await sliding?.close();
    const tickets = [...(this.activatedTickets() ?? [])];
    const index = tickets.findIndex((ticket) => ticket.ticketId === ticketId);
    if (index < 0) return;
    tickets.splice(index, 1);
    this.activatedTickets.set(tickets);
    // The marks of the time check go into storage with the list.
    await this.customerSvc.setActivatedTickets(tickets);
  }

  protected goBack(): void {
    void this.session.back('login', 'account-data');
  }

  protected buyPath(): string {
    return this.session.path('buy-ticket');
  }

  /** Every entry rebuilds both lists; the retry comes first, as its tickets belong below. */
  private async *entry(): AsyncGenerator<EntryStep> {
    const records = await this.session.records();
    if (!records) {
      await this.session.toAccount();
      return;
    }
    yield { kind: 'emptied' };
    const { token, failure } = await this.customerSvc.getTokenResult();
    if (!token && failure && gotNoAnswer(failure.response.status)) {
      // No connection to renew the session: the tickets on the device still show.
      yield {
        kind: 'activated',
        tickets: storedList(await this.customerSvc.getActivatedTickets()),
      };
      await this.failure.report(failure.response);
      yield { kind: 'done' };
      return;
    }
    if (!token) {
      await this.session.toAccount();
      return;
    }
    const retry = await this.customersApi.retryTicketCreation(records.customer.email, token);
    if (retry.status === ResponseStatus.UNAUTHORIZED) {
      await this.failure.report(retry);
      return;
    }
    const [stored, response] = await Promise.all([
      this.customerSvc.getActivatedTickets(),
      this.customersApi.validTickets(records.customerBO, token),
    ]);
    yield { kind: 'activated', tickets: storedList(stored) };
    if (response.status === ResponseStatus.SUCCESS) {
      if (response.data) {
        const tickets = response.data.validTickets.map(toTicket);
        yield { kind: 'toActivate', tickets };
        await this.caching.cacheDataRequest(TICKETS_CACHE_KEY, tickets);
      }
    } else if (response.status !== ResponseStatus.NOTFOUND) {
      await this.failure.report(response);
      if (response.status === ResponseStatus.UNAUTHORIZED) return;
    }
    yield { kind: 'done' };
  }

  private show(step: EntryStep): void {
    switch (step.kind) {
      case 'emptied':
        this.loaded.set(false);
        this.viewTickets.set([]);
        this.activatedTickets.set(undefined);
        break;
      case 'activated':
        this.activatedTickets.set(step.tickets);
        break;
      case 'toActivate':
        this.viewTickets.set(step.tickets);
        break;
      case 'done':
        this.stopTick();
        if (this.activatedTickets()?.length && this.checkTimes()) {
          this.tick = setInterval(() => this.checkTimes(), 1000);
        }
        this.loaded.set(true);
        this.loaderShown.set(false);
        break;
    }
  }

  /** One pass over the activated tickets; stops the tick once none has time left. */
  private checkTimes(): boolean {
    const now = Date.now();
    const tickets = (this.activatedTickets() ?? []).map((ticket) => checkTime(ticket, now));
    this.activatedTickets.set(tickets);
    const running = tickets.some((ticket) => ticket.remainingTime > 0);
    if (!running) this.stopTick();
    return running;
  }

  private stopTick(): void {
    clearInterval(this.tick);
    this.tick = undefined;
  }
}
