/*
 * Wraps the shared account entry layout around a fixed success title and text, with one button
 * leading on to the login screen. The back address and the appeared flag pass straight through to
 * that layout.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountEntryComponent } from './account-entry.component';
import { AccountSession } from './account-session.service';

/** "Go to your inbox": the end of a registration or of a password reset request. */
@Component({
  selector: 'app-account-success',
  template: `
    <app-account-entry
      titleKey="TITLE_SUCCESS"
      [textKeys]="['TEXT_RESET_PASSWORD_VALIDATION']"
      [backHref]="backHref()"
      [appeared]="appeared()"
    >
      <ion-button
        class="send"
        expand="block"
        [routerLink]="session.path('login')"
        routerDirection="forward"
      >
        {{ 'BUTTON_LOGIN' | translate }}
      </ion-button>
    </app-account-entry>
  `,
  styles: `
    :host {
      display: contents;
    }
    .send {
      margin-top: 24px;
    }
  `,
  imports: [IonButton, RouterLink, IonRouterLink, TranslatePipe, AccountEntryComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountSuccessComponent {
  /**
   * Protected rather than private because the template reads it: `path('login')` builds the
   * button's address with the prefix of the current platform.
   */
  protected readonly session = inject(AccountSession);
  /**
   * Required, so each screen using this one must say where back leads; leaving it out fails the
   * template's compilation.
   */
  readonly backHref = input.required<string>();
  readonly appeared = input(false);
}
