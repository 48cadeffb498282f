/*
 * Shows two switches, one for hiding stops and one for hiding vehicles, and keeps their state in a
 * single signal. The opener's filter enters through the input setter, and the template reads both
 * switch positions from the signal. A switch change goes through `setFilter`, which stores the new
 * filter and then reports it, while the close button ends the sheet with the stored filter as its
 * data.
 */
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LineMapFilter } from './line-state';

/**
 * Hides the stop or vehicle markers of the line map. Each switch applies at once, through the
 * opener's `filterChanged`; the sheet closes with the last filter.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the sheet's established name
  selector: 'line-map-filters-modal',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>
          <h2 class="app-title">{{ 'TITLE_FILTER_MAP' | translate }}</h2>
        </ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="closeFilters()">{{ 'BUTTON_CLOSE' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-toggle
            justify="space-between"
            [enableOnOffLabels]="true"
            [checked]="filter().hideStops"
            (ionChange)="setFilter('hideStops', $event.detail.checked)"
          >
            {{ 'TITLE_HIDE_STOPS' | translate }}
          </ion-toggle>
        </ion-item>
        <ion-item>
          <ion-toggle
            justify="space-between"
            [enableOnOffLabels]="true"
            [checked]="filter().hideVehicles"
            (ionChange)="setFilter('hideVehicles', $event.detail.checked)"
          >
            {{ 'TITLE_HIDE_VEHICLES' | translate }}
          </ion-toggle>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineMapFiltersModal {
  private readonly modalCtrl = inject(ModalController);

  /**
   * Both flags start as false so the template has a full filter to read before any input is set.
   */
  protected readonly filter = signal<LineMapFilter>({ hideStops: false, hideVehicles: false });

  /** A setter, so it takes the sheet's props however the overlay hands them over. */
  @Input() set lineMapfilter(filter: LineMapFilter | undefined) {
    // Only a literal `true` switches a flag on. An undefined filter gives two false flags, and `{
    // hideStops: true }` without the other flag gives true and false.
    this.filter.set({
      hideStops: filter?.hideStops === true,
      hideVehicles: filter?.hideVehicles === true,
    });
  }

  /** Told of the whole filter at each switch change. */
  @Input() filterChanged: (filter: LineMapFilter) => void = () => undefined;

  protected setFilter(flag: keyof LineMapFilter, on: boolean): void {
    // The filter is replaced, not edited: a signal compares by identity, so changing the object in
    // place would not tell the OnPush template.
    this.filter.update((filter) => ({ ...filter, [flag]: on }));
    // Runs after the update so the callback gets the new state, and passes a copy so the receiver
    // cannot change the object held in the signal.
    this.filterChanged({ ...this.filter() });
  }

  protected async closeFilters(): Promise<void> {
    // The copy becomes the `data` of the dismissal, which `SheetOpener` hands to its `answered`
    // callback. A sheet dragged shut does not pass through here, so `filterChanged` is what
    // reports the switches in that case.
    await this.modalCtrl.dismiss({ ...this.filter() });
  }
}
