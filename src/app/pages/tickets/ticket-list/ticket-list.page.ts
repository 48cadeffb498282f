import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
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
import { EMPTY, Observable, Subject, from, switchMap } from 'rxjs';
import { earlyOr } from '../../../core/api/early-reads';
import { TicketTimePipe } from '../../../core/format/time-pipes';
import { NetworkStatus } from '../../../core/offline/network-status';
import { Customer } from '../../../core/records/records';
import { CustomerService } from '../../../core/session/customer.service';
import { PendingOrder } from '../../../core/session/pending-orders';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { TicketSession } from '../shared/ticket-session.service';
import { ActivatedTicket, Ticket, checkTime } from '../ticket-rules';
import { EarlyEntry, EntryStep, ListRead, TicketListEntry } from './ticket-list-entry';
import { BackButtonComponent } from '../../../core/ui/back-button.component';

/** The customer's activated tickets, ticking down, the bought ones still to activate, and the orders on their way. */
@Component({
  selector: 'app-ticket-list',
  templateUrl: './ticket-list.page.html',
  styleUrl: './ticket-list.page.scss',
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButton,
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
  providers: [TicketListEntry],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketListPage {
  private readonly session = inject(TicketSession);
  private readonly customerSvc = inject(CustomerService);
  private readonly entry = inject(TicketListEntry);
  protected readonly online = inject(NetworkStatus).online;
  /** The entry its route started on the tap; each is taken by one entry only. */
  readonly early = input<EarlyEntry>();

  protected readonly viewTickets = signal<Ticket[]>([]);
  /** False while the list shown is the last one read, not the back-end's of now. */
  protected readonly fresh = signal(true);
  protected readonly activatedTickets = signal<ActivatedTicket[] | undefined>(undefined);
  protected readonly pendingOrders = signal<PendingOrder[]>([]);
  protected readonly paidOrders = computed(() => this.pendingOrders().some((o) => o.paid));
  protected readonly unpaidOrders = computed(() => this.pendingOrders().some((o) => !o.paid));
  protected readonly read = signal<ListRead | undefined>(undefined);
  /** Only a list read now can say there is nothing: a failed read says it failed. */
  protected readonly noTickets = computed(
    () =>
      this.read() === 'loaded' &&
      this.viewTickets().length === 0 &&
      !this.activatedTickets()?.length &&
      this.pendingOrders().length === 0,
  );
  /** Fades out once an entry is done and back in when the page is left (500 ms each way). */
  protected readonly loaderShown = signal(true);
  private readonly visits = new Subject<'enter' | 'leave'>();
  private takenEarly?: EarlyEntry;
  private owner?: Customer;
  private tick?: ReturnType<typeof setInterval>;

  constructor() {
    this.visits
      .pipe(
        // A new entry or leaving drops what an earlier entry has still under way: the steps it
        // has not reached are neither shown nor reported.
        switchMap((visit) => (visit === 'enter' ? this.entrySteps() : EMPTY)),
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

  /** The same as entering again: the retry creates what is missing, the lists are read anew. */
  protected retry(): void {
    this.loaderShown.set(true);
    this.visits.next('enter');
  }

  protected async deleteActivatedTicket(ticketId: number, sliding?: IonItemSliding): Promise<void> {
    await sliding?.close();
    const tickets = [...(this.activatedTickets() ?? [])];
    const index = tickets.findIndex((ticket) => ticket.ticketId === ticketId);
    if (index < 0 || !this.owner) return;
    tickets.splice(index, 1);
    this.activatedTickets.set(tickets);
    // The marks of the time check go into storage with the list; other customers' stay.
    await this.customerSvc.setActivatedTicketsOf(this.owner, tickets);
  }

  protected goBack(): void {
    void this.session.back('login', 'account-data');
  }

  protected buyPath(): string {
    return this.session.path('buy-ticket');
  }

  private entrySteps(): Observable<EntryStep> {
    const early = this.early() === this.takenEarly ? undefined : this.early();
    this.takenEarly = this.early();
    return earlyOr(early, () => from(this.entry.steps()));
  }

  private show(step: EntryStep): void {
    switch (step.kind) {
      case 'emptied':
        this.read.set(undefined);
        this.viewTickets.set([]);
        this.fresh.set(true);
        this.activatedTickets.set(undefined);
        break;
      case 'pending':
        this.pendingOrders.set(step.orders);
        break;
      case 'activated':
        this.owner = step.owner;
        this.activatedTickets.set(step.tickets);
        break;
      case 'toActivate':
        this.viewTickets.set(step.tickets);
        this.fresh.set(step.fresh);
        break;
      case 'done':
        this.stopTick();
        if (this.activatedTickets()?.length && this.checkTimes()) {
          this.tick = setInterval(() => this.checkTimes(), 1000);
        }
        this.read.set(step.read);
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
