import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { RouterLink } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseStatus } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { Environment } from '../../../core/environment';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { AppPaths } from '../../../core/nav/app-paths';
import { Line, Stop } from '../../../core/records/records';
import { FavouritesService } from '../../../core/stops/favourites.service';
import { StopRowComponent } from '../../../core/ui/stop-row.component';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { SearchbarLabelsDirective } from '../../../core/shell/searchbar-labels.directive';
import { AnimationService } from '../../../core/util/animation.service';
import { EventsService } from '../../../core/util/events.service';
import { HelperService } from '../../../core/util/helper.service';
import { DevicePosition, GeolocationService } from '../../../platform/geolocation';
import { answerToReport, readPosition } from '../reads';
import {
  HeaderItem,
  StopListItem,
  ViewStop,
  distanceBadge,
  filterStops,
  generateHeaders,
  generateNearestHeaders,
  isHeader,
  nearestViewStops,
  prepareStopsData,
  scrollTopVisible,
} from './stop-list';

export const STOP_ROW_HEIGHT_PX = 108;
export const SEARCH_QUIET_MS = 600;

export const StopsSegment = {
  ALL: 'all',
  NEAREST: 'nearest',
  FAVOURITES: 'favourites',
} as const;
export type StopsSegment = (typeof StopsSegment)[keyof typeof StopsSegment];

// Error texts are looked up when a toast shows them.
const TEXT_KEYS = [
  'TITLE_LESS_THAN',
  'TITLE_MORE_THAN',
  'TITLE_METERS',
  'TITLE_METERS_ABBR',
  'TITLE_KM_ABBR',
] as const;
type Texts = Record<(typeof TEXT_KEYS)[number], string>;

type ListName = 'all' | 'nearest';

interface SegmentChoice {
  value: StopsSegment;
  labelKey: string;
  icon: string;
}

