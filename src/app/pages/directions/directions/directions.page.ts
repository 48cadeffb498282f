/// <reference types="google.maps" />
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  WritableSignal,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { openOutline, swapVertical } from 'ionicons/icons';
import { FailureService } from '../../../core/api/failure.service';
import { Environment } from '../../../core/environment';
import { loadAfterFirstScreen } from '../../../core/shell/first-screen-shown';
import { renderSteps } from '../../../core/shell/render-steps';
import { MapService } from '../../../maps/map.service';
import { BrowserWindow } from '../../../platform/browser-window';
import { GeolocationService } from '../../../platform/geolocation';
import { ScreenModeService } from '../../../platform/screen-mode';
import { AddressComboboxDirective, AddressOptionsComponent } from './address-combobox';
import { AddressSuggestions } from './address-suggestions';
import { directionsAddress, placesOptions } from './directions-address';
import { MenuButtonComponent } from '../../../core/ui/menu-button.component';

type FieldName = 'fromName' | 'toName';

// As the page's code loads, so that the start-up page's warm-up draws the fields ahead too.
defineInput();

/** Two addresses handed over to the directions page in public-transport mode. */
@Component({
  selector: 'app-directions',
  templateUrl: './directions.page.html',
  styleUrl: './directions.page.scss',
  imports: [
    MenuButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonFooter,
    IonModal,
    TranslatePipe,
    AddressComboboxDirective,
    AddressOptionsComponent,
  ],
  // The fields and the progress bar are Ionic's own elements: the fields' Angular wrapper would
  // bring Angular's forms along, which this page does without, into the first screen's download.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DirectionsPage implements OnInit {
  private readonly maps = inject(MapService);
  private readonly geolocation = inject(GeolocationService);
  private readonly screenMode = inject(ScreenModeService);
  private readonly browser = inject(BrowserWindow);
  private readonly failure = inject(FailureService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly fromInput = viewChild('fromInput', { read: ElementRef });
  private readonly toInput = viewChild('toInput', { read: ElementRef });
  /** The fields come after the frame, in tasks of their own: the first screen opens sooner. */
  protected readonly steps = renderSteps(3);
  /** Shown only while locating, so its code is no part of the first screen's download. */
  protected readonly progressBarReady = loadAfterFirstScreen(() =>
    import('@ionic/core/components/ion-progress-bar.js').then((m) => m.defineCustomElement()),
  );

  /** The fields' texts, as typed or put there (a picked suggestion, the located address). */
  protected readonly fields: Record<FieldName, WritableSignal<string>> = {
    fromName: signal(''),
    toName: signal(''),
  };
  protected readonly submitted = signal(false);
  protected readonly locating = signal(false);
  protected readonly cofundingOpen = signal(false);
  protected readonly fromMissing = computed(() => this.submitted() && !this.fields.fromName());
  protected readonly toMissing = computed(() => this.submitted() && !this.fields.toName());

  /** Suggestions of the keyless engine; with a Maps key, Google's widget suggests instead. */
  protected readonly fromSuggestions = this.suggestions('from-suggestions', 'fromName');
  protected readonly toSuggestions = this.suggestions('to-suggestions', 'toName');

  lat?: number;
  lng?: number;
  /** The last address opened. */
  directionsUrl?: string;

  constructor() {
    addIcons({ 'swap-vertical': swapVertical, 'open-outline': openOutline });
  }

  ngOnInit(): void {
    // Once per page: without the Google engine (or offline) the fields stay plain text fields.
    void this.attachSuggestions();
  }

  ionViewWillEnter(): void {
    void this.screenMode.switchOff();
  }

  protected async locate(): Promise<void> {
    this.locating.set(true);
    try {
      const { GRANTED } = Environment.PERMISSIONSTATUS;
      if ((await this.geolocation.checkPermission()) !== GRANTED) {
        await this.geolocation.requestPermission();
      }
      const position = await this.geolocation.getCurrentPosition();
      this.lat = position.latitude;
      this.lng = position.longitude;
    } catch {
      await this.failure.showError({ messageKey: 'ERROR_GPS_DISABLED', duration: 3000 });
      this.locating.set(false);
      return;
    }
    try {
      const results = await this.maps.geocodePosition({ lat: this.lat, lng: this.lng });
      const address = Array.isArray(results) ? results[0]?.formatted_address : undefined;
      if (typeof address === 'string' && address) {
        this.fields.fromName.set(address);
      }
    } catch {
      // The position is known: it is the address service that could not be reached.
      await this.failure.showUnreachable({ messageKey: 'ERROR_ADDRESS_SERVICE', duration: 3000 });
    } finally {
      this.locating.set(false);
    }
  }

  /** What the passenger typed, as the field tells it. */
  protected typed(name: FieldName, event: CustomEvent<{ value?: string | null }>): void {
    this.fields[name].set(event.detail.value ?? '');
  }

  protected swap(): void {
    const from = this.shownText('fromName');
    const to = this.shownText('toName');
    this.fields.fromName.set(to);
    this.fields.toName.set(from);
  }

  protected search(event?: Event): void {
    // The address opens in a window of its own; the form itself goes nowhere.
    event?.preventDefault();
    this.submitted.set(true);
    // A picked suggestion is written into the field by the widget, past the page.
    const from = this.shownText('fromName');
    const to = this.shownText('toName');
    this.fields.fromName.set(from);
    this.fields.toName.set(to);
    if (!from || !to) return;
    this.directionsUrl = directionsAddress(from, to);
    // Opened within the tap itself, so that no popup blocker takes it for an unasked window.
    this.browser.open(this.directionsUrl);
  }

  /** The text a field shows now; the page's own until the field has drawn its input. */
  private shownText(name: FieldName): string {
    const input = this.nativeInput(name);
    return input ? input.value : this.fields[name]();
  }

  private nativeInput(name: FieldName): HTMLInputElement | null {
    const host = (name === 'fromName' ? this.fromInput() : this.toInput())?.nativeElement as
      HTMLElement | undefined;
    return host?.querySelector('input') ?? null;
  }

  private suggestions(id: string, name: FieldName): AddressSuggestions | undefined {
    const search = this.maps.addressSearch();
    if (!search) return undefined;
    const suggestions = new AddressSuggestions(
      id,
      search,
      // The same hand-over as a Google suggestion: the chosen address is the field's text.
      (label) => this.fields[name].set(label),
      // Said once while its toast shows, however many texts fail.
      () =>
        void this.failure
          .showUnreachable({ messageKey: 'ERROR_ADDRESS_SERVICE' })
          .catch(() => undefined),
    );
    this.destroyRef.onDestroy(() => suggestions.destroy());
    return suggestions;
  }

  private async attachSuggestions(): Promise<void> {
    const [places] = await Promise.all([this.maps.loadPlaces(), this.steps.drawn]);
    if (!places) return;
    const hosts = [this.fromInput(), this.toInput()].map(
      (ref) => ref?.nativeElement as HTMLIonInputElement,
    );
    const inputs = await Promise.all(hosts.map((host) => host.getInputElement()));
    for (const input of inputs) new places.Autocomplete(input, placesOptions());
  }
}
