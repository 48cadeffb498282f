import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { StopReads, earlyReadsOf, stopAnswers } from '../../../core/api/early-reads';
import { FailureService } from '../../../core/api/failure.service';
import { TransitApi } from '../../../core/api/transit-api.service';
import {
  DepartureRow,
  LiveAnswer,
  departureRows,
  isLiveAnswer,
  liveVehicles,
} from '../../../core/live/departures';
import { LiveRefresh } from '../../../core/live/live-refresh';
import { LIVE_INTERVAL_MS, StopLiveFeed } from '../../../core/live/stop-live-feed';
import { STOP_BACK_PATH } from '../../../core/nav/app-paths';
import { renderSteps } from '../../../core/shell/render-steps';
import { Stop, Trip } from '../../../core/records/records';
import { FavouritesService } from '../../../core/stops/favourites.service';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { MapRoomDirective } from '../../../maps/map-room.directive';
import { oneAtATime } from '../one-at-a-time';
import { answerToReport, onReconnect } from '../reads';
import { Countdown } from './countdown.component';
import { DepartureBoard } from './departure-board.component';
import { StopMap, injectStopMapDeps } from './stop-map';
import { StopTimetable } from './stop-timetable.component';
import { BackButtonComponent } from '../../../core/ui/back-button.component';

export { LIVE_INTERVAL_MS } from '../../../core/live/stop-live-feed';

export type StopSegment = 'telematics' | 'schedule';

/** A stop read that says the code names no stop: unknown, or too long to be one. */
const NO_SUCH_STOP: readonly (number | undefined)[] = [ResponseStatus.NOTFOUND, 414];

