import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { AGO_MOMENTS_KEY, liveMark } from '../live/live-age';

/**
 * Says how old live data is once a refresh has failed, and nothing while refreshes succeed.
 * The region stays in the page so that screen readers hear each change; its text only changes
 * by the minute, so a failing refresh every 20 s is not read out each time.
 */
@Component({
  selector: 'app-live-age',
  template: `
    <p class="live-age" role="status" aria-live="polite">
      @if (mark(); as mark) {
        <span class="mark">
          <ion-icon name="time-outline" aria-hidden="true" />
          @if (mark.key === 'LIVE_UPDATED') {
            {{ mark.key | translate: { ago: mark.ago ?? (momentsKey | translate) } }}
          } @else {
            {{ mark.key | translate }}
          }
        </span>
      }
    </p>
  `,
  styles: `
    .live-age {
      margin: 0;
    }
    .mark {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 6px 12px;
      padding: 6px 10px;
      border-radius: 6px;
      font-size: 0.875rem;
      color: var(--ion-text-color, #000);
      background: var(--ion-background-color-step-100, #e8e8e8);
    }
    ion-icon {
      flex: none;
      font-size: 1.1em;
    }
  `,
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveAgeComponent {
  private readonly translate = inject(TranslateService);
  /** When the last good answer came, and when the latest failed one did (none after a good one). */
  readonly lastGoodAt = input<number | undefined>();
  readonly failedAt = input<number | undefined>();

  protected readonly momentsKey = AGO_MOMENTS_KEY;
  private readonly language = toSignal(
    this.translate.onLangChange.pipe(map(({ lang }): string | null => lang)),
    { initialValue: this.translate.getCurrentLang() },
  );
  protected readonly mark = computed(() =>
    liveMark(this.lastGoodAt(), this.failedAt(), this.language()),
  );

  constructor() {
    addIcons({ 'time-outline': timeOutline });
  }
}
