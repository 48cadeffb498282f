import { CdkVirtualScrollableElement, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { Environment } from '../../../core/environment';
import { nameCollator } from '../../../core/i18n/collation';
import { AppPaths } from '../../../core/nav/app-paths';
import { Line, Stop } from '../../../core/records/records';
import { AppStorage } from '../../../core/storage/app-storage.service';
import { LineBadgeComponent } from '../../../core/ui/line-badge.component';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { SearchbarLabelsDirective } from '../../../core/shell/searchbar-labels.directive';
import { AnimationService } from '../../../core/util/animation.service';
import { HelperService } from '../../../core/util/helper.service';
import { readLine } from '../line/line-loader';
import { buildLineStops, lineStopsState } from '../line/line-state';
import {
  StopRow,
  StopSortOption,
  buildStopRows,
  favouriteIds,
  scrollTopVisible,
  shownStopRows,
} from './stop-rows';

export const STOP_ROW_HEIGHT_PX = 108;
export const SEARCH_QUIET_MS = 600;

interface SortChoice {
  value: StopSortOption;
  labelKey: string;
}

function sortChoicesFor(handOver: HandOver | undefined): SortChoice[] {
  return [
    { value: 'name', labelKey: 'TITLE_NAME' },
    { value: 'code', labelKey: 'TITLE_CODE' },
    ...(handOver?.showSequence ? [{ value: 'sequence' as const, labelKey: 'TITLE_SEQUENCE' }] : []),
  ];
}

interface HandOver {
  stopCodes: string[];
  showSequence: boolean;
  back?: string;
  stops: Stop[];
}

/** The root text size against the default 16 px, e.g. 2 at 200% text. */
function rootTextScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / 16 : 1;
}

/** What the line page hands over; anything else counts as no hand-over. */
function readHandOver(state: unknown): HandOver | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { stopCodes, showSequence, back, stops } = state as Record<string, unknown>;
  if (!Array.isArray(stopCodes)) return undefined;
  return {
    stopCodes: stopCodes.filter((code): code is string => typeof code === 'string'),
    showSequence: showSequence === true,
    back: typeof back === 'string' && back !== '' ? back : undefined,
    stops: Array.isArray(stops)
      ? stops.filter((stop): stop is Stop => typeof (stop as Stop | null)?.code === 'string')
      : [],
  };
}

