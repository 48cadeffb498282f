import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { Subject, debounceTime, from, map, of, switchMap, tap } from 'rxjs';
import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { FailureService } from '../../../core/api/failure.service';
import { TransitApi } from '../../../core/api/transit-api.service';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { AppPaths } from '../../../core/nav/app-paths';
import { FavouritesService, StopId } from '../../../core/stops/favourites.service';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { SearchbarLabelsDirective } from '../../../core/shell/searchbar-labels.directive';
import { DevicePosition, GeolocationService } from '../../../platform/geolocation';
import { oneAtATime } from '../one-at-a-time';
import { answerToReport, readPosition, readStopsAndLines } from '../reads';
import {
  PreparedStops,
  StopListItem,
  filterStops,
  generateHeaders,
  generateNearestHeaders,
  nearestViewStops,
  prepareStopsData,
} from './stop-list';
import { StopsListComponent } from './stops-list.component';
import { MenuButtonComponent } from '../../../core/ui/menu-button.component';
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

const sameIds = (a: readonly StopId[], b: readonly StopId[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/** The operator's stops: all with search, the nearest to the phone, and the favourites. */
@Component({
  selector: 'app-stops',
  templateUrl: './stops.page.html',
  styleUrl: './stops.page.scss',
  imports: [
    MenuButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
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
    RouterLink,
    IonRouterLink,
    TranslatePipe,
    LoadingBlockComponent,
    SearchbarLabelsDirective,
    StopsListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopsPage {
  private readonly transit = inject(TransitApi);
  private readonly failure = inject(FailureService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly favourites = inject(FavouritesService);
  private readonly geolocation = inject(GeolocationService);
  private readonly allList = viewChild<StopsListComponent>('allList');
  /** The list shown now: one at a time. */
  private readonly shownList = viewChildren(StopsListComponent);

  protected readonly mapPath = AppPaths.stopsMap;
  protected readonly segments = [
    { value: StopsSegment.ALL, labelKey: 'SEGMENT_ALL_STOPS', icon: 'location-dot' },
    { value: StopsSegment.NEAREST, labelKey: 'TITLE_NEAREST_UPPER', icon: 'location-crosshairs' },
    { value: StopsSegment.FAVOURITES, labelKey: 'TITLE_FAVOURITES_UPPER', icon: 'star-solid' },
  ];
  protected readonly stopsSegmentType = signal<StopsSegment>(StopsSegment.ALL);
  /** The display records of the last load; the all and favourites lists follow them. */
  private readonly prepared = signal<PreparedStops | undefined>(undefined);
  /** The search text applied to the all list (the field may hold a newer one). */
  private readonly filterText = signal('');
  private readonly viewStops = computed(() =>
    filterStops(this.prepared()?.all ?? [], this.filterText()),
  );
  protected readonly viewStopsItems = computed(() => generateHeaders(this.viewStops()));
  /** Stops the last search kept; headers are not counted. */
  protected readonly foundCount = computed(() => this.viewStops().length);
  protected readonly bookmarkedViewStops = computed(() => this.prepared()?.favourites ?? []);
  protected readonly viewNearestStopsItems = signal<StopListItem[]>([]);
  protected readonly searchHidden = signal(true);
  protected readonly searchButtonHidden = signal(false);
  protected readonly searching = signal(false);
  protected readonly searchInput = signal('');
  private readonly texts = signal<Partial<Texts>>({});
  protected readonly badgeTexts = computed(() => ({
    metersAbbr: this.texts().TITLE_METERS_ABBR ?? '',
    kmAbbr: this.texts().TITLE_KM_ABBR ?? '',
  }));
  /** On a failed load the loader stays; it also covers a segment change and a refresh. */
  private readonly loaded = signal(false);
  private readonly busy = signal(false);
  protected readonly loaderShown = computed(() => !this.loaded() || this.busy());
  protected readonly loaderHideMs = signal(400);

  /** The favourites the lists were built with: the lists are asked for again when they change. */
  private builtWith?: readonly StopId[];
  /** The last position sent for the nearest stops; forgotten when its answer failed. */
  private location?: DevicePosition;
  /** The last nearest read failed: showing the page again asks again. */
  private nearestFailed = false;
  /** An entry while one is still reading is not run twice. */
  private readonly entries = oneAtATime(() => this.enter());
  private readonly segmentChanges = new Subject<StopsSegment>();
  private readonly searches = new Subject<string>();
  private readonly nearestPositions = new Subject<DevicePosition>();

  constructor() {
    // A later segment change takes over: the earlier one's loader and search button are dropped.
    this.segmentChanges
      .pipe(
        switchMap((segment) => this.changeSegment(segment)),
        takeUntilDestroyed(),
      )
      .subscribe();
    this.searches.pipe(debounceTime(SEARCH_QUIET_MS), takeUntilDestroyed()).subscribe((text) => {
      this.searching.set(false);
      this.filterText.set(text);
    });
    // Only the answer to the latest position may replace the list.
    this.nearestPositions
      .pipe(
        switchMap((sent) =>
          from(this.transit.nearestStops(sent.latitude, sent.longitude)).pipe(
            map((response) => ({ sent, response })),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe(({ sent, response }) => void this.showNearest(sent, response));
  }

  ionViewWillEnter(): void {
    this.entries();
    // A nearest list that failed is asked for again when the tab is shown again.
    if (this.nearestFailed && this.stopsSegmentType() === StopsSegment.NEAREST) {
      void this.showNearestStops();
    }
  }

  /** Back from a stop, focus returns to the row that opened it. */
  ionViewDidEnter(): void {
    void this.shownList()[0]?.focusOpened();
  }

  protected stopsSegmentChanged(value: unknown): void {
    const segment = this.segments.find((choice) => choice.value === value)?.value;
    if (segment && segment !== this.stopsSegmentType()) this.segmentChanges.next(segment);
  }

  protected async refreshNearest(event: RefresherCustomEvent): Promise<void> {
    this.loaderHideMs.set(500);
    this.busy.set(true);
    try {
      await this.showNearestStops();
    } finally {
      await event.target.complete();
      this.busy.set(false);
    }
  }

  protected showSearch(): void {
    this.allList()?.scrollToTop();
    this.searchHidden.update((hidden) => !hidden);
  }

  protected changeSearch(text: string): void {
    this.searchInput.set(text);
    this.searching.set(true);
    this.searches.next(text);
  }

  /** Texts and favourites at every entry; the lists again only when the favourites changed. */
  private async enter(): Promise<void> {
    const load = !this.builtWith || !sameIds(this.favourites.ids(), this.builtWith);
    const [texts, , lists] = await Promise.all([
      this.translateApp.getTexts(TEXT_KEYS),
      this.favourites.read(),
      load ? readStopsAndLines(this.transit) : undefined,
    ]);
    this.texts.set(texts);
    if (!lists) return;
    if ('failure' in lists) {
      await this.failure.report(lists.failure);
      return;
    }
    const favourites = this.favourites.ids();
    // The search applied so far stays applied to the new records, as its text stays in the field.
    this.prepared.set(prepareStopsData(lists.stops, lists.lines, favourites));
    this.builtWith = favourites;
    this.loaded.set(true);
  }

  /** The loader covers the change while it waits (for the position, in the nearest list). */
  private changeSegment(segment: StopsSegment) {
    this.loaderHideMs.set(400);
    this.busy.set(true);
    this.stopsSegmentType.set(segment);
    // The whole list again; the search text stays in the field.
    if (segment === StopsSegment.ALL) this.filterText.set('');
    const work = segment === StopsSegment.NEAREST ? from(this.showNearestStops()) : of(undefined);
    return work.pipe(
      tap(() => {
        this.searchButtonHidden.set(segment !== StopsSegment.ALL);
        this.busy.set(false);
      }),
    );
  }

  /** The position, and the nearest stops when it is new; the answer is shown when it comes. */
  private async showNearestStops(): Promise<void> {
    const position = await readPosition(this.geolocation, this.failure);
    if (!position) return;
    const last = this.location;
    if (last && last.latitude === position.latitude && last.longitude === position.longitude) {
      return;
    }
    this.location = { latitude: position.latitude, longitude: position.longitude };
    this.nearestPositions.next(this.location);
  }

  private async showNearest(sent: DevicePosition, response: ApiResponse<unknown>): Promise<void> {
    const failed = response.status !== ResponseStatus.SUCCESS || !Array.isArray(response.data);
    this.nearestFailed = failed;
    if (failed) {
      // The same position is sent again at the next try.
      if (this.location === sent) this.location = undefined;
      await this.failure.report(answerToReport(response));
      return;
    }
    const texts = this.texts();
    const nearest = nearestViewStops(response.data, this.prepared()?.byId ?? new Map());
    this.viewNearestStopsItems.set(
      generateNearestHeaders(nearest, {
        lessThan: texts.TITLE_LESS_THAN ?? '',
        moreThan: texts.TITLE_MORE_THAN ?? '',
        meters: texts.TITLE_METERS ?? '',
      }),
    );
  }
}
