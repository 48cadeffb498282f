/*
 * Shows the stops that have a usable position on one clustered map and, on request, the phone's
 * position with two circles and their distance labels. Creating the view starts the map, and each
 * entry reads the texts and lists; placing needs both, so it waits on a promise that the map's
 * loading resolves. The markers are placed once and kept for later entries, while a new locate
 * replaces what the last one drew. Placing and locating check a shared flag after waiting for the
 * map, so a page destroyed meanwhile gets nothing drawn.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { FailureService } from '../../../core/api/failure.service';
import { TransitApi } from '../../../core/api/transit-api.service';
import { Environment } from '../../../core/environment';
import { destinationPosition } from '../../../core/geo/geo';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { AppPaths } from '../../../core/nav/app-paths';
import { Line, Stop } from '../../../core/records/records';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { MapService } from '../../../maps/map.service';
import { myPositionIcon, stopIcon, transparentIcon } from '../../../maps/map-icons';
import { MapHandle, MapIcon, MapMarker, MapObject, MapPosition } from '../../../maps/map-types';
import { GeolocationService } from '../../../platform/geolocation';
import { oneAtATime } from '../one-at-a-time';
import { readPosition, readStopsAndLines } from '../reads';
import { linesByCode, stopInfoContent, stopInfoTitle, stopLines } from './stop-info';
import { BackButtonComponent } from '../../../core/ui/back-button.component';

// Error texts are looked up when a toast shows them.
const TEXT_KEYS = ['TITLE_STOP', 'TITLE_LINES', 'TITLE_SELECT_STOP', 'TITLE_METERS'] as const;
type Texts = Record<(typeof TEXT_KEYS)[number], string>;

const RADIUS_1 = Environment.GOOGLE_MAPS_MY_POSITION_CIRCLE_RADIUS_1;
const RADIUS_2 = Environment.GOOGLE_MAPS_MY_POSITION_CIRCLE_RADIUS_2;
const CIRCLE_COLOR = Environment.GOOGLE_MAPS_MY_POSITION_CIRCLE_COLOR;
/** Due north of the position, just inside the top of each circle. */
export const LABEL_DISTANCES = [RADIUS_1 - 18, RADIUS_2 - 15] as const;

/**
 * Number.isFinite converts nothing, so null, undefined, NaN and even the string "35.1" all fail.
 * The optional chaining makes a null entry in the list fail as well instead of throwing.
 */
function hasPosition(stop: Stop): boolean {
  return Number.isFinite(stop?.latitude) && Number.isFinite(stop?.longitude);
}

