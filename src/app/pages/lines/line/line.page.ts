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
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ChipButtonDirective } from '../../../core/ui/chip-button.directive';
import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { fillPath } from '../../../core/api/path';
import { AppPaths } from '../../../core/nav/app-paths';
import { Environment } from '../../../core/environment';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { LineVehicle } from '../../../core/records/records';
import { LineBadgeComponent } from '../../../core/ui/line-badge.component';
import { LiveAgeComponent } from '../../../core/ui/live-age.component';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { AnimationService } from '../../../core/util/animation.service';
import {
  EventChannel,
  EventHandler,
  EventSubscription,
  EventsService,
} from '../../../core/util/events.service';
import { LiveRefresh } from '../../../core/live/live-refresh';
import { MapService } from '../../../maps/map.service';
import { mapResized } from '../../../maps/map-resize';
import { MapRoomDirective } from '../../../maps/map-room.directive';
import { MapHandle, MapMarker, MapPolyline, MapPosition } from '../../../maps/map-types';
import { RouteLinesService } from '../../../maps/route-lines.service';
import { StopMarkersService } from '../../../maps/stop-markers.service';
import { VehicleMarkersService } from '../../../maps/vehicle-markers.service';
import { readLine } from './line-loader';
import { LineMapFiltersModal } from './line-map-filters.modal';
import { LineRoutesModal } from './line-routes.modal';
import {
  FilterRoute,
  LineMapFilter,
  LineStop,
  ViewLine,
  activeStopCount,
  applyRouteSelection,
  buildLineStops,
  lineStopsState,
  mapBadge,
  planVehicleUpdate,
  routesBadge,
} from './line-state';

