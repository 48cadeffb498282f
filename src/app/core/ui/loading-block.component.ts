import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { NetworkStatus } from '../offline/network-status';

/**
 * The block a loading page shows until its data is in: fade it out with
 * `AnimationService.createHideAnimation(element, 500)`; on a failed load it stays. While the
 * device is offline it says so in words instead of turning a spinner that cannot end.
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
  imports: [IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingBlockComponent {
  protected readonly online = inject(NetworkStatus).online;
}