/** Every stop on one clustered map, and on request the phone's position with two circles. */
@Component({
  selector: 'app-stops-map',
  templateUrl: './stops-map.page.html',
  styleUrl: './stops-map.page.scss',
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonProgressBar,
    IonContent,
    TranslatePipe,
    LoadingBlockComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopsMapPage implements AfterViewInit, OnDestroy {
  private readonly transit = inject(TransitApi);
  private readonly failure = inject(FailureService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly geolocation = inject(GeolocationService);
  private readonly maps = inject(MapService);
  private readonly navCtrl = inject(NavController);
  /**
   * Can be read only once the view exists, which is why the map is started in ngAfterViewInit and
   * not in the constructor.
   */
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  /** The stops are on the map: the loader fades. */
  protected readonly placed = signal(false);
  protected readonly disabledLocationButton = signal(false);
  protected readonly hiddenProgressBar = signal(true);
  private readonly backLink = AppPaths.stops;

  private stops: Stop[] = [];
  private lines: Line[] = [];
  /**
   * Markers and positions grow together, one of each for every stop drawn.
   */
  private readonly stopMarkers: MapMarker[] = [];
  private readonly stopPositions: MapPosition[] = [];
  /** What the last locate drew: the position dot, its circles and their labels. */
  private positionElements: MapObject[] = [];

  private texts: Partial<Texts> = {};
  /**
   * One text for each circle, in the order of LABEL_DISTANCES, whose index picks it.
   */
  private labelTexts: [string, string] = ['', ''];
  private positionIcon?: MapIcon;
  private labelIcon?: MapIcon;
  /**
   * The `!` holds because a Promise runs its executor at once: the field below sets this during
   * construction, before any method can call it.
   */
  private resolveMap!: (map: MapHandle | undefined) => void;
  /** The page's one map, made when the page is created. */
  private readonly map = new Promise<MapHandle | undefined>(
    (resolve) => (this.resolveMap = resolve),
  );
  /**
   * The first placing, running or finished. Later entries await this same promise instead of
   * adding the markers again.
   */
  private placing?: Promise<boolean>;
  /** An entry while one is still reading is not run twice. */
  private readonly entries = oneAtATime(() => this.enter());
  private destroyed = false;

  ngAfterViewInit(): void {
    void this.maps.showMap(this.mapElement().nativeElement).then((map) => {
      // The icons are set before the promise resolves, so code that has awaited the map finds them
      // ready.
      this.positionIcon = myPositionIcon();
      this.labelIcon = transparentIcon();
      this.resolveMap(map);
    });
  }

  ionViewWillEnter(): void {
    this.entries();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Waiting on the promise covers a page that is left while its map is still loading: the map is
    // disposed of as soon as it is there.
    void this.map.then((map) => this.maps.disposeMap(map));
  }

  /** Texts and both lists, read together; the stops are placed once, at the first load. */
  private async enter(): Promise<void> {
    const [texts, lists] = await Promise.all([
      this.translateApp.getTexts(TEXT_KEYS),
      readStopsAndLines(this.transit),
    ]);
    // Texts are kept before the lists are checked, so a locate has its label texts even when the
    // stops could not be read.
    this.texts = texts;
    this.labelTexts = [`${RADIUS_1} ${texts.TITLE_METERS}`, `${RADIUS_2} ${texts.TITLE_METERS}`];
    // Returning here leaves `placing` unset and the loader up, so the next entry can try again.
    if ('failure' in lists) {
      await this.failure.report(lists.failure);
      return;
    }
    this.stops = lists.stops;
    this.lines = lists.lines;
    this.placing ??= this.prepareStopsData();
    // Without a map there is nothing to uncover; the map service has said why.
    if (await this.placing) this.placed.set(true);
  }

  /** Every stop once, one marker after another, then the fit and the clusters. */
  private async prepareStopsData(): Promise<boolean> {
    const map = await this.map;
    if (!map || this.destroyed) return false;
    const icon = stopIcon();
    // Built once for all stops, so opening a window looks its lines up by code instead of
    // searching the whole list.
    const lineIndex = linesByCode(this.lines);
    const texts = {
      stop: this.texts.TITLE_STOP ?? '',
      lines: this.texts.TITLE_LINES ?? '',
      selectStop: this.texts.TITLE_SELECT_STOP ?? '',
    };
    for (const stop of this.stops) {
      // Each marker is awaited, so the page can be destroyed between two stops; this ends the loop
      // at the next one.
      if (this.destroyed) return false;
      // A stop without a usable position cannot be drawn; the others still are.
      if (!hasPosition(stop)) continue;
      const position = { lat: stop.latitude, lng: stop.longitude };
      const marker = await this.maps.addMarkerInfoStopLink(
        map,
        position,
        icon,
        Environment.GOOGLE_MAPS_STOP_ICON_ZINDEX,
        // Thousands of stops: a window is made only when its marker is opened.
        {
          title: stopInfoTitle(stop, texts),
          // The closure keeps the stop, line index and texts of this run. Lists read by a later
          // entry do not change what a window shows.
          build: () => stopInfoContent(stop, stopLines(stop, lineIndex), texts),
        },
        String(stop.code),
        (code) => void this.navCtrl.navigateForward(AppPaths.stopChosenOnMap(code)),
      );
      this.stopMarkers.push(marker);
      this.stopPositions.push(position);
    }
    // The fit and the clusters take the complete lists, so both come after the loop.
    await this.maps.extendMap(map, this.stopPositions);
    await this.maps.createMapCluster(map, this.stopMarkers);
    return true;
  }

  /** The position dot with its two circles and labels; the previous ones go. */
  protected async getLocation(): Promise<void> {
    // No await lies between this check and the set below, so two quick taps cannot both get
    // through, even before the button is drawn as disabled.
    if (this.disabledLocationButton()) return;
    this.disabledLocationButton.set(true);
    this.hiddenProgressBar.set(false);
    try {
      await this.locate();
    } finally {
      // Reached on the early returns of `locate` and on an error too, so the button never stays
      // disabled after a locate has ended.
      this.disabledLocationButton.set(false);
      this.hiddenProgressBar.set(true);
    }
  }

  protected async goBack(): Promise<void> {
    await this.navCtrl.navigateBack(this.backLink);
  }

  private async locate(): Promise<void> {
    const position = await readPosition(this.geolocation, this.failure);
    // Nothing has been removed at this point: without a new position the earlier dot and circles
    // stay on the map.
    if (!position) return;
    const map = await this.map;
    if (!map || this.destroyed) return;
    const centre = { lat: position.latitude, lng: position.longitude };
    if (this.positionElements.length) await this.maps.deleteFromMap(this.positionElements);
    this.positionElements = [];
    const marker = await this.maps.addMarker(
      map,
      centre,
      this.positionIcon ?? myPositionIcon(),
      Environment.GOOGLE_MAPS_MY_POSITION_ZINDEX,
    );
    // Each element is recorded as soon as it exists, so if a later step fails, the next locate
    // still removes what was drawn.
    this.positionElements.push(marker);
    for (const radius of [RADIUS_1, RADIUS_2]) {
      this.positionElements.push(await this.maps.createCircle(map, centre, CIRCLE_COLOR, radius));
    }
    for (const [index, distance] of LABEL_DISTANCES.entries()) {
      // Bearing 0 is due north. With radii of 100 and 200 the labels lie 82 and 185 metres from
      // the centre, so each sits inside its own circle.
      const at = destinationPosition(centre, 0, distance);
      // A label without a destination is left out; the other keeps its own text, because the index
      // comes from the distances and not from a count of labels drawn.
      if (!at) continue;
      const label = await this.maps.addMarkerAsLabel(
        map,
        at,
        this.labelIcon ?? transparentIcon(),
        0,
        CIRCLE_COLOR,
        this.labelTexts[index],
        '1rem',
      );
      this.positionElements.push(label);
    }
    await this.maps.centerMap(map, marker);
    await this.maps.zoomMap(map, Environment.GOOGLE_MAPS_MY_POSITION_ZOOM);
  }
}
