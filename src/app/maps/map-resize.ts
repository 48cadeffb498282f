/** Longer than the map's height transition (0.3 s), for when no transition runs at all. */
export const RESIZE_SETTLE_MS = 400;

/**
 * Settles once a map element that was told to change size has its new size: at the end of its
 * height transition, or after RESIZE_SETTLE_MS when none runs (less motion asked for).
 */
export function mapResized(element: HTMLElement, settleMs = RESIZE_SETTLE_MS): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      element.removeEventListener('transitionend', ended);
      resolve();
    };
    const ended = (event: TransitionEvent) => {
      if (event.target === element && event.propertyName === 'height') done();
    };
    const timer = setTimeout(done, settleMs);
    element.addEventListener('transitionend', ended);
  });
}
