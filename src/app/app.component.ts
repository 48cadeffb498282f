import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewContainerRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { OfflineBannerComponent } from './core/offline/offline-banner.component';
import { isMenuSwipe, startsAtMenuEdge } from './core/shell/menu-first-use';
import { SideMenuLoader } from './core/shell/side-menu-loader';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet, OfflineBannerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements AfterViewInit {
  private readonly menu = inject(SideMenuLoader);
  private readonly menuHost = viewChild.required('menuHost', { read: ViewContainerRef });
  private readonly destroyRef = inject(DestroyRef);

  private touchStartX?: number;
  // Plain listeners, dropped once the menu is in (and no swipe is under way): each pointer move
  // over the page would otherwise also start a change detection run.
  private readonly firstUse = (
    [
      ['click', (event) => this.openMenuOnFirstUse(event)],
      ['pointerover', (event) => this.prepareMenu(event)],
      ['focusin', (event) => this.prepareMenu(event)],
      ['touchstart', (event) => this.touchStarted(event as TouchEvent)],
      ['touchend', (event) => this.touchEnded(event as TouchEvent)],
    ] satisfies [string, (event: Event) => void][]
  ).map(([type, handle]): [string, (event: Event) => void] => [
    type,
    (event) => {
      handle(event);
      if (this.menu.loaded && this.touchStartX === undefined) this.stopListening();
    },
  ]);

  // The menu is made on first use, not at start-up, where it would hold up the first screen.
  ngAfterViewInit(): void {
    this.menu.attach(this.menuHost());
    for (const [type, listener] of this.firstUse) {
      document.addEventListener(type, listener, { passive: true });
    }
    this.destroyRef.onDestroy(() => this.stopListening());
  }

  private stopListening(): void {
    for (const [type, listener] of this.firstUse) document.removeEventListener(type, listener);
  }

  /** A pointer or focus on a menu button fetches the menu, so that the press finds it ready. */
  prepareMenu(event: Event): void {
    if (!this.menu.loaded && menuButtonOf(event)) void this.menu.load();
  }

  /** A menu button pressed before the menu is in the page loads it, then opens it. */
  openMenuOnFirstUse(event: Event): void {
    if (!this.menu.loaded && menuButtonOf(event)) this.openOnceLoaded();
  }

  /** Until the menu is in the page, its swipe from the edge is caught here. */
  touchStarted(event: TouchEvent): void {
    this.touchStartX = undefined;
    const touch = event.touches[0];
    if (this.menu.loaded || !touch || !startsAtMenuEdge(touch.clientX, innerWidth, isRtl())) {
      return;
    }
    this.touchStartX = touch.clientX;
    void this.menu.load();
  }

  touchEnded(event: TouchEvent): void {
    const start = this.touchStartX;
    const touch = event.changedTouches[0];
    this.touchStartX = undefined;
    if (start === undefined || !touch) return;
    if (isMenuSwipe(start, touch.clientX, innerWidth, isRtl())) this.openOnceLoaded();
  }

  private openOnceLoaded(): void {
    void this.menu.load().then((loaded) => {
      if (!loaded) return;
      // The element is upgraded by the time the next frame is drawn.
      requestAnimationFrame(() => void document.querySelector('ion-menu')?.open());
    });
  }
}

function menuButtonOf(event: Event): Element | null {
  return (event.target as Element | null)?.closest?.('ion-menu-button') ?? null;
}

function isRtl(): boolean {
  return document.documentElement.dir === 'rtl';
}