/** The stops of a line's selected routes: searchable, sortable, each opening its stop page. */
@Component({
  selector: 'app-line-stops',
  templateUrl: './line-stops.page.html',
  styleUrl: './line-stops.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonSpinner,
    IonSelect,
    IonSelectOption,
    IonItem,
    IonBadge,
    IonFab,
    IonFabButton,
    RouterLink,
    IonRouterLink,
    ScrollingModule,
    TranslatePipe,
    LineBadgeComponent,
    LoadingBlockComponent,
    SearchbarLabelsDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineStopsPage implements OnInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly appStorage = inject(AppStorage);
  private readonly failure = inject(FailureService);
  private readonly route = inject(ActivatedRoute);
  private readonly loader = inject(AnimationService);
  private readonly helper = inject(HelperService);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly loadingBlock = viewChild.required(LoadingBlockComponent, { read: ElementRef });
  private readonly scroller = viewChild.required(CdkVirtualScrollableElement, {
    read: ElementRef,
  });

  // Read once: coming back from a stop page reuses the same hand-over. Opened without one
  // (a reload, a shared address), the page reads the line itself.
  private handOver = readHandOver(inject(Router).currentNavigation()?.extras.state);

  // Rows grow with the reader's text size (their height is set in rem).
  protected readonly rowHeight = STOP_ROW_HEIGHT_PX * rootTextScale();
  protected readonly sortChoices = signal<SortChoice[]>(sortChoicesFor(this.handOver));
  protected readonly sortOption = signal<StopSortOption>(
    this.handOver?.showSequence ? 'sequence' : 'name',
  );
  protected readonly viewStops = signal<StopRow[]>([]);
  protected readonly searchShown = signal(false);
  protected readonly searchPending = signal(false);
  protected readonly searchInput = signal('');
  protected readonly scrollTopShown = signal(false);
  protected readonly trackStop = (_index: number, stop: StopRow) => stop.code;

  private backupViewStops: StopRow[] = [];
  private searchText = '';
  private searchTimer?: ReturnType<typeof setTimeout>;
  private showVersion = 0;
  private loaderHidden = false;
  private lastScrollTop = 0;
  private readonly followScroll = () => this.trackScroll();

  private loading?: Promise<void>;

  /** The first reads start as soon as the page is made, while Ionic readies it and slides it in. */
  ngOnInit(): void {
    this.ionViewWillEnter();
  }

  ionViewWillEnter(): void {
    this.loading ??= this.load().finally(() => (this.loading = undefined));
  }

  async ionViewDidEnter(): Promise<void> {
    this.scrollElement().addEventListener('scroll', this.followScroll, { passive: true });
    this.ionViewWillEnter();
    await this.loading;
  }

  ionViewWillLeave(): void {
    this.scrollElement().removeEventListener('scroll', this.followScroll);
  }

  ngOnDestroy(): void {
    clearTimeout(this.searchTimer);
    this.scrollElement().removeEventListener('scroll', this.followScroll);
  }

  private async load(): Promise<void> {
    const handOver = this.handOver ?? (await this.readHandOverFromLine());
    if (!handOver) return;
    await this.loadStops(handOver);
  }

  async loadStops(handOver: HandOver): Promise<void> {
    const { stopCodes } = handOver;
    // The handed-over records usually hold every stop; the whole network is read only for a gap.
    const known = new Set(handOver.stops.map((stop) => stop.code));
    const complete = stopCodes.every((code) => known.has(code));
    // Read with the rest, so the stars always show what is stored.
    const [stored, lines, stops] = await Promise.all([
      this.appStorage.getStoredData('bookmarkStops'),
      this.data.getCacheData<Line[]>(Environment.ENDPOINT_LINES),
      complete
        ? Promise.resolve<ApiResponse<Stop[]>>({ status: ResponseStatus.SUCCESS, data: [] })
        : this.data.getCacheData<Stop[]>(Environment.ENDPOINT_STOPS),
    ]);
    if (stops.status === ResponseStatus.SUCCESS && lines.status === ResponseStatus.SUCCESS) {
      this.backupViewStops = buildStopRows(
        stopCodes,
        [...handOver.stops, ...(Array.isArray(stops.data) ? stops.data : [])],
        Array.isArray(lines.data) ? lines.data : [],
        favouriteIds(stored),
      );
      this.showStops();
      await this.hideLoader();
      return;
    }
    const unauthorized = [stops, lines].find((r) => r.status === ResponseStatus.UNAUTHORIZED);
    await this.failure.report(unauthorized ?? stops ?? lines);
  }

  async goBack(): Promise<void> {
    const back = this.handOver?.back;
    await this.navCtrl.navigateBack(
      back ? (back.startsWith('/') ? back : '/' + back) : AppPaths.lines,
    );
  }

  /** Opened directly: the line's own routes give its stops, all routes selected. */
  private async readHandOverFromLine(): Promise<HandOver | undefined> {
    const code = this.route.snapshot.pathFromRoot
      .map((snapshot) => snapshot.paramMap.get('code'))
      .filter((value): value is string => !!value)
      .at(-1);
    const read = code ? await readLine(this.data, code) : { failure: { status: 404 } };
    if ('failure' in read) {
      await this.failure.report(read.failure);
      // Nothing to show for an unknown line: the lines list takes this history entry's place.
      if (read.failure.status === ResponseStatus.NOTFOUND) {
        await this.navCtrl.navigateBack(AppPaths.lines, { replaceUrl: true });
      }
      return undefined;
    }
    const { stops, filterRoutes } = buildLineStops(read.line.routes);
    this.handOver = lineStopsState(read.line.code, stops, filterRoutes);
    this.sortChoices.set(sortChoicesFor(this.handOver));
    this.sortOption.set(this.handOver.showSequence ? 'sequence' : 'name');
    return this.handOver;
  }

  toggleSearch(): void {
    this.scrollToTop();
    this.searchShown.update((shown) => !shown);
  }

  changeSearch(text: string): void {
    this.searchInput.set(text);
    this.searchPending.set(true);
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchPending.set(false);
      this.searchText = text;
      this.showStops();
    }, SEARCH_QUIET_MS);
  }

  async chooseSort(option: StopSortOption): Promise<void> {
    if (!this.sortChoices().some((choice) => choice.value === option)) return;
    this.sortOption.set(option);
    // Emptied first so the whole list redraws in the new order.
    const version = ++this.showVersion;
    this.viewStops.set([]);
    await this.helper.delay(10);
    if (version === this.showVersion) this.showStops();
  }

  scrollToTop(): void {
    this.scrollElement().scrollTo({ top: 0, behavior: 'smooth' });
  }

  private showStops(): void {
    this.showVersion++;
    const names = nameCollator(this.translate.getCurrentLang());
    this.viewStops.set(
      shownStopRows(this.backupViewStops, this.searchText, this.sortOption(), names),
    );
  }

  private trackScroll(): void {
    const top = this.scrollElement().scrollTop;
    this.scrollTopShown.set(scrollTopVisible(top, this.lastScrollTop));
    this.lastScrollTop = top;
  }

  private async hideLoader(): Promise<void> {
    if (this.loaderHidden) return;
    this.loaderHidden = true;
    const element = this.loadingBlock().nativeElement as HTMLElement;
    await this.loader.play(this.loader.createHideAnimation(element, 300));
  }

  private scrollElement(): HTMLElement {
    return this.scroller().nativeElement as HTMLElement;
  }
}
