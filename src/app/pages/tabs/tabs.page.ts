import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { FirstScreenShown } from '../../core/shell/first-screen-shown';
import { TABS } from '../../core/shell/tabs';
import { ToastService } from '../../core/ui/toast.service';
import { FitLabelsDirective } from './fit-labels.directive';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe, FitLabelsDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  constructor() {
    const toast = inject(ToastService);
    // Once the first screen is shown, so that a failure later on can show with no connection.
    void inject(FirstScreenShown).shown.then(() => toast.preload());
  }

  protected readonly tabs = TABS;

  /** Left/Right (and Home/End) move between the tabs; Enter or Space opens one. */
  moveBetweenTabs(event: KeyboardEvent): void {
    const buttons = [
      ...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('ion-tab-button'),
    ];
    const from = buttons.findIndex((button) => button.contains(event.target as Node));
    const to = nextTabIndex(from, buttons.length, event.key, isRtl(event.currentTarget));
    if (to === undefined) return;
    event.preventDefault();
    buttons[to].shadowRoot?.querySelector<HTMLElement>('a')?.focus();
  }
}

function isRtl(element: EventTarget | null): boolean {
  return element instanceof Element && getComputedStyle(element).direction === 'rtl';
}

/** Where an arrow key moves from tab `from` of `count`; undefined for other keys. */
export function nextTabIndex(
  from: number,
  count: number,
  key: string,
  rtl = false,
): number | undefined {
  if (from < 0 || count === 0) return undefined;
  const step = { ArrowRight: 1, ArrowLeft: -1 }[key];
  if (step !== undefined) return (from + (rtl ? -step : step) + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}
