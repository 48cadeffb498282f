import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { TranslatePipe } from '@ngx-translate/core';
import { delay } from '../../../core/async/delay';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { LineFilterItem, RouteFilterItem, Selectable } from '../../../core/records/filters';
import { FilterChipsComponent } from '../../../core/ui/filter-chips.component';
import { openFilterSheet, withSelection } from '../../../core/ui/filter-sheet/filter-selection';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { StopLinesModal } from './stop-lines.modal';
import { StopRoutesModal } from './stop-routes.modal';
import {
  DAY_BUTTONS,
  Trip,
  WEEK_KEYS,
  filterBadge,
  filterTrips,
  generateWeekTripTimes,
  prepareFilterData,
  scrollHour,
} from './timetable';
import { TripsHours } from './trips-hours.component';

// "All" agrees with its noun in some languages (Italian "TUTTE" lines, "TUTTI" routes).
const TEXT_KEYS = [
  'BADGE_ALL_LINES',
  'BADGE_ALL_ROUTES',
  'TITLE_SELECT_LINES',
  'TITLE_SELECT_ROUTES',
] as const;
type Texts = Partial<Record<(typeof TEXT_KEYS)[number], string>>;

type ModalOptions = Parameters<ModalController['create']>[0];

/**
 * The stop's weekly timetable: a day's hour rows, filtered by line and by route in two sheets.
 * Nothing shows until the trips are in; a timetable that could not be read says so, with a retry.
 */
@Component({
  selector: 'app-stop-timetable',
  templateUrl: './stop-timetable.component.html',
  styleUrl: './stop-timetable.component.scss',
  imports: [
    IonButton,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    TranslatePipe,
    FilterChipsComponent,
    LoadingBlockComponent,
    TripsHours,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopTimetable {
  private readonly modalCtrl = inject(ModalController);
  private readonly translateApp = inject(TranslateAppService);
  private readonly content = inject(IonContent);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The stop's trips as read; none until they are in. */
  readonly trips = input<readonly Trip[]>();
  /** The trips could not be read: the loader gives way to the message. */
  readonly failed = input(false);
  readonly retry = output();

  private readonly texts = signal<Texts>({});
  private readonly filters = computed(() => prepareFilterData(this.trips() ?? []));
  /** The marks live with the page: built once from the trips, changed only by Apply. */
  private readonly filterLines = linkedSignal<LineFilterItem[]>(() => this.filters().filterLines);
  private readonly filterRoutes = linkedSignal<RouteFilterItem[]>(
    () => this.filters().filterRoutes,
  );
  private readonly week = computed(() => {
    const trips = this.trips();
    if (!trips) return undefined;
    return generateWeekTripTimes(filterTrips(trips, this.filterLines(), this.filterRoutes()));
  });
  protected readonly selectedDay = signal(new Date().getDay());
  protected readonly selectedDayTrips = computed(
    () => this.week()?.[WEEK_KEYS[this.selectedDay()]],
  );
  protected readonly chips = computed(() => {
    const texts = this.texts();
    return [
      {
        id: 'lines',
        labelKey: 'TITLE_LINES_CAP',
        badge: filterBadge(this.filterLines(), texts.BADGE_ALL_LINES ?? ''),
      },
      {
        id: 'routes',
        labelKey: 'TITLE_ROUTES_CAP',
        badge: filterBadge(this.filterRoutes(), texts.BADGE_ALL_ROUTES ?? ''),
      },
    ];
  });
  protected readonly dayButtons = DAY_BUTTONS;
  /** The segment has been shown: the day loader is gone for good. */
  protected readonly shownOnce = signal(false);
  private sheetOpen = false;

  constructor() {
    void this.translateApp.getTexts(TEXT_KEYS).then((texts) => this.texts.set(texts));
  }

  /** The segment shows: the first time, 100 ms later, it scrolls to the current hour. */
  async segmentShown(): Promise<void> {
    if (this.shownOnce()) return;
    this.shownOnce.set(true);
    await delay(100);
    await this.scrollToHour();
  }

  protected daySegmentChanged(value: unknown): void {
    const day = Number(value);
    if (!Number.isInteger(day) || day < 0 || day > 6) return;
    this.selectedDay.set(day);
  }

  protected async openFilters(chip: string): Promise<void> {
    if (chip === 'lines') {
      const marked = await this.openSheet<LineFilterItem>({
        component: StopLinesModal,
        componentProps: { viewStopFilterLines: this.filterLines() },
        cssClass: 'stop-lines-modal-component',
        htmlAttributes: { 'aria-label': this.texts().TITLE_SELECT_LINES ?? '' },
      });
      if (marked) this.filterLines.update((lines) => withSelection(lines, marked));
    } else {
      const marked = await this.openSheet<RouteFilterItem>({
        component: StopRoutesModal,
        componentProps: { viewStopFilterRoutes: this.filterRoutes() },
        cssClass: 'stop-routes-modal-component',
        htmlAttributes: { 'aria-label': this.texts().TITLE_SELECT_ROUTES ?? '' },
      });
      if (marked) this.filterRoutes.update((routes) => withSelection(routes, marked));
    }
  }

  /** One sheet at a time; it answers with the marked entries, or nothing when swiped away. */
  private async openSheet<T extends Selectable>(options: ModalOptions): Promise<T[] | undefined> {
    if (this.sheetOpen) return undefined;
    this.sheetOpen = true;
    try {
      return await openFilterSheet<T>(this.modalCtrl, options);
    } finally {
      this.sheetOpen = false;
    }
  }

  /**
   * The current hour's row, or the next later one, up to 03:00. Focus goes with it, so that a
   * keyboard or screen reader is where the timetable now shows.
   */
  private async scrollToHour(): Promise<void> {
    const day = this.selectedDayTrips();
    if (!day) return;
    const hour = scrollHour(new Date().getHours(), (h) => day[`h${h}`]?.hasTrips === true);
    if (hour === undefined) return;
    const row = this.element.querySelector<HTMLElement>(`[data-hour="${hour}"]`);
    if (!row) return;
    row.focus({ preventScroll: true });
    const scroller = await this.content.getScrollElement();
    const top =
      scroller.scrollTop + row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    await this.content.scrollToPoint(0, Math.max(0, top - 40), 1000);
  }
}
