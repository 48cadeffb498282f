import {
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
  ScrollingModule,
} from '@angular/cdk/scrolling';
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
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ApiResponse, ResponseStatus } from '../../../core/api/api-response';
import { FailureService } from '../../../core/api/failure.service';
import { TransitApi } from '../../../core/api/transit-api.service';
import { nameCollator } from '../../../core/i18n/collation';
import { AppPaths } from '../../../core/nav/app-paths';
import { Stop } from '../../../core/records/records';
import { FavouritesService } from '../../../core/stops/favourites.service';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { StopRowComponent, stopRowHeight } from '../../../core/ui/stop-row.component';
import { ReturnFocusEvent, focusElement } from '../../../core/shell/return-focus';
import { SearchbarLabelsDirective } from '../../../core/shell/searchbar-labels.directive';
import { readLine } from '../line/line-loader';
import { buildLineStops, lineStopsState } from '../line/line-state';
import { HandOver, navigationHandOver } from './hand-over';
import { StopList } from './stop-list';
import { buildStopRows, scrollTopVisible } from './stop-rows';
import { BackButtonComponent } from '../../../core/ui/back-button.component';

/** The stops of a line's selected routes: searchable, sortable, each opening its stop page. */
@Component({
  selector: 'app-line-stops',
  templateUrl: './line-stops.page.html',
  styleUrl: './line-stops.page.scss',
  imports: [
    BackButtonComponent,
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
    IonFab,
    IonFabButton,
    ScrollingModule,
    TranslatePipe,
    LoadingBlockComponent,
    StopRowComponent,
    SearchbarLabelsDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(appReturnFocus)': 'returnFocus($event)' },
})
export class LineStopsPage implements OnInit, OnDestroy {
  private readonly transit = inject(TransitApi);
  private readonly favourites = inject(FavouritesService);
  private readonly failure = inject(FailureService);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly scroller = viewChild.required(CdkVirtualScrollableElement, {
    read: ElementRef,
  });
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);

  // Read once: coming back from a stop page reuses the same hand-over. Opened without one
  // (a reload, a shared address), the page reads the line itself.
  private readonly opened = navigationHandOver();
  private handOver = this.opened.handOver;
  /** The line whose stops these are, named in the title. */
  protected readonly lineCode = this.opened.lineCode ?? '';

  // Rows grow with the reader's text size (their height is set in rem).
  protected readonly rowHeight = stopRowHeight();
  protected readonly list = new StopList(
    () => nameCollator(this.translate.getCurrentLang()),
    this.handOver,
  );
  protected readonly searchShown = signal(false);
  protected readonly scrollTopShown = signal(false);
  /** Covers the list until the first rows are shown, then fades out over 300 ms. */
  protected readonly loaderShown = signal(true);
  protected readonly trackStop = (_index: number, stop: { code: string }) => stop.code;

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
    this.list.destroy();
    this.scrollElement().removeEventListener('scroll', this.followScroll);
  }

  async goBack(): Promise<void> {
    const back = this.handOver?.back;
    await this.navCtrl.navigateBack(
      back ? (back.startsWith('/') ? back : '/' + back) : AppPaths.lines,
    );
  }

  /**
   * Back from a stop whose row the list no longer draws: the row is scrolled back into the list
   * and takes focus, as any other row that opened a page does.
   */
  protected returnFocus(event: Event): void {
    const { key } = (event as ReturnFocusEvent).detail;
    const index = this.list.viewStops().findIndex((stop) => `stop:${stop.code}` === key);
    if (index < 0) return;
    event.preventDefault();
    this.viewport().scrollToIndex(index);
    void this.focusRow(key);
  }

  private async focusRow(key: string): Promise<void> {
    // The list draws the rows of its new place over the next frames.
    for (let frame = 0; frame < 10; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const row = this.scrollElement().querySelector(`[data-return-focus="${CSS.escape(key)}"]`);
      if (row && focusElement(row)) return;
    }
  }

  toggleSearch(): void {
    this.scrollToTop();
    this.searchShown.update((shown) => !shown);
  }

  scrollToTop(): void {
    this.scrollElement().scrollTo({ top: 0, behavior: 'smooth' });
  }

  private async load(): Promise<void> {
    const handOver = this.handOver ?? (await this.readHandOverFromLine());
    if (handOver) await this.loadStops(handOver);
  }

  private async loadStops(handOver: HandOver): Promise<void> {
    const { stopCodes } = handOver;
    // The handed-over records usually hold every stop; the whole network is read only for a gap.
    const known = new Set(handOver.stops.map((stop) => stop.code));
    const complete = stopCodes.every((code) => known.has(code));
    // Read with the rest, so the stars always show what is stored.
    const [, lines, stops] = await Promise.all([
      this.favourites.read(),
      this.transit.lines(),
      complete
        ? Promise.resolve<ApiResponse<Stop[]>>({ status: ResponseStatus.SUCCESS, data: [] })
        : this.transit.stops(),
    ]);
    if (stops.status === ResponseStatus.SUCCESS && lines.status === ResponseStatus.SUCCESS) {
      const rows = buildStopRows(
        stopCodes,
        [...handOver.stops, ...(Array.isArray(stops.data) ? stops.data : [])],
        Array.isArray(lines.data) ? lines.data : [],
        new Set(this.favourites.ids()),
      );
      this.list.show(rows);
      this.loaderShown.set(false);
      return;
    }
    const unauthorized = [stops, lines].find((r) => r.status === ResponseStatus.UNAUTHORIZED);
    await this.failure.report(unauthorized ?? stops ?? lines);
  }

  /** Opened directly: the line's own routes give its stops, all routes selected. */
  private async readHandOverFromLine(): Promise<HandOver | undefined> {
    const code = this.opened.lineCode;
    const read = code ? await readLine(this.transit, code) : { failure: { status: 404 } };
    if ('failure' in read) {
      // Nothing to show for an unknown line, and nothing failed: the lines list takes this
      // history entry's place.
      if (read.failure.status === ResponseStatus.NOTFOUND) {
        await this.navCtrl.navigateBack(AppPaths.lines, { replaceUrl: true });
      } else {
        await this.failure.report(read.failure);
      }
      return undefined;
    }
    const { stops, filterRoutes } = buildLineStops(read.line.routes);
    this.handOver = lineStopsState(read.line.code, stops, filterRoutes);
    this.list.offer(this.handOver);
    return this.handOver;
  }

  private trackScroll(): void {
    const top = this.scrollElement().scrollTop;
    this.scrollTopShown.set(scrollTopVisible(top, this.lastScrollTop));
    this.lastScrollTop = top;
  }

  private scrollElement(): HTMLElement {
    return this.scroller().nativeElement as HTMLElement;
  }
}
