import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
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
import { ResponseStatus } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { gotNoAnswer } from '../../../core/offline/network-status';
import { Environment } from '../../../core/environment';
import { AppPaths } from '../../../core/nav/app-paths';
import { CustomerService } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { CachingService } from '../../../core/storage/caching.service';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { AnimationService } from '../../../core/util/animation.service';
import { TicketTimePipe } from '../../../core/format/time-pipes';
import { ActivatedTicket, TICKETS_CACHE_KEY, Ticket, checkTime, toTicket } from '../ticket-rules';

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
export class TicketListPage implements OnDestroy {
  private readonly data = inject(DataService);
  private readonly failure = inject(FailureService);
  private readonly customerSvc = inject(CustomerService);
  private readonly caching = inject(CachingService);
  private readonly loader = inject(AnimationService);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly appPlatform = inject(AppPlatformService);
  private readonly loadingBlock = viewChild.required(LoadingBlockComponent, { read: ElementRef });

  protected readonly viewTickets = signal<Ticket[]>([]);
  protected readonly activatedTickets = signal<ActivatedTicket[] | undefined>(undefined);
  protected readonly loaded = signal(false);
  protected readonly noTickets = computed(
    () => this.loaded() && this.viewTickets().length === 0 && !this.activatedTickets()?.length,
  );
  protected prefix = this.appPlatform.getPlatformPrefix();
  private tick?: ReturnType<typeof setInterval>;
  private entry = 0;

  ionViewWillEnter(): void {
    void this.enter();
  }

  ionViewDidLeave(): void {
    this.entry++;
    this.stopTick();
    const element = this.loadingBlock().nativeElement as HTMLElement;
    void this.loader.play(this.loader.createShowAnimation(element, 500));
  }

  ngOnDestroy(): void {
    this.entry++;
    this.stopTick();
  }

  /** Every entry rebuilds both lists. */
  async enter(): Promise<void> {
    const entry = ++this.entry;
    this.prefix = this.appPlatform.getPlatformPrefix();
    const [customer, customerBO] = await Promise.all([
      this.customerSvc.getData(),
      this.customerSvc.getBOData(),
    ]);
    if (!customer || !customerBO) {
      await this.toAccount();
      return;
    }
    this.loaded.set(false);
    this.viewTickets.set([]);
    this.activatedTickets.set(undefined);

    const { token, failure } = await this.customerSvc.getTokenResult();
    if (!token && failure && gotNoAnswer(failure.response.status)) {
      // No connection to renew the session: the tickets on the device still show.
      const stored = await this.customerSvc.getActivatedTickets<ActivatedTicket>();
      if (entry !== this.entry) return;
      this.activatedTickets.set(Array.isArray(stored) ? stored : undefined);
      await this.failure.report(failure.response);
      await this.finishEntry(entry);
      return;
    }
    if (!token) {
      await this.toAccount();
      return;
    }
    // The retry comes first: the tickets it completes belong in the list below.
    const retry = await this.data.postData(Environment.ENDPOINT_CUSTOMERS_RETRY_CREATE_TICKETS, {
      email: customer.email,
      customertoken: token,
    });
    if (retry.status === ResponseStatus.UNAUTHORIZED) {
      await this.failure.report(retry);
      return;
    }
    const [stored, response] = await Promise.all([
      this.customerSvc.getActivatedTickets<ActivatedTicket>(),
      this.data.postData<{ validTickets?: Omit<Ticket, 'validity'>[] }>(
        Environment.ENDPOINT_CUSTOMERS_GET_VALID_TICKETS,
        {
          ticketMaterialId: customerBO.ticketMaterialId,
          paymentMethodId: customerBO.paymentMethodId,
          paymentChannelId: customerBO.paymentChannelId,
          token,
        },
      ),
    ]);
    if (entry !== this.entry) return;
    this.activatedTickets.set(Array.isArray(stored) ? stored : undefined);

    if (response.status === ResponseStatus.SUCCESS) {
      if (response.data) {
        const list = Array.isArray(response.data.validTickets) ? response.data.validTickets : [];
        const tickets = list.map(toTicket);
        this.viewTickets.set(tickets);
        await this.caching.cacheDataRequest(TICKETS_CACHE_KEY, tickets);
      }
    } else if (response.status !== ResponseStatus.NOTFOUND) {
      await this.failure.report(response);
      if (response.status === ResponseStatus.UNAUTHORIZED) return;
    }
    await this.finishEntry(entry);
  }

  private async finishEntry(entry: number): Promise<void> {
    if (entry !== this.entry) return;
    this.stopTick();
    if (this.activatedTickets()?.length) {
      if (this.checkTimes()) this.tick = setInterval(() => this.checkTimes(), 1000);
    }
    this.loaded.set(true);
    const element = this.loadingBlock().nativeElement as HTMLElement;
    await this.loader.play(this.loader.createHideAnimation(element, 500));
  }

  /** One pass over the activated tickets; stops the tick once none has time left. */
  checkTimes(): boolean {
    const now = Date.now();
    const tickets = (this.activatedTickets() ?? []).map((ticket) => checkTime(ticket, now));
    this.activatedTickets.set(tickets);
    const running = tickets.some((ticket) => ticket.remainingTime > 0);
    if (!running) this.stopTick();
    return running;
  }

  async deleteActivatedTicket(ticketId: number, sliding?: IonItemSliding): Promise<void> {
    await sliding?.close();
    const tickets = [...(this.activatedTickets() ?? [])];
    const index = tickets.findIndex((ticket) => ticket.ticketId === ticketId);
    if (index < 0) return;
    tickets.splice(index, 1);
    this.activatedTickets.set(tickets);
    // The marks of the time check go into storage with the list.
    await this.customerSvc.setActivatedTickets(tickets);
  }

  goBack(): void {
    void this.navCtrl.navigateBack(AppPaths.account(this.prefix, 'login', 'account-data'));
  }

  protected buyPath(): string {
    return AppPaths.account(this.prefix, 'buy-ticket');
  }

  private stopTick(): void {
    clearInterval(this.tick);
    this.tick = undefined;
  }

  private async toAccount(): Promise<void> {
    await this.router.navigateByUrl(AppPaths.account(this.prefix));
  }
}
