import { InjectionToken, inject } from '@angular/core';
import { NetworkStatus } from '../../core/offline/network-status';
import { appIconsReady } from '../../core/shell/app-icons-ready';
import { TABS } from '../../core/shell/tabs';
import { WarmUpPiece, warmUp } from '../../core/shell/warm-up';

// Once per app run: a restart through the start-up page finds the components ready already.
let warming: Promise<void> | undefined;

/**
 * Fetches the app's icons and the home route's pages while the start-up page checks the
 * back-end, so that the first screen opens without a chain of requests after the check. One
 * after the other: each one's modules then run in a task of their own rather than in one long
 * one. Then the first screen's components are drawn once out of sight, so that its own first
 * render is short. A failed fetch is tried again by the router.
 */
export function prefetchFirstScreen(): Promise<unknown> {
  return appIconsReady()
    .then(() => import('../tabs/tabs.page'))
    .then(() => import('../directions/directions/directions.page'))
    .then(() => (warming ??= warmUp(FIRST_SCREEN)))
    .catch(() => undefined);
}

/**
 * What the start-up page runs once its check starts; unit tests put a stub in its place. Not
 * while offline: a file that fails to load is kept as failed by the browser for as long as the
 * page lives, and the first screen could then only open through a full load.
 */
export const PREPARE_FIRST_SCREEN = new InjectionToken<() => Promise<unknown>>(
  'prepare first screen',
  {
    providedIn: 'root',
    factory: () => {
      const network = inject(NetworkStatus);
      return () => (network.online() ? prefetchFirstScreen() : Promise.resolve());
    },
  },
);

// Small pieces, components first and alone: in one task each, none of them holds up a tap.
// Icons only of names registered by now: any other would be looked for at a wrong address.
const icon = (name: string): WarmUpPiece => ({ tag: 'ion-icon', attributes: { name } });
const FIRST_SCREEN: readonly WarmUpPiece[] = [
  ...TABS.map(({ icon: name }) => icon(name)),
  icon('location-crosshairs'),
  { tag: 'ion-label' },
  { tag: 'ion-tab-button', children: [icon(TABS[0].icon), { tag: 'ion-label' }] },
  { tag: 'ion-title' },
  { tag: 'ion-buttons' },
  { tag: 'ion-toolbar', attributes: { color: 'primary' } },
  { tag: 'ion-header' },
  { tag: 'ion-button', attributes: { fill: 'clear' }, children: [icon('location-crosshairs')] },
  { tag: 'ion-button', attributes: { expand: 'block' } },
  { tag: 'ion-input', attributes: { fill: 'outline', 'label-placement': 'stacked', label: ' ' } },
  { tag: 'ion-footer' },
];
