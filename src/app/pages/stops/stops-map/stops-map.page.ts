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
import { ResponseStatus } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { Environment } from '../../../core/environment';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { AppPaths } from '../../../core/nav/app-paths';
import { Line, Stop } from '../../../core/records/records';
import { LoadingBlockComponent } from '../../../core/ui/loading-block.component';
import { AnimationService } from '../../../core/util/animation.service';
import { HelperService } from '../../../core/util/helper.service';
import { MapService } from '../../../maps/map.service';
import { myPositionIcon, stopIcon, transparentIcon } from '../../../maps/map-icons';
import { MapHandle, MapIcon, MapMarker, MapObject, MapPosition } from '../../../maps/map-types';
import { GeolocationService } from '../../../platform/geolocation';
import { answerToReport, readPosition } from '../reads';
import { linesByCode, stopInfoContent, stopLines } from './stop-info';

// Error texts are looked up when a toast shows them.
const TEXT_KEYS = ['TITLE_STOP', 'TITLE_LINES', 'TITLE_SELECT_STOP', 'TITLE_METERS'] as const;
type Texts = Record<(typeof TEXT_KEYS)[number], string>;

const RADIUS_1 = Environment.GOOGLE_MAPS_MY_POSITION_CIRCLE_RADIUS_1;
const RADIUS_2 = Environment.GOOGLE_MAPS_MY_POSITION_CIRCLE_RADIUS_2;
const CIRCLE_COLOR = Environment.GOOGLE_MAPS_MY_POSITION_CIRCLE_COLOR;
/** Due north of the position, just inside the top of each circle. */
export const LABEL_DISTANCES = [RADIUS_1 - 18, RADIUS_2 - 15] as const;

function hasPosition(stop: Stop): boolean {
  return Number.isFinite(stop?.latitude) && Number.isFinite(stop?.longitude);
}