/** One stop: its live departures under the countdown ring, its map and its weekly timetable. */
@Component({
  selector: 'app-stop',
  templateUrl: './stop.page.html',
  styleUrl: './stop.page.scss',
  imports: [
    BackButtonComponent,
    MapRoomDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonFab,
    IonFabButton,
    TranslatePipe,
    LoadingBlockComponent,
    Countdown,
    DepartureBoard,
    StopTimetable,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopPage implements OnInit, OnDestroy {
  private readonly transit = inject(TransitApi);
  private readonly failure = inject(FailureService);
  private readonly favourites = inject(FavouritesService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly feed = inject(StopLiveFeed);
  private readonly content = viewChild.required(IonContent);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly timetable = viewChild(StopTimetable);
  /** The opening tap draws header and board; the map and the hidden timetable wait a task. */
  protected readonly parts = renderSteps(1);

  readonly stopCode = this.route.snapshot.paramMap.get('code') ?? '';
  protected readonly viewStop = signal<Stop | undefined>(undefined);
  /** The stop and its favourite mark are in: the loader fades. */
  protected readonly loaded = signal(false);
  /** The code names no stop: the page says so, and nothing else. */
  protected readonly notFound = signal(false);
  protected readonly boardStop = computed(() => ({
    code: this.stopCode,
    name: this.viewStop()?.name ?? '',
  }));
  protected readonly favourite = computed(() => {
    const stop = this.viewStop();
    return stop !== undefined && this.favourites.ids().includes(stop.id);
  });
  protected readonly stopVehicles = signal<DepartureRow[]>([]);
  protected readonly gotFirstTimeData = signal(false);
  /** When the last live read went out; the countdown ring restarts with each. */
  protected readonly liveSentAt = this.feed.sentAt(this.stopCode);
  protected readonly stopSegmentType = signal<StopSegment>('telematics');
  protected readonly showScrollTop = signal(false);
  protected readonly mapBig = signal(false);
  protected readonly trips = signal<Trip[] | undefined>(undefined);
  protected readonly tripsFailed = signal(false);
  protected readonly scheduleShownBefore = signal(false);

  /** A load asked for while one runs is not started twice. */
  private readonly loads = oneAtATime(() => this.load());
  private readonly tripReads = oneAtATime(() => this.readTrips());
  private loadFailed = false;
  /** The reads its route started on the tap, taken by the first load. */
  private early = earlyReadsOf<StopReads>(this.route);
  private shown = false;
  /** The connection came back while the stop (or the timetable) was being read. */
  private reconnectedInLoad = false;
  private reconnectedInTrips = false;
  protected readonly stopMap = new StopMap(injectStopMapDeps());
  protected readonly live = new LiveRefresh<LiveAnswer | undefined>({
    isGood: isLiveAnswer,
    answers: () => this.feed.answers(this.stopCode, true),
    apply: (answer, first) => this.applyLive(answer, first),
  });

  constructor() {
    // The step rises once: the map is made once.
    effect(() => {
      if (this.parts.step() >= 1) {
        untracked(() => void this.stopMap.attach(this.mapElement().nativeElement));
      }
    });
    // The timetable scrolls to the hour when first shown, even if chosen before it was drawn.
    effect(() => {
      const timetable = this.timetable();
      if (timetable && this.stopSegmentType() === 'schedule') {
        untracked(() => void timetable.segmentShown());
      }
    });
    // What could not be read for want of a connection is read again when it returns.
    onReconnect(() => {
      this.reconnectedInLoad = this.reconnectedInTrips = true;
      if (this.loadFailed && this.shown) this.loads();
      if (this.tripsFailed()) this.tripReads();
    });
  }

  ngOnInit(): void {
    this.loads();
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.live.enter();
    // A stop that failed to load is read again when the page comes back.
    if (this.loadFailed) this.loads();
  }

  ionViewDidLeave(): void {
    this.shown = false;
    this.live.leave();
  }

  ngOnDestroy(): void {
    this.live.destroy();
    this.stopMap.dispose();
  }

  /** Stop, lines and timetable are read together; what they show follows in the page's order. */
  private async load(): Promise<void> {
    this.loadFailed = false;
    this.reconnectedInLoad = false;
    if (!this.trips()) this.tripReads();
    // The favourite mark is read meanwhile, not after the stop.
    const favouritesRead = this.favourites.read();
    favouritesRead.catch(() => undefined);
    const early = this.early;
    this.early = undefined;
    const [stopAnswer, linesAnswer] = await stopAnswers(early, () => ({
      stop: this.transit.stop(this.stopCode),
      lines: this.transit.lines(),
    }));
    if (NO_SUCH_STOP.includes(stopAnswer.status)) {
      this.notFound.set(true);
      return;
    }
    const stop = stopAnswer.data;
    if (
      stopAnswer.status !== ResponseStatus.SUCCESS ||
      linesAnswer.status !== ResponseStatus.SUCCESS ||
      typeof stop !== 'object' ||
      stop === null
    ) {
      this.loadFailed = true;
      await this.failure.report(answerToReport(stopAnswer, linesAnswer));
      // A read that failed after the connection came back goes again at once.
      if (this.reconnectedInLoad && this.shown) await this.load();
      return;
    }
    this.viewStop.set(stop);
    await favouritesRead;
    this.loaded.set(true);
    void this.stopMap.placeStop(stop, Array.isArray(linesAnswer.data) ? linesAnswer.data : []);
    this.live.ready();
  }

  /** Live answers fail without a toast: a refusal restarts the app; others keep the rows and mark their age. */
  private async applyLive(answer: LiveAnswer | undefined, first: boolean): Promise<void> {
    this.gotFirstTimeData.set(true);
    if (answer?.status === ResponseStatus.UNAUTHORIZED) {
      await this.failure.report(answer);
      return;
    }
    // The vehicles shown are those of the last good answer, faded once it is old.
    void this.stopMap
      .fadeVehicles(this.live.lastGoodAt(), Date.now(), LIVE_INTERVAL_MS)
      .catch(() => undefined);
    if (!isLiveAnswer(answer)) return;
    const vehicles = liveVehicles(answer);
    if (vehicles.length === 0) {
      this.stopVehicles.set([]);
      void this.stopMap.hideAll(first);
      return;
    }
    const rows = departureRows(vehicles, Date.now());
    this.stopVehicles.set(rows);
    // The rows do not wait for the map, which may be waiting for route points.
    void this.stopMap.showVehicles(rows, first).catch(() => undefined);
  }

  protected toggleFavourite(): void {
    const stop = this.viewStop();
    if (!stop) return;
    void this.favourites.toggle(stop.id).catch(() => undefined);
  }

  protected async goBack(): Promise<void> {
    await this.navCtrl.navigateBack(STOP_BACK_PATH);
  }

  protected stopSegmentChanged(value: unknown): void {
    if (value !== 'telematics' && value !== 'schedule') return;
    if (this.stopSegmentType() === 'schedule') this.scheduleShownBefore.set(true);
    this.stopSegmentType.set(value);
  }

  protected contentScrolling(event: CustomEvent<{ scrollTop: number; deltaY: number }>): void {
    const { scrollTop, deltaY } = event.detail;
    this.showScrollTop.set(deltaY <= 0 && scrollTop > 300);
  }

  protected async scrollToTop(): Promise<void> {
    await this.content().scrollToTop(500);
  }

  protected resizeMap(): void {
    this.mapBig.update((big) => !big);
  }

  protected retryRouteLines(): void {
    void this.stopMap.retryRouteLines().catch(() => undefined);
  }

  protected retryTrips(): void {
    this.tripReads();
  }

  /** A refused read restarts the app; any other failure says so in the timetable, with a retry. */
  private async readTrips(): Promise<void> {
    this.tripsFailed.set(false);
    this.reconnectedInTrips = false;
    const answer: ApiResponse<Trip[]> = await this.transit.stopTrips(this.stopCode);
    if (answer.status === ResponseStatus.SUCCESS && Array.isArray(answer.data)) {
      this.trips.set(answer.data);
      return;
    }
    if (answer.status === ResponseStatus.UNAUTHORIZED) {
      await this.failure.report(answer);
      return;
    }
    if (this.reconnectedInTrips) return this.readTrips();
    this.tripsFailed.set(true);
  }
}
