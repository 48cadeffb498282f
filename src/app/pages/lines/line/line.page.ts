import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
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
import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { encodePathSegment, fillPath } from '../../../core/api/path';
import { RestartService } from '../../../core/api/restart.service';
import { Environment } from '../../../core/environment';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { LineVehicle } from '../../../core/records/records';
import { LineBadgeComponent } from '../../../core/ui/line-badge.component';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { AnimationService } from '../../../core/util/animation.service';
import { EventSubscription, EventsService } from '../../../core/util/events.service';
import { ToastService } from '../../../core/util/toast.service';
import { GoogleMapsService } from '../../../maps/google-maps.service';
import { MapHandle, MapMarker, MapPolyline, MapPosition } from '../../../maps/map-types';
import { RouteLinesService } from '../../../maps/route-lines.service';
import { StopMarkersService } from '../../../maps/stop-markers.service';
import { VehicleMarkersService } from '../../../maps/vehicle-markers.service';
import { LineMapFiltersModal } from './line-map-filters.modal';
import { LineRoutesModal } from './line-routes.modal';
import {
  FilterRoute,
  LineDetail,
  LineMapFilter,
  LineStop,
  RouteDetail,
  ViewLine,
  activeStopCount,
  applyRouteSelection,
  buildLineStops,
  lineStopsState,
  mapBadge,
  planVehicleUpdate,
  routesBadge,
  toViewLine,
  withRouteDetail,
} from './line-state';

