import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { RestartService } from '../api/restart.service';
import { Environment } from '../environment';
import { TranslateAppService } from '../i18n/translate-app.service';
import { focusMenuButton, trapTab } from './focus-trap';
import { TABS } from './tabs';

/** The side menu: the five tabs and the language chooser. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonMenuToggle,
    RouterLink,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  private readonly translateApp = inject(TranslateAppService);
  private readonly restarter = inject(RestartService);
  protected readonly tabs = TABS;
  protected readonly languages = Environment.LANGUAGES;
  protected readonly currentLanguage = signal(inject(TranslateService).getCurrentLang());

  /** Focus stays in the open menu: the page behind it is hidden from screen readers. */
  keepFocusIn(event: KeyboardEvent): void {
    trapTab(event.currentTarget as HTMLElement, event);
  }

  /** At once, not after the slide-in: a quick Tab must not reach the page behind. */
  takeFocus(event: Event): void {
    const menu = event.target as HTMLElement;
    if (!menu.hasAttribute('tabindex')) menu.setAttribute('tabindex', '-1');
    menu.focus();
  }

  returnFocus(): void {
    // Unless the menu opened another page, which places focus itself.
    const active = document.activeElement;
    if (!active || active === document.body || active.closest('ion-menu')) focusMenuButton();
  }

  /** A new language restarts the app, so that every screen and request uses it. */
  async chooseLanguage(code: string): Promise<void> {
    if (code === this.currentLanguage()) return;
    await this.translateApp.setLanguage(code);
    this.currentLanguage.set(code);
    await this.restarter.restart();
  }
}
