import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ViewContainerRef,
  inject,
  viewChild,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { OfflineBannerComponent } from './core/offline/offline-banner.component';
import { registerAppIcons } from './core/shell/app-icons';
import { SideMenuLoader } from './core/shell/side-menu-loader';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet, OfflineBannerComponent],
  host: { '(document:click)': 'openMenuOnFirstUse($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements AfterViewInit {
  private readonly menu = inject(SideMenuLoader);
  private readonly router = inject(Router);
  private readonly menuHost = viewChild.required('menuHost', { read: ViewContainerRef });

  constructor() {
    registerAppIcons();
  }

  ngAfterViewInit(): void {
    this.menu.attach(this.menuHost());
    // Any screen but the start-up page may offer the menu, the tabs or the web's account
    // screens alike; each arrival retries a menu that could not load before.
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && event.urlAfterRedirects !== '/') {
        this.menu.loadWhenIdle();
      }
    });
  }

  /** A menu button pressed before the menu is in the page loads it, then opens it. */
  openMenuOnFirstUse(event: Event): void {
    if (this.menu.loaded) return;
    const button = (event.target as Element | null)?.closest?.('ion-menu-button');
    if (!button) return;
    void this.menu.load().then((loaded) => {
      if (!loaded) return;
      // The element is upgraded by the time the next frame is drawn.
      requestAnimationFrame(() => void document.querySelector('ion-menu')?.open());
    });
  }
}
