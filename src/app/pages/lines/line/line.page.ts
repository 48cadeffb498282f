import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { withSelection } from '../../../core/ui/filter-sheet/filter-selection';
import { FilterChipsComponent } from '../../../core/ui/filter-chips.component';
import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { FailureService } from '../../../core/api/failure.service';
import { TransitApi } from '../../../core/api/transit-api.service';
import { AppPaths } from '../../../core/nav/app-paths';
import { Environment } from '../../../core/environment';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { LineBadgeComponent } from '../../../core/ui/line-badge.component';
import { LiveAgeComponent } from '../../../core/ui/live-age.component';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { mapResized } from '../../../maps/map-resize';
import { MapRoomDirective } from '../../../maps/map-room.directive';
import { MapHandle } from '../../../maps/map-types';
import { LineEarlyReads, LineLoads, LineRead } from './line-loader';
import { LineMap, NO_FILTER, lineLive, lineMapDeps } from './line-map';
import { SheetOpener, mapFiltersSheet, routesSheet } from './line-sheets';
import {
  FilterRoute,
  LineMapFilter,
  LineStop,
  ViewLine,
  activeStopCount,
  applyRouteSelection,
  buildLineStops,
  filterChips,
  LINE_TEXT_KEYS,
  LineTexts,
  lineStopsState,
  readMapFilter,
} from './line-state';
import { BackButtonComponent } from '../../../core/ui/back-button.component';

export const LIVE_INTERVAL_MS = 1000 * Environment.REPEAT_INTERVAL_SECONDS;

