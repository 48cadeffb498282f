import type { Locator, Page, Request } from '@playwright/test';

export interface FirstRead {
  /** From the tap to the moment the read left, in ms. */
  afterTap: number;
  /** The read left before the page's element was made. */
  beforePage: boolean;
}

/**
 * Taps `target` and times the first GET whose address matches `read`: from the tap (the click
 * as the page saw it) to the request's start, both on the browser's clock, and whether it left
 * before `pageSelector` was in the document.
 */
export async function tapAndTimeFirstRead(
  page: Page,
  target: Locator,
  read: RegExp,
  pageSelector: string,
): Promise<FirstRead> {
  await page.evaluate((selector) => {
    const marks = { tapAt: NaN, pageAt: NaN };
    (window as unknown as { tapMarks: typeof marks }).tapMarks = marks;
    const now = () => performance.timeOrigin + performance.now();
    addEventListener('click', () => (marks.tapAt = now()), { capture: true, once: true });
    new MutationObserver((_, observer) => {
      if (!document.querySelector(selector)) return;
      marks.pageAt = now();
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  }, pageSelector);
  const sent = page.waitForRequest(
    (request: Request) => request.method() === 'GET' && read.test(request.url()),
  );
  await target.click();
  const request = await sent;
  await request.response();
  const startedAt = request.timing().startTime;
  const { tapAt, pageAt } = await page.evaluate(
    () => (window as unknown as { tapMarks: { tapAt: number; pageAt: number } }).tapMarks,
  );
  return { afterTap: startedAt - tapAt, beforePage: !(pageAt <= startedAt) };
}
