import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Subscription, filter } from 'rxjs';
import { ReturnFocusMemory } from './return-focus';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), ion-item[button], ion-item[href], ion-button, ion-chip[tabindex]';

/**
 * Moves focus to the start of a page: its h1, else its first control. The heading becomes
 * focusable from script only, so Tab order does not change.
 */
export function focusPageStart(page: HTMLElement): boolean {
  const target =
    page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>(FOCUSABLE);
  if (!target) return false;
  if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
  }
  target.focus({ preventScroll: true });
  return true;
}

/** The entered pages that hold no other entered page: the ones the passenger now sees. */
export function innermostPages(pages: readonly HTMLElement[]): HTMLElement[] {
  return pages.filter(
    (page) => page.isConnected && !pages.some((other) => other !== page && page.contains(other)),
  );
}

/**
 * After every navigation but the first, focus goes to the new page's heading once its
 * transition is over, as screen readers expect; a page shown again (Back) gets focus on the
 * row or control that opened the page above it, where that carries `data-return-focus`.
 * Pages need no code of their own, but for a virtual list (see RETURN_FOCUS_EVENT).
 */
@Injectable({ providedIn: 'root' })
export class NavigationFocusService implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private navigations = 0;
  private entered: HTMLElement[] = [];
  private timer?: ReturnType<typeof setTimeout>;
  private subscription?: Subscription;
  private readonly onEnter = (event: Event) => this.collect(event.target);
  private readonly memory = new ReturnFocusMemory();
  private readonly onPress = (event: Event) => this.memory.pressed(event.target);

  start(): void {
    if (this.subscription) return;
    this.subscription = this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => this.navigations++);
    // Ionic's page events do not bubble; the capture phase still sees them.
    this.document.addEventListener('ionViewDidEnter', this.onEnter, true);
    // Enter and Space on a row arrive as clicks too.
    this.document.addEventListener('click', this.onPress, true);
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.document.removeEventListener('ionViewDidEnter', this.onEnter, true);
    this.document.removeEventListener('click', this.onPress, true);
    clearTimeout(this.timer);
  }

  private collect(target: EventTarget | null): void {
    // The first page is where the browser starts reading anyway.
    if (this.navigations < 2 || !(target instanceof HTMLElement)) return;
    this.entered.push(target);
    // Nested outlets (the tabs and the page in a tab) enter together: wait for all of them.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.focusEntered());
  }

  private focusEntered(): void {
    const page = innermostPages(this.entered).at(-1);
    this.entered = [];
    if (!page) return;
    const active = this.document.activeElement;
    // A page that placed focus itself, or an overlay opened meanwhile, keeps it.
    if (active && active !== this.document.body && page.contains(active)) return;
    if (active?.closest('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-menu')) return;
    if (this.memory.restore(page)) return;
    focusPageStart(page);
  }
}
