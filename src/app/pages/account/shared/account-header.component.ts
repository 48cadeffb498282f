/*
 * Draws the header strip of the account entry screens purely from its inputs, keeping no state of
 * its own. The look chooses between two sliding bands and a logo on a gradient, and it also sets
 * the button colour, light on the bands and dark on the gradient. The progress bar, back button
 * and menu button come and go independently of each other. They are positioned absolutely inside a
 * host of fixed height, so toggling one never moves the page content below.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/** Android draws two bands in the primary colour; iOS and the web a grey gradient and the logo. */
export type AccountLook = 'bands' | 'logo';

/** The top of the account entry screens: progress, the platform look and the way back. */
@Component({
  selector: 'app-account-header',
  template: `
    <div class="progress">
      @if (busy()) {
        <ion-progress-bar type="indeterminate" [attr.aria-label]="'LOADING' | translate" />
      }
    </div>
    @if (look() === 'bands') {
      <div class="bands" [class.appeared]="appeared()" aria-hidden="true">
        <div class="band band-dark"></div>
        <div class="band band-light"></div>
      </div>
    } @else {
      <div class="gradient">
        <img src="/assets/images/logo.png" alt="" class="logo" />
      </div>
    }
    @if (backHref(); as href) {
      <ion-button
        class="back"
        fill="clear"
        [color]="look() === 'bands' ? 'light' : 'dark'"
        [attr.aria-label]="'BUTTON_BACK' | translate"
        (click)="goBack(href)"
      >
        <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true" />
      </ion-button>
    }
    @if (menu()) {
      <ion-menu-button
        class="menu"
        [autoHide]="false"
        [color]="look() === 'bands' ? 'light' : 'dark'"
        [attr.aria-label]="'BUTTON_MENU' | translate"
      />
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      height: 170px;
      overflow: hidden;
    }
    .progress {
      position: absolute;
      inset: 0 0 auto;
      height: 4px;
      z-index: 2;
    }
    .gradient {
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--app-header-gradient);
    }
    .logo {
      max-height: 96px;
      max-width: 60%;
      object-fit: contain;
    }
    .band {
      position: absolute;
      left: -10%;
      width: 120%;
      height: 120px;
      transform-origin: left top;
      transition: transform ease-in-out;
    }
    .band-dark {
      top: -40px;
      background: var(--app-brand-background);
      transform: translateY(-160px) rotate(-8deg);
      transition-duration: 0.5s;
    }
    .band-light {
      top: 10px;
      background: var(--ion-color-primary-tint);
      opacity: 0.55;
      transform: translateY(-220px) rotate(-14deg);
      transition-duration: 0.7s;
    }
    .appeared .band-dark {
      transform: translateY(0) rotate(-8deg);
    }
    .appeared .band-light {
      transform: translateY(0) rotate(-14deg);
    }
    @media (prefers-reduced-motion: reduce) {
      .band {
        transition: none;
      }
    }
    .back,
    .menu {
      position: absolute;
      top: calc(var(--ion-safe-area-top, 0px) + 8px);
      z-index: 3;
    }
    .back {
      inset-inline-start: 4px;
    }
    .menu {
      inset-inline-end: 4px;
    }
  `,
  imports: [IonProgressBar, IonButton, IonIcon, IonMenuButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountHeaderComponent {
  private readonly navCtrl = inject(NavController);

  /**
   * Decides the backdrop and the button colours together, so a new look needs a choice in both
   * places of the template. With nothing bound, the header shows the logo.
   */
  readonly look = input<AccountLook>('logo');
  /**
   * Adds or removes the bar inside a slot that keeps its 4px height either way and lies above the
   * backdrop.
   */
  readonly busy = input(false);
  /** Set once the page has appeared, so the bands slide in then. */
  readonly appeared = input(false);
  /** Where the back button leads; no button without it. */
  readonly backHref = input<string>();
  /** The side menu's button, the way to the rest of the app where no tab bar shows (the web). */
  readonly menu = input(false);

  constructor() {
    // Registers the icon under the exact name the template's ion-icon asks for. The two strings
    // must stay equal, and the registration has to happen before the back button renders, hence
    // the constructor.
    addIcons({ 'chevron-back': chevronBack });
  }

  protected goBack(href: string): Promise<boolean> {
    return this.navCtrl.navigateBack(href);
  }
}
