/**
 * Fetches the home route's pages while the start-up page checks the back-end, so that the first
 * screen opens without a chain of requests after the check. A failed fetch is tried again by the
 * router.
 */
export function prefetchFirstScreen(): void {
  void import('../tabs/tabs.page').catch(() => undefined);
  void import('../directions/directions/directions.page').catch(() => undefined);
}
