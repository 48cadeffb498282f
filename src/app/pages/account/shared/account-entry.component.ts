/*
 * Draws the common frame around an entry screen and projects that screen's own content below the
 * heading and text. The inputs come from the page, while the look and the web switch come from the
 * injected session, so pages need not pass them. Busy, back link and appeared state are only
 * handed on to the header.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountHeaderComponent } from './account-header.component';
import { AccountSession } from './account-session.service';

/** The frame of the entry screens: header area, heading, a line of text, then the screen's own part. */
@Component({
  selector: 'app-account-entry',
  template: `
    <ion-content>
      <app-account-header
        [look]="session.look"
        [appeared]="appeared()"
        [busy]="busy()"
        [backHref]="backHref()"
        [menu]="session.isWeb"
      />
      <div class="account-body" [class.web]="session.isWeb">
        <h1>{{ titleKey() | translate }}</h1>
        @for (key of textKeys(); track key) {
          <p class="intro">{{ key | translate }}</p>
        }
        <ng-content />
      </div>
    </ion-content>
  `,
  styleUrl: './account-entry.scss',
  imports: [IonContent, TranslatePipe, AccountHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountEntryComponent {
  protected readonly session = inject(AccountSession);
  readonly titleKey = input.required<string>();
  /**
   * Catalogue keys, one paragraph each, in the given order. They also serve as the loop's track
   * value, so they should be unique; an empty list draws no paragraph.
   */
  readonly textKeys = input<readonly string[]>([]);
  readonly busy = input(false);
  readonly backHref = input<string>();
  readonly appeared = input(false);
}
