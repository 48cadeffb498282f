import { ChangeDetectionStrategy, Component, DOCUMENT, effect, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NetworkStatus } from './network-status';

/** Room above every page's toolbar for the banner, through Ionic's own top inset. */
const TOP_INSET = '--ion-safe-area-top';
const INSET_WITH_BANNER =
  'calc(var(--safe-area-inset-top, env(safe-area-inset-top, 0px)) + 1.5rem)';

/**
 * A quiet strip at the top while the device is offline. The live region stays in the page, so
 * screen readers hear the change both ways without being interrupted.
 */
@Component({
  selector: 'app-offline-banner',
  imports: [TranslatePipe],
  template: `
    <div class="offline-banner" role="status" [class.shown]="!online()">
      @if (!online()) {
        {{ 'TEXT_OFFLINE' | translate }}
      }
    </div>
  `,
  styles: `
    .offline-banner {
      position: fixed;
      top: var(--safe-area-inset-top, env(safe-area-inset-top, 0px));
      left: 0;
      right: 0;
      z-index: 100;
      height: 0;
      overflow: hidden;
      text-align: center;
      font-size: 0.8125rem;
      line-height: 1.5rem;
      white-space: nowrap;
      text-overflow: ellipsis;
      background: var(--ion-color-dark, #222428);
      color: var(--ion-color-dark-contrast, #fff);
    }
    .offline-banner.shown {
      height: 1.5rem;
      padding: 0 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  protected readonly online = inject(NetworkStatus).online;

  constructor() {
    const root = inject(DOCUMENT).documentElement;
    effect(() => {
      if (this.online()) root.style.removeProperty(TOP_INSET);
      else root.style.setProperty(TOP_INSET, INSET_WITH_BANNER);
    });
  }
}