const TEXT_KEYS = [
  'BADGE_ALL_ROUTES',
  'LINES_NONE_CAP',
  'TITLE_SELECT_ROUTES',
  'TITLE_FILTER_MAP',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

export const LIVE_INTERVAL_MS = 1000 * Environment.REPEAT_INTERVAL_SECONDS;

const NO_FILTER: LineMapFilter = { hideStops: false, hideVehicles: false };

const isVehicleList = (
  response: ApiResponse<LineVehicle[]>,
): response is ApiResponse<LineVehicle[]> & { data: LineVehicle[] } =>
  response.status === ResponseStatus.SUCCESS && Array.isArray(response.data);

/** One line: its routes, stops and live vehicles on a map, with route and map filters. */
@Component({
  selector: 'app-line',
  templateUrl: './line.page.html',
  styleUrl: './line.page.scss',
  imports: [
    ChipButtonDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonChip,
    IonLabel,
    IonBadge,
    IonList,
    IonItem,
    TranslatePipe,
    LineBadgeComponent,
    LiveAgeComponent,
    LoadingBlockComponent,
    MapRoomDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinePage implements OnInit, AfterViewInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly failure = inject(FailureService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly loader = inject(AnimationService);
  private readonly events = inject(EventsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly gmaps = inject(MapService);
  private readonly stopMap = inject(StopMarkersService);
  private readonly vehicleMap = inject(VehicleMarkersService);
  private readonly lineMap = inject(RouteLinesService);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly loadingBlock = viewChild.required(LoadingBlockComponent, { read: ElementRef });

  protected readonly viewLine = signal<ViewLine | undefined>(undefined);
  protected readonly filterRoutes = signal<FilterRoute[]>([]);
  protected readonly viewLineStops = signal<LineStop[]>([]);
  protected readonly lineMapfilter = signal<LineMapFilter>(NO_FILTER);
  protected readonly mapBig = signal(false);
  /** The line could not be found: the page offers the way back instead of its content. */
  protected readonly notFound = signal(false);
  private readonly texts = signal<Partial<Record<TextKey, string>>>({});
  protected readonly stopsCount = computed(() => activeStopCount(this.viewLineStops()));
  protected readonly routesBadgeText = computed(() =>
    routesBadge(this.filterRoutes(), this.texts().BADGE_ALL_ROUTES ?? ''),
  );
  protected readonly mapBadgeText = computed(() =>
    mapBadge(this.lineMapfilter(), this.texts().LINES_NONE_CAP ?? ''),
  );

  private map?: Promise<MapHandle | undefined>;
  private readonly stopMarkers: MapMarker[] = [];
  private readonly vehicleMarkers: MapMarker[] = [];
  private readonly routeLines: MapPolyline[] = [];
  private readonly routeMarkers: MapMarker[] = [];
  private readonly fitPositions: MapPosition[] = [];
  private latestVehicles: LineVehicle[] = [];
  /** When each vehicle marker's vehicle was last in a good answer. */
  private readonly vehicleSeenAt = new Map<string, number>();
  protected readonly live = new LiveRefresh<ApiResponse<LineVehicle[]>>({
    periodMs: LIVE_INTERVAL_MS,
    isGood: isVehicleList,
    read: () =>
      this.data.getData<LineVehicle[]>(
        fillPath(Environment.ENDPOINT_LINE_VEHICLES, {
          linecode: this.viewLine()?.code ?? this.lineCode(),
        }),
      ),
    apply: (response) => this.applyLive(response),
  });
  private loading?: Promise<void>;
  private loaded = false;
  private destroyed = false;
  private sheetOpen = false;
  private readonly subscriptions = new Set<EventSubscription>();
  /** Settles once the entry transition is over, when the map has its final size. */
  private entered!: () => void;
  private readonly transitionDone = new Promise<void>((resolve) => (this.entered = resolve));

  ngAfterViewInit(): void {
    this.map = this.gmaps.showMap(this.mapElement().nativeElement);
  }

  /** The first reads start as soon as the page is made, while Ionic readies it and slides it in. */
  ngOnInit(): void {
    this.ionViewWillEnter();
  }

  /** Drawing waits for the transition. */
  ionViewWillEnter(): void {
    if (this.loaded) return;
    this.loading ??= this.loadLine().finally(() => (this.loading = undefined));
  }

  ionViewDidEnter(): void {
    this.entered();
    if (this.loaded) void this.reenter();
    this.live.enter();
  }

  ionViewDidLeave(): void {
    this.live.leave();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.live.destroy();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.clear();
    void this.map?.then((map) => this.gmaps.disposeMap(map));
  }

  /** The first full load: the line and its routes, the drawing, then the live loop. */
  async loadLine(): Promise<void> {
    const [read] = await Promise.all([readLine(this.data, this.lineCode()), this.prepareEntry()]);
    if (this.destroyed) return;
    if ('failure' in read) {
      await this.failLoad(read.failure);
      return;
    }
    const viewLine = read.line;
    this.notFound.set(false);
    this.viewLine.set(viewLine);
    const { stops, filterRoutes } = buildLineStops(viewLine.routes);
    this.viewLineStops.set(stops);
    this.filterRoutes.set(filterRoutes);

    await this.transitionDone;
    const map = await this.map;
    try {
      if (map) {
        await this.clearOverlays();
        await this.drawRoutes(map, viewLine);
        await this.addStopMarkers(map, stops);
      }
      this.loaded = true;
      this.live.ready();
      if (map) {
        await this.gmaps.zoomMap(map, Environment.GOOGLE_MAPS_DEFAULT_STOP_ZOOM);
        await this.gmaps.extendMap(map, this.fitPositions);
      }
    } catch {
      // Data the map library refuses (a route point without a position) must not leave the
      // page loading for ever: the line and its stops still show.
      this.loaded = true;
      this.live.ready();
      await this.failure.showError();
    }
    await this.hideLoader();
  }

  async openRouteFilters(): Promise<void> {
    if (!this.loaded || this.sheetOpen) return;
    await this.openSheet('line:route:filters:changed', (value) => this.applyRouteFilters(value), {
      component: LineRoutesModal,
      componentProps: { viewLineFilterRoutes: this.filterRoutes() },
      cssClass: 'line-route-modal-component',
      htmlAttributes: { 'aria-label': this.texts().TITLE_SELECT_ROUTES ?? '' },
      initialBreakpoint: 0.6,
      breakpoints: [0, 0.6, 1],
    });
  }

  async openMapFilters(): Promise<void> {
    if (!this.loaded || this.sheetOpen) return;
    await this.openSheet('line:map:filters:changed', (value) => void this.applyMapFilter(value), {
      component: LineMapFiltersModal,
      componentProps: { lineMapfilter: this.lineMapfilter() },
      cssClass: 'line-map-filters-modal-component',
      htmlAttributes: { 'aria-label': this.texts().TITLE_FILTER_MAP ?? '' },
      initialBreakpoint: 0.5,
      breakpoints: [0, 0.5, 1],
    });
  }

  /** The published route entries become the selection; stops follow the selected routes. */
  applyRouteFilters(value: readonly FilterRoute[]): void {
    const published: unknown = value;
    if (!Array.isArray(published)) return;
    const routes = [...value];
    this.filterRoutes.set(routes);
    this.viewLineStops.update((stops) => applyRouteSelection(stops, routes));
  }

  /** Route lines and their end markers always stay; only stops and vehicles are filtered. */
  async applyMapFilter(value: LineMapFilter): Promise<void> {
    if (typeof value !== 'object' || value === null) return;
    const { hideStops, hideVehicles } = value;
    const filter = { hideStops: hideStops === true, hideVehicles: hideVehicles === true };
    this.lineMapfilter.set(filter);
    await this.setShown(this.stopMarkers, !filter.hideStops);
    if (filter.hideVehicles) await this.setShown(this.vehicleMarkers, false);
    else await this.showLiveVehicleMarkers();
  }

  async openLineStops(): Promise<void> {
    const line = this.viewLine();
    if (!line) return;
    await this.navCtrl.navigateForward(AppPaths.lineStops(line.code), {
      state: lineStopsState(line.code, this.viewLineStops(), this.filterRoutes()),
    });
  }

  async goBack(): Promise<void> {
    await this.navCtrl.navigateBack(AppPaths.lines);
  }

  toggleMapSize(): void {
    this.mapBig.update((big) => !big);
    void this.refitAfterResize();
  }

  /** Once the map has its new height, the routes are framed again, their ends in view. */
  private async refitAfterResize(): Promise<void> {
    await mapResized(this.mapElement().nativeElement);
    const map = await this.map;
    if (!map || this.destroyed || !this.loaded || this.fitPositions.length === 0) return;
    await this.gmaps.extendMap(map, this.fitPositions);
  }

  private async prepareEntry(): Promise<void> {
    this.texts.set(await this.translateApp.getTexts(TEXT_KEYS));
    this.lineMapfilter.set(NO_FILTER);
  }

  /** Later entries keep what was drawn and start again from all routes and nothing hidden. */
  private async reenter(): Promise<void> {
    await this.prepareEntry();
    this.filterRoutes.update((routes) => routes.map((route) => ({ ...route, selected: true })));
    this.viewLineStops.update((stops) => applyRouteSelection(stops, this.filterRoutes()));
    await this.setShown(this.stopMarkers, true);
    await this.showLiveVehicleMarkers();
  }

  private lineCode(): string {
    return this.route.snapshot.paramMap.get('code') ?? '';
  }

  private async openSheet<C extends EventChannel>(
    channel: C,
    handler: EventHandler<C>,
    options: Parameters<ModalController['create']>[0],
  ): Promise<void> {
    this.sheetOpen = true;
    const subscription = this.events.subscribe(channel, handler);
    this.subscriptions.add(subscription);
    try {
      const modal = await this.modalCtrl.create({ ...options, handleBehavior: 'cycle' });
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      subscription.unsubscribe();
      this.subscriptions.delete(subscription);
      this.sheetOpen = false;
    }
  }

  private async drawRoutes(map: MapHandle, line: ViewLine): Promise<void> {
    const color = line.color || Environment.THEME_COLOR;
    for (const route of line.routes) {
      const points = Array.isArray(route.points) ? route.points : [];
      if (points.length === 0) continue;
      const routeLine = await this.lineMap.addRouteLine(map, points, color);
      routeLine.polylineid = Environment.MARKER_POLYLINE_PREPEND + route.code;
      this.routeLines.push(routeLine);
      const start = await this.lineMap.addRouteStartMarker(map, points[0], route.name, color);
      start.markerid = Environment.MARKER_ROUTE_START_PREPEND + route.code;
      const end = await this.lineMap.addRouteEndMarker(map, points.at(-1)!, route.name, color);
      end.markerid = Environment.MARKER_ROUTE_END_PREPEND + route.code;
      this.routeMarkers.push(start, end);
      this.fitPositions.push(start.position, end.position);
    }
  }

  private async addStopMarkers(map: MapHandle, stops: readonly LineStop[]): Promise<void> {
    for (const stop of stops) {
      const marker = await this.stopMap.addStopMarker(map, stop, true, true);
      marker.markerid = Environment.MARKER_STOP_PREPEND + stop.code;
      this.stopMarkers.push(marker);
      this.fitPositions.push(marker.position);
    }
  }

  private async applyLive(response: ApiResponse<LineVehicle[]>): Promise<void> {
    if (this.destroyed) return;
    const map = await this.map;
    if (!map) return;
    const now = Date.now();
    if (isVehicleList(response)) {
      this.latestVehicles = response.data;
      for (const vehicle of response.data) {
        this.vehicleSeenAt.set(Environment.MARKER_VEHICLE_PREPEND + vehicle.vehicleCode, now);
      }
      await this.updateVehicleMarkers(map, response.data);
    } else if (response.status === ResponseStatus.UNAUTHORIZED) {
      this.latestVehicles = [];
      if (this.vehicleMarkers.length) {
        await this.vehicleMap.hideAllVehicleMarkers(this.vehicleMarkers);
      }
    }
    // Any other failure keeps the vehicles where they were last reported, fading as they age.
    await this.vehicleMap.fadeStaleVehicleMarkers(
      this.vehicleMarkers,
      (marker) => this.vehicleSeenAt.get(marker.markerid ?? ''),
      now,
      LIVE_INTERVAL_MS,
    );
  }

  private async updateVehicleMarkers(
    map: MapHandle,
    vehicles: readonly LineVehicle[],
  ): Promise<void> {
    const prefix = Environment.MARKER_VEHICLE_PREPEND;
    const known = new Map(this.vehicleMarkers.map((marker) => [marker.markerid ?? '', marker]));
    const { moves, creates } = planVehicleUpdate(known, vehicles, prefix);
    for (const { marker, vehicle } of moves) {
      // Moving never shows a marker; visibility is settled below.
      await this.vehicleMap.updateVehicleMarker(marker, vehicle, false);
    }
    for (const vehicle of creates) {
      vehicle.lineColor = this.viewLine()?.color || Environment.THEME_COLOR;
      const marker = await this.vehicleMap.addLineVehicleMarker(map, vehicle);
      marker.markerid = prefix + vehicle.vehicleCode;
      this.vehicleMarkers.push(marker);
      if (this.lineMapfilter().hideVehicles) await this.gmaps.hideFromMap([marker]);
    }
    if (this.vehicleMarkers.length) {
      await this.vehicleMap.hideVehicleMarkers(this.vehicleMarkers, vehicles);
    }
    if (!this.lineMapfilter().hideVehicles) await this.showLiveVehicleMarkers();
  }

  /** With the vehicle filter off, the markers follow the vehicles of the latest answer. */
  private async showLiveVehicleMarkers(): Promise<void> {
    const live = new Set(
      this.latestVehicles.map(
        (vehicle) => Environment.MARKER_VEHICLE_PREPEND + vehicle.vehicleCode,
      ),
    );
    const back = this.vehicleMarkers.filter(
      (marker) => !marker.visible && live.has(marker.markerid ?? ''),
    );
    await this.setShown(back, true);
  }

  /** Without a map there is nothing to show or hide, and the map library is not asked. */
  private async setShown(overlays: readonly MapMarker[], shown: boolean): Promise<void> {
    if (overlays.length === 0) return;
    if (shown) await this.gmaps.showOnMap(overlays);
    else await this.gmaps.hideFromMap(overlays);
  }

  /** A failed first load: 401 restarts, anything else shows its toast; a line that does not exist offers the way back. */
  private async failLoad(response: ApiResponse): Promise<void> {
    await this.failure.report(response);
    if (response.status === ResponseStatus.NOTFOUND) {
      this.notFound.set(true);
      await this.hideLoader();
    }
  }

  /** What an earlier, broken drawing left goes before anything is drawn again. */
  private async clearOverlays(): Promise<void> {
    const drawn = [...this.routeLines, ...this.routeMarkers, ...this.stopMarkers];
    if (drawn.length) await this.gmaps.deleteFromMap(drawn);
    this.routeLines.length = 0;
    this.routeMarkers.length = 0;
    this.stopMarkers.length = 0;
    this.fitPositions.length = 0;
  }

  private async hideLoader(): Promise<void> {
    const element = this.loadingBlock().nativeElement as HTMLElement;
    await this.loader.play(this.loader.createHideAnimation(element, 500));
  }
}
