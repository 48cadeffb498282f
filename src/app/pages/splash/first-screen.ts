import { appIconsReady } from '../../core/shell/app-icons-ready';

/**
 * Fetches the app's icons and the home route's pages while the start-up page checks the
 * back-end, so that the first screen opens without a chain of requests after the check. One
 * after the other: each one's modules then run in a task of their own rather than in one long
 * one. A failed fetch is tried again by the router.
 */
export function prefetchFirstScreen(): Promise<unknown> {
  return appIconsReady()
    .then(() => import('../tabs/tabs.page'))
    .then(() => import('../directions/directions/directions.page'))
    .catch(() => undefined);
}
