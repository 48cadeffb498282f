import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountHeaderComponent } from './account-header.component';
import { AccountSession } from './account-session.service';

/** "Go to your inbox": the end of a registration or of a password reset request. */
@Component({
  selector: 'app-account-success',
  template: `
    <ion-content>
      <app-account-header [look]="session.look" [appeared]="appeared()" [backHref]="backHref()" />
      <div class="account-body" [class.web]="session.isWeb">
        <h1>{{ 'TITLE_SUCCESS' | translate }}</h1>
        <p class="intro">{{ 'TEXT_RESET_PASSWORD_VALIDATION' | translate }}</p>
        <ion-button
          class="send"
          expand="block"
          [routerLink]="session.path('login')"
          routerDirection="forward"
        >
          {{ 'BUTTON_LOGIN' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styleUrls: ['./account-entry.scss'],
  styles: `
    :host {
      display: contents;
    }
  `,
  imports: [
    IonContent,
    IonButton,
    RouterLink,
    IonRouterLink,
    TranslatePipe,
    AccountHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountSuccessComponent {
  protected readonly session = inject(AccountSession);
  readonly backHref = input.required<string>();
  readonly appeared = input(false);
}