/** The operator's stops: all with search, the nearest to the phone, and the favourites. */
@Component({
  selector: 'app-stops',
  templateUrl: './stops.page.html',
  styleUrl: './stops.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSearchbar,
    IonSpinner,
    IonFab,
    IonFabButton,
    IonRefresher,
    IonRefresherContent,
    NgTemplateOutlet,
    RouterLink,
    IonRouterLink,
    ScrollingModule,
    TranslatePipe,
    StopRowComponent,
    LoadingBlockComponent,
    SearchbarLabelsDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopsPage implements OnDestroy {
  private readonly data = inject(DataService);
  private readonly failure = inject(FailureService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly favouriteStops = inject(FavouritesService);
  private readonly events = inject(EventsService);
  private readonly loader = inject(AnimationService);
  private readonly helper = inject(HelperService);
  private readonly geolocation = inject(GeolocationService);
  private readonly injector = inject(Injector);
  private readonly loadingBlock = viewChild.required(LoadingBlockComponent, { read: ElementRef });
  private readonly allScroller = viewChild<ElementRef<HTMLElement>>('allScroller');
  private readonly nearestScroller = viewChild<ElementRef<HTMLElement>>('nearestScroller');

  protected readonly rowHeight = STOP_ROW_HEIGHT_PX;
  protected readonly mapPath = AppPaths.stopsMap;
  protected readonly segments: SegmentChoice[] = [
    { value: StopsSegment.ALL, labelKey: 'SEGMENT_ALL_STOPS', icon: 'location-dot' },
    { value: StopsSegment.NEAREST, labelKey: 'TITLE_NEAREST_UPPER', icon: 'location-crosshairs' },
    { value: StopsSegment.FAVOURITES, labelKey: 'TITLE_FAVOURITES_UPPER', icon: 'star-solid' },
  ];
  protected readonly stopsSegmentType = signal<StopsSegment>(StopsSegment.ALL);
  protected readonly viewStopsItems = signal<StopListItem[]>([]);
  protected readonly viewNearestStopsItems = signal<StopListItem[]>([]);
  protected readonly bookmarkedViewStops = signal<ViewStop[]>([]);
  protected readonly searchHidden = signal(true);
  protected readonly searchButtonHidden = signal(false);
  protected readonly searching = signal(false);
  protected readonly searchInput = signal('');
  /** Stops the last search kept; headers are not counted. */
  protected readonly foundCount = signal(0);
  protected readonly scrollTopShown = signal<Record<ListName, boolean>>({
    all: false,
    nearest: false,
  });
  private readonly texts = signal<Partial<Texts>>({});
  protected readonly badgeTexts = computed(() => ({
    metersAbbr: this.texts().TITLE_METERS_ABBR ?? '',
    kmAbbr: this.texts().TITLE_KM_ABBR ?? '',
  }));
  protected readonly isHeader = isHeader;
  protected readonly distanceBadge = distanceBadge;
  protected readonly stopLink = (stop: ViewStop) => AppPaths.stop(stop.code);
  protected readonly trackItem = (_index: number, item: StopListItem) =>
    isHeader(item) ? `#${item.title}:${_index}` : `${item.id}`;

  stops: Stop[] = [];
  lines: Line[] = [];
  bookmarks: readonly unknown[] = [];
  /** The lists must be built again at the next entry. */
  dataChanged = true;
  /** The last position sent for the nearest stops. */
  location?: DevicePosition;

  private backupViewStops: ViewStop[] = [];
  private viewStops: ViewStop[] = [];
  private stopsMap = new Map<unknown, ViewStop>();
  private changeCount = 0;
  private nearestSent = 0;
  private segmentVersion = 0;
  private loading?: Promise<void>;
  private loaded = false;
  private loaderShown = true;
  private searchTimer?: ReturnType<typeof setTimeout>;
  private attached?: { element: HTMLElement; list: ListName };
  private lastScrollTop = 0;
  private readonly followScroll = () => this.trackScroll();
  private readonly bookmarksChange = this.events.subscribe('stops:bookmarks:change', () => {
    this.dataChanged = true;
    this.changeCount++;
  });

  ionViewWillEnter(): void {
    // Texts, favourites and the lists are read together and applied in that order.
    this.loading ??= this.enter().finally(() => (this.loading = undefined));
    this.attachScroll(this.shownList());
    // At the first entry the list may not be drawn yet.
    if (!this.attached) {
      afterNextRender(() => this.attachScroll(this.shownList()), { injector: this.injector });
    }
  }

  ionViewWillLeave(): void {
    this.detachScroll();
  }

  ngOnDestroy(): void {
    clearTimeout(this.searchTimer);
    this.detachScroll();
    this.bookmarksChange.unsubscribe();
  }

  /** One entry: texts, favourites, then (when they changed) the stop and line lists. */
  async enter(): Promise<void> {
    const changes = this.changeCount;
    const load = this.dataChanged;
    const [texts, bookmarks, lists] = await Promise.all([
      this.translateApp.getTexts(TEXT_KEYS),
      this.favouriteStops.read(),
      load
        ? Promise.all([
            this.data.getCacheData<Stop[]>(Environment.ENDPOINT_STOPS),
            this.data.getCacheData<Line[]>(Environment.ENDPOINT_LINES),
          ])
        : undefined,
    ]);
    this.texts.set(texts);
    this.bookmarks = bookmarks;
    if (!lists) return;
    const [stops, lines] = lists;
    if (
      stops.status !== ResponseStatus.SUCCESS ||
      lines.status !== ResponseStatus.SUCCESS ||
      !Array.isArray(stops.data) ||
      !Array.isArray(lines.data)
    ) {
      await this.failure.report(answerToReport(stops, lines));
      return;
    }
    this.stops = stops.data;
    this.lines = lines.data;
    this.prepareStopsData();
    this.generateHeaders();
    // A change announced while the lists were on their way is picked up next time.
    if (this.changeCount === changes) this.dataChanged = false;
    this.loaded = true;
    await this.hideLoader(400);
  }

  async stopsSegmentChanged(value: unknown): Promise<void> {
    if (!this.segments.some((segment) => segment.value === value)) return;
    const segment = value as StopsSegment;
    if (segment === this.stopsSegmentType()) return;
    const version = ++this.segmentVersion;
    await this.showLoader(200);
    this.scrollTopShown.set({ all: false, nearest: false });
    this.detachScroll();
    this.stopsSegmentType.set(segment);
    if (segment === StopsSegment.ALL) {
      this.viewStops = this.backupViewStops;
      this.generateHeaders();
      await this.helper.delay(300);
      if (version !== this.segmentVersion) return;
      this.attachScroll('all');
      this.searchButtonHidden.set(false);
    } else if (segment === StopsSegment.NEAREST) {
      await this.showNearestStops();
      await this.helper.delay(300);
      if (version !== this.segmentVersion) return;
      this.attachScroll('nearest');
      this.searchButtonHidden.set(true);
    } else {
      await this.helper.delay(300);
      if (version !== this.segmentVersion) return;
      this.searchButtonHidden.set(true);
    }
    await this.hideLoader(400);
  }

  /** The position, and the nearest stops when it is new; the answer is applied when it comes. */
  async showNearestStops(): Promise<void> {
    const position = await readPosition(this.geolocation, this.failure);
    if (!position) return;
    const last = this.location;
    if (last && last.latitude === position.latitude && last.longitude === position.longitude) {
      return;
    }
    this.location = { latitude: position.latitude, longitude: position.longitude };
    void this.sendNearest(this.location);
  }

  async refreshNearest(event: RefresherCustomEvent): Promise<void> {
    await this.showLoader(200);
    try {
      await this.showNearestStops();
    } finally {
      await event.target.complete();
      await this.hideLoader(500);
    }
  }

  showSearch(): void {
    this.scrollToTop('all');
    this.searchHidden.update((hidden) => !hidden);
  }

  changeSearch(text: string): void {
    this.searchInput.set(text);
    this.searching.set(true);
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.filterStops(text), SEARCH_QUIET_MS);
  }

  filterStops(text: string): void {
    this.searching.set(false);
    this.viewStops = filterStops(this.backupViewStops, text);
    this.generateHeaders();
  }

  scrollToTop(list: ListName): void {
    const element = (list === 'all' ? this.allScroller() : this.nearestScroller())?.nativeElement;
    element?.scrollTo({ top: 0, behavior: 'smooth' });
  }

  private prepareStopsData(): void {
    const prepared = prepareStopsData(this.stops, this.lines, this.bookmarks);
    this.backupViewStops = prepared.all;
    this.viewStops = filterStops(prepared.all, '');
    this.stopsMap = prepared.byId;
    this.bookmarkedViewStops.set(prepared.favourites);
  }

  private generateHeaders(): void {
    this.foundCount.set(this.viewStops.length);
    this.viewStopsItems.set(generateHeaders(this.viewStops));
  }

  private async sendNearest(position: DevicePosition): Promise<void> {
    const sent = ++this.nearestSent;
    const response = await this.data.postData<unknown>(Environment.ENDPOINT_STOPS_NEAREST, {
      latitude: position.latitude,
      longitude: position.longitude,
    });
    // Only the answer to the latest position may replace the list.
    if (sent !== this.nearestSent) return;
    if (response.status !== ResponseStatus.SUCCESS || !Array.isArray(response.data)) {
      await this.failure.report(answerToReport(response));
      return;
    }
    const texts = this.texts();
    const nearest = nearestViewStops(response.data, this.stopsMap);
    this.viewNearestStopsItems.set(
      generateNearestHeaders(nearest, {
        lessThan: texts.TITLE_LESS_THAN ?? '',
        moreThan: texts.TITLE_MORE_THAN ?? '',
        meters: texts.TITLE_METERS ?? '',
      }),
    );
  }

  private shownList(): ListName | undefined {
    const segment = this.stopsSegmentType();
    return segment === StopsSegment.FAVOURITES ? undefined : segment;
  }

  private attachScroll(list: ListName | undefined): void {
    this.detachScroll();
    if (!list) return;
    const element = (list === 'all' ? this.allScroller() : this.nearestScroller())?.nativeElement;
    if (!element) return;
    this.lastScrollTop = element.scrollTop;
    element.addEventListener('scroll', this.followScroll, { passive: true });
    this.attached = { element, list };
  }

  private detachScroll(): void {
    this.attached?.element.removeEventListener('scroll', this.followScroll);
    this.attached = undefined;
  }

  private trackScroll(): void {
    if (!this.attached) return;
    const { element, list } = this.attached;
    const top = element.scrollTop;
    const shown = scrollTopVisible(top, this.lastScrollTop);
    this.lastScrollTop = top;
    if (this.scrollTopShown()[list] !== shown) {
      this.scrollTopShown.update((current) => ({ ...current, [list]: shown }));
    }
  }

  /** Only over lists that are in; on a failed load the loader stays. */
  private async hideLoader(duration: number): Promise<void> {
    if (!this.loaderShown || !this.loaded) return;
    this.loaderShown = false;
    await this.loader.play(this.loader.createHideAnimation(this.loaderElement(), duration));
  }

  private async showLoader(duration: number): Promise<void> {
    if (this.loaderShown) return;
    this.loaderShown = true;
    await this.loader.play(this.loader.createShowAnimation(this.loaderElement(), duration));
  }

  private loaderElement(): HTMLElement {
    return this.loadingBlock().nativeElement as HTMLElement;
  }

  protected headerTitle(item: StopListItem): string {
    return (item as HeaderItem).title;
  }

  protected asStop(item: StopListItem): ViewStop {
    return item as ViewStop;
  }
}
