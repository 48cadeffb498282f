import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';

/** One label and value of a ticket's details. */
export interface TicketDetail {
  labelKey: string;
  value?: string | number;
  /** A catalogue text after the value, or in its place when there is none. */
  textKey?: string;
  /** The row that ends the list, drawn without its separator line. */
  last?: boolean;
  /** Names the row, for its styles. */
  name?: string;
}

/**
 * A ticket's details as label and value rows, under its QR code when it has one (or the word
 * that it expired): as the inset
 * list on screen, or as the printable copy (`print`) that the PDF picture is drawn from. Rows
 * given as content follow the list's own.
 */
@Component({
  selector: 'app-ticket-details',
  template: `
    @if (print()) {
      @if (qrImage(); as image) {
        <div class="pdf-qr"><img [src]="image" width="260" height="260" alt="" /></div>
      }
      @for (detail of details(); track detail.labelKey) {
        <div class="pdf-row" [class.last]="detail.last">
          <div class="pdf-label">{{ detail.labelKey | translate }}</div>
          <div class="pdf-value">
            {{ detail.value }}{{ gap(detail) }}{{ text(detail) | translate }}
          </div>
        </div>
      }
    } @else {
      <!-- Named lists are focusable, so the ticket can be scrolled by keyboard on a small screen. -->
      <ion-list
        inset="true"
        class="ticket"
        [attr.tabindex]="label() ? 0 : null"
        [attr.aria-label]="label() ?? null"
      >
        @if (qrImage(); as image) {
          <ion-item class="qr">
            <img [src]="image" width="260" height="260" [alt]="'TEXT_TICKET_QR_CODE' | translate" />
          </ion-item>
        } @else if (expired()) {
          <!-- Where the code was: a ticket past its lifespan shows no code. -->
          <ion-item class="qr expired">
            <p class="qr-expired">{{ 'TEXT_QR_EXPIRED' | translate }}</p>
          </ion-item>
        }
        <!-- Each value as text under its label; headings are for sections only. -->
        @for (detail of details(); track detail.labelKey) {
          <ion-item [attr.lines]="detail.last ? 'none' : null" [class]="detail.name ?? ''">
            <ion-label>
              <dl>
                <dt>{{ detail.labelKey | translate }}</dt>
                <dd>{{ detail.value }}{{ gap(detail) }}{{ text(detail) | translate }}</dd>
              </dl>
            </ion-label>
          </ion-item>
        }
        <ng-content />
      </ion-list>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .qr {
      --inner-padding-end: 0;
      justify-content: center;
    }
    .qr img {
      display: block;
      width: 260px;
      max-width: 100%;
      height: auto;
      margin: 8px auto;
    }
    dl {
      margin: 0;
    }
    dt {
      margin: 0 0 2px;
      font-size: 0.875rem;
      color: var(--ion-color-medium);
    }
    dd {
      margin: 0;
      font-size: 1rem;
      font-weight: 500;
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .remaining dd {
      font-variant-numeric: tabular-nums;
      font-weight: 700;
    }
    .remaining.expired dd {
      color: var(--app-error-color);
    }
    .qr-expired {
      width: 100%;
      margin: 24px 0;
      text-align: center;
      font-size: 1.6rem;
      font-weight: 700;
      color: var(--app-error-color);
    }
    .pdf-qr {
      display: flex;
      justify-content: center;
      padding-bottom: 12px;
    }
    .pdf-row {
      padding: 10px 0;
      border-bottom: 1px solid #e0e0e0;

      &.last {
        border-bottom: 0;
      }
    }
    .pdf-label {
      font-size: 13px;
      color: #666;
    }
    .pdf-value {
      font-size: 16px;
      font-weight: 500;
      overflow-wrap: anywhere;
    }
  `,
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketDetailsComponent {
  readonly details = input.required<readonly TicketDetail[]>();
  readonly qrImage = input<string>();
  /** The list's accessible name; a named list can take the focus. */
  readonly label = input<string>();
  readonly print = input(false, { transform: booleanAttribute });
  /** Past its lifespan: "Expired" stands where the code was. */
  readonly expired = input(false);

  /** One space between a value and the text after it. */
  protected gap(detail: TicketDetail): string {
    return detail.value !== undefined && detail.textKey ? ' ' : '';
  }

  protected text(detail: TicketDetail): string {
    return detail.textKey ?? '';
  }
}