const TEXT_KEYS = [
  'TITLE_ALL_CAP',
  'LINES_NONE_CAP',
  'ERROR_API',
  'TITLE_SELECT_ROUTES',
  'TITLE_FILTER_MAP',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

export const LIVE_INTERVAL_MS = 1000 * Environment.REPEAT_INTERVAL_SECONDS;

const NO_FILTER: LineMapFilter = { hideStops: false, hideVehicles: false };

/** One line: its routes, stops and live vehicles on a map, with route and map filters. */
@Component({
  selector: 'app-line',
  templateUrl: './line.page.html',
  styleUrl: './line.page.scss',
  imports: [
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
    LoadingBlockComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinePage implements AfterViewInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly restarter = inject(RestartService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly toast = inject(ToastService);
  private readonly loader = inject(AnimationService);
  private readonly events = inject(EventsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly gmaps = inject(GoogleMapsService);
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
  private readonly texts = signal<Partial<Record<TextKey, string>>>({});
  protected readonly stopsCount = computed(() => activeStopCount(this.viewLineStops()));
  protected readonly routesBadgeText = computed(() =>
    routesBadge(this.filterRoutes(), this.texts().TITLE_ALL_CAP ?? ''),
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
  private liveTimer?: ReturnType<typeof setInterval>;
  // Responses are applied one after another, in the order they arrive.
  private liveQueue: Promise<void> = Promise.resolve();
  private loading?: Promise<void>;
  private loaded = false;
  private visible = false;
  private destroyed = false;
  private sheetOpen = false;
  private readonly subscriptions = new Set<EventSubscription>();

  ngAfterViewInit(): void {
    this.map = this.gmaps.showMap(this.mapElement().nativeElement);
  }

  ionViewDidEnter(): void {
    this.visible = true;
    if (this.loaded) {
      void this.reenter();
      return;
    }
    this.loading ??= this.loadLine().finally(() => (this.loading = undefined));
  }

  ionViewDidLeave(): void {
    this.visible = false;
    this.stopLive();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.visible = false;
    this.stopLive();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.clear();
  }

  /** The first full load: line, routes one after another, drawing, then the live loop. */
  async loadLine(): Promise<void> {
    await this.prepareEntry();
    const code = this.lineCode();
    const response = await this.data.getCacheData<LineDetail>(
      `${Environment.ENDPOINT_LINES}/${encodePathSegment(code)}`,
    );
    if (response.status === ResponseStatus.UNAUTHORIZED) {
      await this.restarter.restart();
      return;
    }
    if (response.status !== ResponseStatus.SUCCESS || !response.data) {
      await this.toast.presentToast(this.texts().ERROR_API ?? '', 3000);
      return;
    }
    const line = toViewLine(response.data);
    const routes = [];
    for (const route of line.routes) {
      const detail = await this.data.getCacheData<RouteDetail>(
        fillPath(Environment.ENDPOINT_ROUTES, { routecode: route.code }),
      );
      routes.push(withRouteDetail(route, detail));
    }
    const viewLine: ViewLine = { ...line, routes };
    this.viewLine.set(viewLine);
    const { stops, filterRoutes } = buildLineStops(routes);
    this.viewLineStops.set(stops);
    this.filterRoutes.set(filterRoutes);

    const map = await this.map;
    if (map) {
      await this.drawRoutes(map, viewLine);
      await this.addStopMarkers(map, stops);
    }
    this.loaded = true;
    void this.readLive();
    if (map) {
      await this.gmaps.zoomMap(map, Environment.GOOGLE_MAPS_DEFAULT_STOP_ZOOM);
      await this.gmaps.extendMap(map, this.fitPositions);
    }
    await this.hideLoader();
    this.startLive();
  }

  /** One read of the line's vehicles; a failed one hides them all, without a message. */
  async readLive(): Promise<void> {
    const code = this.viewLine()?.code ?? this.lineCode();
    const response = await this.data.getData<LineVehicle[]>(
      fillPath(Environment.ENDPOINT_LINE_VEHICLES, { linecode: code }),
    );
    // A refresh that fails to draw must not stop the ones after it; live updates fail silently.
    this.liveQueue = this.liveQueue.then(() => this.applyLive(response)).catch(() => undefined);
    await this.liveQueue;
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
  applyRouteFilters(value: unknown): void {
    if (!Array.isArray(value)) return;
    const routes = value as FilterRoute[];
    this.filterRoutes.set(routes);
    this.viewLineStops.update((stops) => applyRouteSelection(stops, routes));
  }

  /** Route lines and their end markers always stay; only stops and vehicles are filtered. */
  async applyMapFilter(value: unknown): Promise<void> {
    if (typeof value !== 'object' || value === null) return;
    const { hideStops, hideVehicles } = value as Partial<LineMapFilter>;
    const filter = { hideStops: hideStops === true, hideVehicles: hideVehicles === true };
    this.lineMapfilter.set(filter);
    await this.setShown(this.stopMarkers, !filter.hideStops);
    if (filter.hideVehicles) await this.setShown(this.vehicleMarkers, false);
    else await this.showLiveVehicleMarkers();
  }

  async openLineStops(): Promise<void> {
    const line = this.viewLine();
    if (!line) return;
    await this.navCtrl.navigateForward(['/app/tabs/lines/line', line.code, 'stops'], {
      state: lineStopsState(line.code, this.viewLineStops(), this.filterRoutes()),
    });
  }

  async goBack(): Promise<void> {
    await this.navCtrl.navigateBack('/app/tabs/lines');
  }

  toggleMapSize(): void {
    this.mapBig.update((big) => !big);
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
    if (!this.visible) return;
    void this.readLive();
    this.startLive();
  }

  private lineCode(): string {
    return this.route.snapshot.paramMap.get('code') ?? '';
  }

  private async openSheet(
    channel: 'line:route:filters:changed' | 'line:map:filters:changed',
    handler: (value: unknown) => void,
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
    if (response.status !== ResponseStatus.SUCCESS || !Array.isArray(response.data)) {
      this.latestVehicles = [];
      if (this.vehicleMarkers.length) {
        await this.vehicleMap.hideAllVehicleMarkers(this.vehicleMarkers);
      }
      return;
    }
    this.latestVehicles = response.data;
    await this.updateVehicleMarkers(map, response.data);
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

  private startLive(): void {
    if (!this.visible || this.destroyed || this.liveTimer !== undefined) return;
    this.liveTimer = setInterval(() => void this.readLive(), LIVE_INTERVAL_MS);
  }

  private stopLive(): void {
    clearInterval(this.liveTimer);
    this.liveTimer = undefined;
  }

  private async hideLoader(): Promise<void> {
    const element = this.loadingBlock().nativeElement as HTMLElement;
    await this.loader.play(this.loader.createHideAnimation(element, 500));
  }
}