/** One line: its routes, stops and live vehicles on a map, with route and map filters. */
@Component({
  selector: 'app-line',
  templateUrl: './line.page.html',
  styleUrl: './line.page.scss',
  imports: [
    BackButtonComponent,
    FilterChipsComponent,
    IonHeader,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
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
  private readonly transit = inject(TransitApi);
  private readonly failure = inject(FailureService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly sheets = new SheetOpener(inject(ModalController));
  private readonly navCtrl = inject(NavController);
  private readonly mapDeps = lineMapDeps();
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  /** The route parameter `code`: the line shown. */
  readonly code = input<string>();
  /** The reads its route started on the tap, taken by the first load only. */
  readonly early = input<LineEarlyReads>();

  protected readonly viewLine = signal<ViewLine | undefined>(undefined);
  protected readonly filterRoutes = signal<FilterRoute[]>([]);
  protected readonly viewLineStops = signal<LineStop[]>([]);
  protected readonly lineMapfilter = signal<LineMapFilter>(NO_FILTER);
  protected readonly mapBig = signal(false);
  /** Covers the content until the load is done; stays after a failed one. */
  protected readonly loaderShown = signal(true);
  /** The line could not be found: the page offers the way back instead of its content. */
  protected readonly notFound = signal(false);
  private readonly texts = signal<LineTexts>({});
  protected readonly stopsCount = computed(() => activeStopCount(this.viewLineStops()));
  protected readonly chips = computed(() =>
    filterChips(this.filterRoutes(), this.lineMapfilter(), this.texts()),
  );

  // The map is made once the view is; what the page draws before that waits for it.
  private showMap!: (map: Promise<MapHandle | undefined>) => void;
  private readonly lineMap = new LineMap(
    new Promise((resolve) => (this.showMap = resolve)),
    this.mapDeps,
    LIVE_INTERVAL_MS,
  );
  protected readonly live = lineLive(this.transit, this.lineMap, LIVE_INTERVAL_MS, () => ({
    code: this.viewLine()?.code ?? this.code() ?? '',
    color: this.viewLine()?.color,
  }));
  private loading?: Promise<void>;
  private readonly loads = new LineLoads(this.transit);
  private loaded = false;
  private destroyed = false;
  /** Settles once the entry transition is over, when the map has its final size. */
  private entered!: () => void;
  private readonly transitionDone = new Promise<void>((resolve) => (this.entered = resolve));

  ngAfterViewInit(): void {
    this.showMap(this.mapDeps.maps.showMap(this.mapElement().nativeElement));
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
    this.loads.stop();
    this.live.destroy();
    this.lineMap.dispose();
  }

  protected openFilters(chip: string): Promise<void> {
    return chip === 'routes' ? this.openRouteFilters() : this.openMapFilters();
  }

  async openRouteFilters(): Promise<void> {
    if (!this.loaded) return;
    const options = routesSheet(this.filterRoutes(), this.texts().TITLE_SELECT_ROUTES ?? '');
    await this.sheets.show(options, (answer) => {
      // Swiped away without Apply, the sheet leaves the selection as it was.
      if (!Array.isArray(answer)) return;
      const selection = withSelection(this.filterRoutes(), answer as FilterRoute[]);
      this.filterRoutes.set(selection);
      this.viewLineStops.update((stops) => applyRouteSelection(stops, selection));
    });
  }

  async openMapFilters(): Promise<void> {
    if (!this.loaded) return;
    const apply = (filter: unknown) => this.applyMapFilter(filter);
    const options = mapFiltersSheet(
      this.lineMapfilter(),
      this.texts().TITLE_FILTER_MAP ?? '',
      (changed) => void apply(changed),
    );
    // It closes with the filter it shows, already applied.
    await this.sheets.show(options, apply);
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

  /** The first full load: the line and its routes, the drawing, then the live loop. */
  private async loadLine(): Promise<void> {
    const [read] = await Promise.all([
      this.loads.first(this.early(), this.code() ?? ''),
      this.prepareEntry(),
    ]);
    if (this.destroyed) return;
    if ('failure' in read) {
      this.failLoad(read.failure);
      return;
    }
    this.notFound.set(false);
    const stops = this.showLine(read.line);

    await this.transitionDone;
    try {
      await this.lineMap.draw(read.line, stops);
      this.loaded = true;
      this.live.ready();
      await this.lineMap.fit();
    } catch {
      // Data the map library refuses (a route point without a position) must not leave the
      // page loading for ever: the line and its stops still show.
      this.loaded = true;
      this.live.ready();
      await this.failure.showError();
    }
    this.loads.follow((later) => this.replaceLine(later));
    this.loaderShown.set(false);
    // The rest of the line is shown; the passenger learns that some of it is missing.
    if (read.routeFailure) void this.failure.report(read.routeFailure);
  }

  /** The line's stops and routes, all selected, as at each entry. */
  private showLine(line: ViewLine): LineStop[] {
    this.viewLine.set(line);
    const { stops, filterRoutes } = buildLineStops(line.routes);
    this.viewLineStops.set(stops);
    this.filterRoutes.set(filterRoutes);
    return stops;
  }

  /** The shown line stands when the later answer is a failure. */
  private async replaceLine(read: LineRead): Promise<void> {
    if (this.destroyed || 'failure' in read) return;
    await this.lineMap.draw(read.line, this.showLine(read.line)).catch(() => undefined);
    await this.lineMap.applyFilter(this.lineMapfilter());
  }

  /** A filter the sheet reports becomes the page's; anything else changes nothing. */
  private async applyMapFilter(value: unknown): Promise<void> {
    const filter = readMapFilter(value);
    if (!filter) return;
    this.lineMapfilter.set(filter);
    await this.lineMap.applyFilter(filter);
  }

  /** Once the map has its new height, the routes are framed again, their ends in view. */
  private async refitAfterResize(): Promise<void> {
    await mapResized(this.mapElement().nativeElement);
    if (this.destroyed || !this.loaded) return;
    await this.lineMap.refit();
  }

  private async prepareEntry(): Promise<void> {
    this.texts.set(await this.translateApp.getTexts(LINE_TEXT_KEYS));
    this.lineMapfilter.set(NO_FILTER);
  }

  /** Later entries keep what was drawn and start again from all routes and nothing hidden. */
  private async reenter(): Promise<void> {
    await this.prepareEntry();
    this.filterRoutes.update((routes) => routes.map((route) => ({ ...route, selected: true })));
    this.viewLineStops.update((stops) => applyRouteSelection(stops, this.filterRoutes()));
    await this.lineMap.applyFilter(NO_FILTER);
  }

  /**
   * A failed first load: 401 restarts, anything else shows its toast. A line that does not
   * exist is no failure to report: the page says so and offers the way back, nothing more.
   */
  private failLoad(response: ApiResponse): void {
    if (response.status === ResponseStatus.NOTFOUND) {
      this.notFound.set(true);
      this.loaderShown.set(false);
      return;
    }
    // Not waited for: the load is over, and the next entry may ask again while it shows.
    void this.failure.report(response);
  }
}
