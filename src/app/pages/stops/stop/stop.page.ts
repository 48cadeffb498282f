import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { fillPath } from '../../../core/api/path';
import { Environment } from '../../../core/environment';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { STOP_BACK_PATH } from '../../../core/nav/app-paths';
import { LineFilterItem, RouteFilterItem, Selectable } from '../../../core/records/filters';
import { FilterChipsComponent } from '../../../core/ui/filter-chips.component';
import { openFilterSheet, withSelection } from '../../../core/ui/filter-sheet/filter-selection';
import { Line, RoutePoint, Stop, StopVehicle } from '../../../core/records/records';
import { FavouritesService } from '../../../core/stops/favourites.service';
import { LiveAgeComponent } from '../../../core/ui/live-age.component';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { AnimationService } from '../../../core/util/animation.service';
import { EventsService } from '../../../core/util/events.service';
import { LiveRefresh } from '../../../core/live/live-refresh';
import { MapService } from '../../../maps/map.service';
import { MapRoomDirective } from '../../../maps/map-room.directive';
import { MapHandle } from '../../../maps/map-types';
import { RouteLinesService } from '../../../maps/route-lines.service';
import { StopMarkersService } from '../../../maps/stop-markers.service';
import { VehicleMarkersService } from '../../../maps/vehicle-markers.service';
import { answerToReport } from '../reads';
import { Countdown } from './countdown.component';
import { DepartureRow, changeDepartureMinutes, departureDisplay } from './departures';
import { readableTextColour } from './readable-colour';
import { StopLinesModal } from './stop-lines.modal';
import { StopMap } from './stop-map';
import { StopRoutesModal } from './stop-routes.modal';
import {
  DAY_BUTTONS,
  Trip,
  WEEK_KEYS,
  WeekTrips,
  filterBadge,
  filterTrips,
  generateWeekTripTimes,
  prepareFilterData,
  scrollHour,
} from './timetable';
import { TripsHours } from './trips-hours.component';

export const LIVE_INTERVAL_MS = 1000 * Environment.REPEAT_INTERVAL_SECONDS;

export type StopSegment = 'telematics' | 'schedule';

type LiveAnswer = ApiResponse<{ vehicles?: unknown } | null>;

/** A 200 whose body is empty or not JSON holds no departures: the rows stay, as on a failure. */
const isLiveAnswer = (answer: LiveAnswer | undefined): answer is LiveAnswer =>
  answer?.status === ResponseStatus.SUCCESS && answer.data !== undefined;

const TEXT_KEYS = [
  'TEXT_NO_VEHICLES',
  'BADGE_ALL_LINES',
  'BADGE_ALL_ROUTES',
  'TITLE_SELECT_LINES',
  'TITLE_SELECT_ROUTES',
];

