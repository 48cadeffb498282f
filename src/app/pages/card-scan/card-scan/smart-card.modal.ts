/*
 * Shows one looked-up card as a drawn picture, a list with its serial and type, and a row of
 * product slides that scrolls sideways, or a short text when there are no products. The data comes
 * in ready for display through one required input, and the template only chooses between layouts.
 * Long serials are squeezed to fit the picture: with 22 characters or fewer the text keeps its
 * natural width, while from 23 on it is set to 540 units, from x 70 to 610 on a card face that
 * ends at 660.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CountPipe } from '../../../core/i18n/plural';
import { SmartCardBalance } from './card-balance';

/** A card's type and, per product, its balance, activation and last use. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the sheet's established name
  selector: 'smart-card-modal-component',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'TITLE_CHECK_CARD' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" (click)="close()">{{ 'BUTTON_CLOSE' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @let card = smartCardBalance();
      <!-- The card as drawn shows what was looked up, never a sample number; its texts are the
           rows' below, so it stays out of the reading order. -->
      <svg
        class="card-image"
        viewBox="0 0 680 440"
        width="680"
        height="440"
        aria-hidden="true"
        focusable="false"
      >
        <defs>
          <linearGradient id="card-face" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stop-color="#4f63b0" />
            <stop offset="1" stop-color="#2f4387" />
          </linearGradient>
        </defs>
        <rect x="20" y="14" width="640" height="404" rx="36" fill="url(#card-face)" />
        <path
          d="M20 330 Q 250 300 420 345 T 660 330 V 382 a36 36 0 0 1 -36 36 H56 a36 36 0 0 1 -36 -36 Z"
          fill="#e7b12c"
        />
        <rect
          x="70"
          y="170"
          width="92"
          height="70"
          rx="12"
          fill="#e4bf5a"
          stroke="#b8912f"
          stroke-width="3"
        />
        <path
          d="M560 160 q 22 35 0 70 M585 145 q 34 50 0 100 M610 130 q 46 65 0 130"
          fill="none"
          stroke="#fff"
          stroke-width="9"
          stroke-linecap="round"
        />
        <text class="card-kind" x="612" y="104" text-anchor="end">{{ card.cardType }}</text>
        <text
          class="card-number"
          x="70"
          y="300"
          [attr.textLength]="card.serialNumber.length > 22 ? 540 : null"
          lengthAdjust="spacingAndGlyphs"
        >
          {{ card.serialNumber }}
        </text>
      </svg>
      <dl class="card-rows">
        <div class="row serial">
          <dt>{{ 'TITLE_SERIAL_NUMBER' | translate }}</dt>
          <dd>{{ card.serialNumber }}</dd>
        </div>
        <div class="row type">
          <dt>{{ 'TITLE_CARD_TYPE' | translate }}</dt>
          <dd>{{ card.cardType }}</dd>
        </div>
      </dl>
      <h2 class="products-title">{{ 'TITLE_PRODUCTS' | translate }}:</h2>
      @if (card.products.length) {
        <div
          class="slider"
          role="region"
          tabindex="0"
          [attr.aria-label]="'TITLE_PRODUCTS' | translate"
        >
          @for (product of card.products; track $index) {
            <ion-card class="slide">
              <ion-card-header>
                <h3 class="product-name">{{ product.productName }}</h3>
              </ion-card-header>
              <ion-card-content>
                <dl>
                  <div class="row balance">
                    <dt>{{ 'TITLE_BALANCE' | translate }}</dt>
                    @if (isNumber(product.balance)) {
                      <dd>{{ product.balance | count: product.balanceCountKey }}</dd>
                    } @else {
                      <dd>{{ product.balance }} {{ product.balanceType }}</dd>
                    }
                  </div>
                  <div class="row activation">
                    <dt>{{ 'TITLE_ACTIVATION_DATE' | translate }}</dt>
                    <dd>{{ product.activationDate }}</dd>
                  </div>
                  <div class="row last-date">
                    <dt>{{ 'TITLE_LAST_USE_DATE' | translate }}</dt>
                    <dd>{{ product.lastUsageDate }}</dd>
                  </div>
                  <div class="row last-route">
                    <dt>{{ 'TITLE_LAST_USE_ROUTE' | translate }}</dt>
                    <dd>{{ product.lastUsageRoute }}</dd>
                  </div>
                </dl>
              </ion-card-content>
            </ion-card>
          }
        </div>
      } @else {
        <p class="no-products">{{ 'TITLE_NO_PRODUCTS' | translate }}</p>
      }
    </ion-content>
  `,
  styles: `
    .card-image {
      display: block;
      width: min(100%, 300px);
      height: auto;
      margin: 0 auto 12px;
    }
    .card-kind {
      fill: #fff;
      font-size: 30px;
      letter-spacing: 3px;
      text-transform: uppercase;
    }
    .card-number {
      fill: #fff;
      font-family: ui-monospace, 'DejaVu Sans Mono', monospace;
      font-size: 40px;
      letter-spacing: 2px;
    }
    dl {
      margin: 0;
    }
    .row {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      padding: 6px 0;
      border-bottom: 1px solid var(--ion-background-color-step-150, #e0e0e0);
    }
    .row:last-child {
      border-bottom: 0;
    }
    dt {
      color: var(--ion-color-medium);
    }
    dd {
      margin: 0;
      text-align: end;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .products-title {
      margin: 20px 0 4px;
      font-size: 1.0625rem;
    }
    .slider {
      display: flex;
      gap: 12px;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      padding-bottom: 8px;
      scrollbar-width: thin;
      scrollbar-color: var(--ion-color-primary) transparent;
    }
    .slider:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .slider::-webkit-scrollbar {
      height: 6px;
    }
    .slider::-webkit-scrollbar-thumb {
      background: var(--ion-color-primary);
      border-radius: 3px;
    }
    .slide {
      flex: 0 0 min(85%, 340px);
      margin: 8px 0;
      scroll-snap-align: start;
    }
    .slide:only-child {
      flex-basis: 100%;
    }
    .product-name {
      margin: 0;
      font-size: 1.125rem;
      font-weight: 600;
      color: var(--ion-text-color, #000);
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    TranslatePipe,
    CountPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmartCardModal {
  /**
   * Used only to close the sheet; opening it is up to the page that supplies the balance.
   */
  private readonly modalCtrl = inject(ModalController);
  /**
   * The opener passes this by name in componentProps, which is not checked against this class, so
   * a rename has to be made in both places. Being required, it has no default, and Angular throws
   * if it is read before a value is set. The template binds it once as card and expects the
   * products list to be present, though it may be empty.
   */
  readonly smartCardBalance = input.required<SmartCardBalance>();
  /**
   * Chooses how a balance is written. A finite number, zero included, goes through the count pipe
   * with the product's count key, so 5 can come out as "5 trips". Everything else, such as the
   * text "5", NaN or a missing value, is printed as it is, followed by the balance type. The
   * return type is a guard, so the template's compiler knows inside the first branch that the
   * balance is a number. It is a field of the class because templates can call only members of
   * their component.
   */
  protected readonly isNumber = (value: unknown): value is number =>
    typeof value === 'number' && Number.isFinite(value);

  protected close(): Promise<boolean> {
    // Called without an id, so Ionic closes the topmost modal, which is this sheet while its
    // button can be pressed. No data goes back; the page that opened the sheet does not wait for
    // its closing.
    return this.modalCtrl.dismiss();
  }
}
