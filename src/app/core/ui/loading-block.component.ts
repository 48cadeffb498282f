import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The block a loading page shows until its data is in: fade it out with
 * `AnimationService.createHideAnimation(element, 500)`; on a failed load it stays.
 */
@Component({
  selector: 'app-loading-block',
  template: `
    <div class="loading" role="status">
      <ion-spinner name="crescent" color="primary" aria-hidden="true" />
      <span>{{ 'LOADING' | translate }}</span>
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
  `,
  imports: [IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingBlockComponent {}