/** One stop: its live departures under the countdown ring, its map and its weekly timetable. */
@Component({
  selector: 'app-stop',
  templateUrl: './stop.page.html',
  styleUrl: './stop.page.scss',
  imports: [
    FilterChipsComponent,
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
    IonGrid,
    IonRow,
    IonCol,
    IonSkeletonText,
    IonFab,
    IonFabButton,
    TranslatePipe,
    LiveAgeComponent,
    LoadingBlockComponent,
    Countdown,
    TripsHours,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly failure = inject(FailureService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly favourites = inject(FavouritesService);
  private readonly loader = inject(AnimationService);
  private readonly events = inject(EventsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly gmaps = inject(MapService);
  private readonly content = viewChild.required(IonContent);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly mainLoader = viewChild.required('mainLoader', { read: ElementRef });
  private readonly scheduleLoader = viewChild.required('scheduleLoader', { read: ElementRef });
  private readonly dayLoader = viewChild.required('dayLoader', { read: ElementRef });
  private readonly departuresArea = viewChild.required<ElementRef<HTMLElement>>('departures');
  private readonly scheduleArea = viewChild.required<ElementRef<HTMLElement>>('schedule');

  readonly stopCode = this.route.snapshot.paramMap.get('code') ?? '';
  protected readonly viewStop = signal<Stop | undefined>(undefined);
  protected readonly favourite = computed(() => {
    const stop = this.viewStop();
    return stop !== undefined && this.favourites.ids().includes(stop.id);
  });
  protected readonly stopVehicles = signal<DepartureRow[]>([]);
  protected readonly gotFirstTimeData = signal(false);
  protected readonly stopSegmentType = signal<StopSegment>('telematics');
  protected readonly showScrollTop = signal(false);
  protected readonly mapBig = signal(false);
  protected readonly txtNoVehicles = signal('');
  // "All" agrees with its noun in some languages (Italian "TUTTE" lines, "TUTTI" routes).
  private readonly allLinesText = signal('');
  private readonly allRoutesText = signal('');

  protected readonly week = signal<WeekTrips | undefined>(undefined);
  protected readonly filterLines = signal<LineFilterItem[]>([]);
  protected readonly filterRoutes = signal<RouteFilterItem[]>([]);
  protected readonly selectedDay = signal(new Date().getDay());
  protected readonly selectedDayTrips = computed(
    () => this.week()?.[WEEK_KEYS[this.selectedDay()]],
  );
  protected readonly txtLinesSelected = computed(() =>
    filterBadge(this.filterLines(), this.allLinesText()),
  );
  protected readonly txtRoutesSelected = computed(() =>
    filterBadge(this.filterRoutes(), this.allRoutesText()),
  );
  protected readonly dayButtons = DAY_BUTTONS;
  protected readonly departureDisplay = departureDisplay;
  protected readonly readableTextColour = readableTextColour;

  private linesData: Line[] = [];
  private viewTripTimes: Trip[] = [];
  private showedSchedule = false;
  private loading?: Promise<void>;
  private loadFailed = false;
  private sheetOpen = false;
  private texts: Record<string, string> = {};
  private resolveMap!: (map: Promise<MapHandle | undefined>) => void;
  private readonly map = new Promise<MapHandle | undefined>(
    (resolve) => (this.resolveMap = resolve),
  );
  private readonly stopMap = new StopMap(this.map, {
    gmaps: this.gmaps,
    stopMap: inject(StopMarkersService),
    vehicleMap: inject(VehicleMarkersService),
    lineMap: inject(RouteLinesService),
    getRoutePoints: (path) => this.data.getCacheData<RoutePoint[]>(path),
    onUnauthorized: (response) => this.failure.report(response),
  });
  protected readonly live = new LiveRefresh<LiveAnswer | undefined>({
    periodMs: LIVE_INTERVAL_MS,
    isGood: isLiveAnswer,
    read: () => this.getLiveStopVehicles(),
    apply: (answer, first) => this.applyLive(answer, first),
  });

  ngOnInit(): void {
    this.loading = this.load();
  }

  ngAfterViewInit(): void {
    // A map that cannot load resolves to nothing, so nothing below waits for it forever.
    this.resolveMap(this.gmaps.showMap(this.mapElement().nativeElement).catch(() => undefined));
  }

  ionViewWillEnter(): void {
    this.live.enter();
    // A stop that failed to load is read again when the page comes back.
    if (this.loadFailed && !this.loading) this.loading = this.load();
  }

  ionViewDidLeave(): void {
    this.live.leave();
  }

  ngOnDestroy(): void {
    this.live.destroy();
    this.stopMap.dispose();
    void this.map.then((map) => this.gmaps.disposeMap(map));
  }

  /** Stop, lines and timetable are read together; what they show follows in the page's order. */
  async load(): Promise<void> {
    this.loadFailed = false;
    const code = { stopcode: this.stopCode };
    const texts = this.translateApp.getTexts(TEXT_KEYS);
    const tripsRead = this.data.getCacheData<Trip[]>(
      fillPath(Environment.ENDPOINT_TRIPS_STOP, code),
    );
    const [stopAnswer, linesAnswer] = await Promise.all([
      this.data.getCacheData<Stop>(fillPath(Environment.ENDPOINT_STOP, code)),
      this.data.getCacheData<Line[]>(Environment.ENDPOINT_LINES),
    ]);
    this.applyTexts(await texts);
    const stop = stopAnswer.data;
    const ok =
      stopAnswer.status === ResponseStatus.SUCCESS &&
      linesAnswer.status === ResponseStatus.SUCCESS &&
      typeof stop === 'object' &&
      stop !== null;
    if (!ok) {
      this.loadFailed = true;
      this.loading = undefined;
      await this.failure.report(answerToReport(stopAnswer, linesAnswer));
      return;
    }
    this.viewStop.set(stop);
    this.linesData = Array.isArray(linesAnswer.data) ? linesAnswer.data : [];
    await this.favourites.read();
    void this.stopMap.placeStop(stop, this.linesData);
    void this.hide(this.mainLoader(), 500);
    this.live.ready();
    this.loading = undefined;
    await this.showStopSchedule(await tripsRead);
  }

  /** Sends the live read and restarts the ring as it goes out. */
  async getLiveStopVehicles(): Promise<LiveAnswer> {
    const answer = this.data.getData<{ vehicles?: unknown } | null>(
      fillPath(Environment.ENDPOINT_STOP_VEHICLES, { stopcode: this.stopCode }),
    );
    this.events.publish('countdown:start');
    return answer;
  }

  /** Live answers fail without a toast: a refusal restarts the app; others keep the rows and mark their age. */
  async applyLive(answer: LiveAnswer | undefined, first: boolean): Promise<void> {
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
    const body = answer.data;
    const vehicles =
      typeof body === 'object' && body !== null && Array.isArray(body.vehicles)
        ? (body.vehicles as StopVehicle[])
        : undefined;
    if (!vehicles || vehicles.length === 0) {
      this.stopVehicles.set([]);
      void this.stopMap.hideAll(first);
      return;
    }
    const rows = vehicles.map(changeDepartureMinutes);
    this.stopVehicles.set(rows);
    // The rows do not wait for the map, which may be waiting for route points.
    void this.stopMap.showVehicles(rows, first).catch(() => undefined);
  }

  toggleFavourite(): void {
    const stop = this.viewStop();
    if (!stop) return;
    void this.favourites.toggle(stop.id).catch(() => undefined);
  }

  async goBack(): Promise<void> {
    await this.navCtrl.navigateBack(STOP_BACK_PATH);
  }

  stopSegmentChanged(value: unknown): void {
    if (value !== 'telematics' && value !== 'schedule') return;
    this.stopSegmentType.set(value);
    if (value === 'telematics') {
      void this.show(this.departuresArea(), 150);
      return;
    }
    if (this.showedSchedule) {
      void this.show(this.scheduleArea(), 150);
      return;
    }
    this.showedSchedule = true;
    void this.hide(this.dayLoader(), 0);
    setTimeout(() => void this.scrollToHour(), 100);
  }

  daySegmentChanged(value: unknown): void {
    const day = Number(value);
    if (!Number.isInteger(day) || day < 0 || day > 6 || day === this.selectedDay()) return;
    this.selectedDay.set(day);
    const loader = this.dayLoader();
    void this.show(loader, 10).then(() => this.hide(loader, 200));
  }

  contentScrolling(event: CustomEvent<{ scrollTop: number; deltaY: number }>): void {
    const { scrollTop, deltaY } = event.detail;
    this.showScrollTop.set(deltaY <= 0 && scrollTop > 300);
  }

  async scrollToTop(): Promise<void> {
    await this.content().scrollToTop(500);
  }

  resizeMap(): void {
    this.mapBig.update((big) => !big);
  }

  async showLineFiltersModal(): Promise<void> {
    const marked = await this.openSheet<LineFilterItem>({
      component: StopLinesModal,
      componentProps: { viewStopFilterLines: this.filterLines() },
      cssClass: 'stop-lines-modal-component',
      htmlAttributes: { 'aria-label': this.texts['TITLE_SELECT_LINES'] ?? '' },
    });
    if (marked) this.applyFilters(withSelection(this.filterLines(), marked), this.filterRoutes());
  }

  async showRouteFiltersModal(): Promise<void> {
    const marked = await this.openSheet<RouteFilterItem>({
      component: StopRoutesModal,
      componentProps: { viewStopFilterRoutes: this.filterRoutes() },
      cssClass: 'stop-routes-modal-component',
      htmlAttributes: { 'aria-label': this.texts['TITLE_SELECT_ROUTES'] ?? '' },
    });
    if (marked) this.applyFilters(this.filterLines(), withSelection(this.filterRoutes(), marked));
  }

  /** Hides the trips of unmarked lines and routes and rebuilds the week; the badges follow. */
  applyFilters(lines: LineFilterItem[], routes: RouteFilterItem[]): void {
    this.filterLines.set(lines);
    this.filterRoutes.set(routes);
    this.viewTripTimes = filterTrips(this.viewTripTimes, lines, routes);
    this.week.set(generateWeekTripTimes(this.viewTripTimes));
  }

  private applyTexts(texts: Record<string, string>): void {
    this.texts = texts;
    this.allLinesText.set(texts['BADGE_ALL_LINES'] ?? '');
    this.allRoutesText.set(texts['BADGE_ALL_ROUTES'] ?? '');
    this.txtNoVehicles.set(
      (texts['TEXT_NO_VEHICLES'] ?? '')
        .split('{minutes}')
        .join(String(Environment.MAX_DEPARTURE_MINUTES)),
    );
  }

  private async showStopSchedule(answer: ApiResponse<Trip[]>): Promise<void> {
    if (answer.status === ResponseStatus.UNAUTHORIZED) {
      await this.failure.report(answer);
      return;
    }
    // Any other failure leaves the schedule loader, without a message.
    if (answer.status !== ResponseStatus.SUCCESS || !Array.isArray(answer.data)) return;
    this.viewTripTimes = answer.data;
    this.week.set(generateWeekTripTimes(this.viewTripTimes));
    const { filterLines, filterRoutes } = prepareFilterData(this.viewTripTimes);
    this.filterLines.set(filterLines);
    this.filterRoutes.set(filterRoutes);
    await this.hide(this.scheduleLoader(), 500);
  }

  /** The current hour's row, or the next later one, up to 03:00. */
  private async scrollToHour(): Promise<void> {
    const day = this.selectedDayTrips();
    if (!day) return;
    const hour = scrollHour(new Date().getHours(), (h) => day[`h${h}`]?.hasTrips === true);
    if (hour === undefined) return;
    const row = this.scheduleArea().nativeElement.querySelector(`[data-hour="${hour}"]`);
    if (!row) return;
    const scroller = await this.content().getScrollElement();
    const top =
      scroller.scrollTop + row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    await this.content().scrollToPoint(0, Math.max(0, top - 40), 1000);
  }

  /** One sheet at a time; it answers with the marked entries, or nothing when swiped away. */
  private async openSheet<T extends Selectable>(
    options: Parameters<ModalController['create']>[0],
  ): Promise<T[] | undefined> {
    if (this.sheetOpen) return undefined;
    this.sheetOpen = true;
    try {
      return await openFilterSheet<T>(this.modalCtrl, options);
    } finally {
      this.sheetOpen = false;
    }
  }

  private hide(element: ElementRef, ms: number): Promise<void> {
    return this.loader
      .play(this.loader.createHideAnimation(element.nativeElement as HTMLElement, ms))
      .catch(() => undefined);
  }

  private show(element: ElementRef, ms: number): Promise<void> {
    return this.loader
      .play(this.loader.createShowAnimation(element.nativeElement as HTMLElement, ms))
      .catch(() => undefined);
  }
}