/** Every stop on one clustered map, and on request the phone's position with two circles. */
@Component({
  selector: 'app-stops-map',
  templateUrl: './stops-map.page.html',
  styleUrl: './stops-map.page.scss',
  imports: [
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
  private readonly data = inject(DataService);
  private readonly failure = inject(FailureService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly loader = inject(AnimationService);
  private readonly helper = inject(HelperService);
  private readonly geolocation = inject(GeolocationService);
  private readonly gmaps = inject(MapService);
  private readonly navCtrl = inject(NavController);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly loadingBlock = viewChild.required(LoadingBlockComponent, { read: ElementRef });

  protected readonly disabledLocationButton = signal(false);
  protected readonly hiddenProgressBar = signal(true);
  readonly backLink = AppPaths.stops;

  stops: Stop[] = [];
  lines: Line[] = [];
  readonly stopMarkers: MapMarker[] = [];
  readonly stopPositions: MapPosition[] = [];
  positionElements: MapObject[] = [];

  private texts: Partial<Texts> = {};
  private labelTexts: [string, string] = ['', ''];
  private positionIcon?: MapIcon;
  private labelIcon?: MapIcon;
  private resolveMap!: (map: MapHandle | undefined) => void;
  /** The page's one map, made when the page is created. */
  readonly map = new Promise<MapHandle | undefined>((resolve) => (this.resolveMap = resolve));
  private placing?: Promise<boolean>;
  private loading?: Promise<void>;
  private loaderShown = true;
  private destroyed = false;

  ngAfterViewInit(): void {
    void this.gmaps.showMap(this.mapElement().nativeElement).then((map) => {
      this.positionIcon = myPositionIcon();
      this.labelIcon = transparentIcon();
      this.resolveMap(map);
    });
  }

  ionViewWillEnter(): void {
    this.loading ??= this.enter().finally(() => (this.loading = undefined));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.map.then((map) => this.gmaps.disposeMap(map));
  }

  /** Texts and both lists, read together; the stops are placed once, at the first load. */
  async enter(): Promise<void> {
    const [texts, stops, lines] = await Promise.all([
      this.translateApp.getTexts(TEXT_KEYS),
      this.data.getCacheData<Stop[]>(Environment.ENDPOINT_STOPS),
      this.data.getCacheData<Line[]>(Environment.ENDPOINT_LINES),
    ]);
    this.texts = texts;
    this.labelTexts = [`${RADIUS_1} ${texts.TITLE_METERS}`, `${RADIUS_2} ${texts.TITLE_METERS}`];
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
    this.placing ??= this.prepareStopsData();
    // Without a map there is nothing to uncover; the map service has said why.
    if (!(await this.placing)) return;
    await this.helper.delay(300);
    await this.hideLoader();
  }

  /** Every stop once, one marker after another, then the fit and the clusters. */
  async prepareStopsData(): Promise<boolean> {
    const map = await this.map;
    if (!map || this.destroyed) return false;
    const icon = stopIcon();
    const lineIndex = linesByCode(this.lines);
    const texts = {
      stop: this.texts.TITLE_STOP ?? '',
      lines: this.texts.TITLE_LINES ?? '',
      selectStop: this.texts.TITLE_SELECT_STOP ?? '',
    };
    for (const stop of this.stops) {
      if (this.destroyed) return false;
      // A stop without a usable position cannot be drawn; the others still are.
      if (!hasPosition(stop)) continue;
      const position = { lat: stop.latitude, lng: stop.longitude };
      const marker = await this.gmaps.addMarkerInfoStopLink(
        map,
        position,
        icon,
        Environment.GOOGLE_MAPS_STOP_ICON_ZINDEX,
        stopInfoContent(stop, stopLines(stop, lineIndex), texts),
        String(stop.code),
      );
      this.stopMarkers.push(marker);
      this.stopPositions.push(position);
    }
    await this.gmaps.extendMap(map, this.stopPositions);
    await this.gmaps.createMapCluster(map, this.stopMarkers);
    return true;
  }

  /** The position dot with its two circles and labels; the previous ones go. */
  async getLocation(): Promise<void> {
    if (this.disabledLocationButton()) return;
    this.disabledLocationButton.set(true);
    this.hiddenProgressBar.set(false);
    try {
      await this.locate();
    } finally {
      this.disabledLocationButton.set(false);
      this.hiddenProgressBar.set(true);
    }
  }

  async goBack(): Promise<void> {
    await this.navCtrl.navigateBack(this.backLink);
  }

  private async locate(): Promise<void> {
    const position = await readPosition(this.geolocation, this.failure);
    if (!position) return;
    const map = await this.map;
    if (!map || this.destroyed) return;
    const centre = { lat: position.latitude, lng: position.longitude };
    if (this.positionElements.length) await this.gmaps.deleteFromMap(this.positionElements);
    this.positionElements = [];
    const marker = await this.gmaps.addMarker(
      map,
      centre,
      this.positionIcon ?? myPositionIcon(),
      Environment.GOOGLE_MAPS_MY_POSITION_ZINDEX,
    );
    this.positionElements.push(marker);
    for (const radius of [RADIUS_1, RADIUS_2]) {
      this.positionElements.push(await this.gmaps.createCircle(map, centre, CIRCLE_COLOR, radius));
    }
    for (const [index, distance] of LABEL_DISTANCES.entries()) {
      const at = this.helper.destinationPosition(centre, 0, distance);
      if (!at) continue;
      const label = await this.gmaps.addMarkerAsLabel(
        map,
        at,
        this.labelIcon ?? transparentIcon(),
        0,
        CIRCLE_COLOR,
        this.labelTexts[index],
        '16px',
      );
      this.positionElements.push(label);
    }
    await this.gmaps.centerMap(map, marker);
    await this.gmaps.zoomMap(map, Environment.GOOGLE_MAPS_MY_POSITION_ZOOM);
  }

  private async hideLoader(): Promise<void> {
    if (!this.loaderShown) return;
    this.loaderShown = false;
    const element = this.loadingBlock().nativeElement as HTMLElement;
    await this.loader.play(this.loader.createHideAnimation(element, 500));
  }
}
