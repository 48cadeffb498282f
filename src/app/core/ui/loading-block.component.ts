import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { NetworkStatus } from '../offline/network-status';

/**
 * The block a loading page shows until its data is in. The page binds `shown` and the block
 * fades itself in and out (`showMs`, `hideMs`); on a failed load the page keeps it shown. While
 * the device is offline it says so in words instead of turning a spinner that cannot end.
 */
@Component({
  selector: 'app-loading-block',
  template: `
    <div class="loading" role="status">
      @if (online()) {
        <ion-spinner name="crescent" color="primary" aria-hidden="true" />
        <span>{{ 'LOADING' | translate }}</span>
      } @else {
        <span class="offline">{{ 'ERROR_NO_CONNECTION' | translate }}</span>
      }
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 10;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-background-color, #fff);
      opacity: 1;
      visibility: visible;
      transition:
        opacity var(--app-loader-fade, 500ms) ease,
        visibility 0s;
    }
    // Hidden only once faded, so the fade shows and nothing below is covered afterwards.
    :host(.faded) {
      opacity: 0;
      visibility: hidden;
      pointer-events: none;
      transition:
        opacity var(--app-loader-fade, 500ms) ease,
        visibility 0s linear var(--app-loader-fade, 500ms);
    }
    .loading {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      // The app's medium grey reads at 6:1 on white, and its dark form on the dark ground.
      color: var(--ion-color-medium, #5f6368);
    }
    .offline {
      max-width: 20rem;
      padding: 0 16px;
      text-align: center;
    }
  `,
  host: {
    '[class.faded]': '!shown()',
    '[style.--app-loader-fade.ms]': 'shown() ? showMs() : hideMs()',
  },
  imports: [IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingBlockComponent {
  readonly shown = input(true);
  readonly showMs = input(500);
  readonly hideMs = input(500);
  protected readonly online = inject(NetworkStatus).online;
}
