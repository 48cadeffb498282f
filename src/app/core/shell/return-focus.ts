/**
 * Where focus goes back to when a page is shown again: the row or control that opened the page
 * above it. Such elements carry `data-return-focus` with a key of their own ("line:2A",
 * "stop:443"); a press on one is remembered for its page.
 */
export const RETURN_FOCUS_ATTRIBUTE = 'data-return-focus';

/**
 * Sent to a page whose remembered element is not in it any more (a virtual list drew other rows
 * in its place), with the key. A page that brings the element back and focuses it calls
 * `preventDefault()`; otherwise the page's start takes focus.
 */
export const RETURN_FOCUS_EVENT = 'appReturnFocus';

export type ReturnFocusEvent = CustomEvent<{ key: string }>;

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), [tabindex]';

/** The element itself when it takes focus, else the first control inside it (shadow roots too). */
export function focusTarget(element: Element): HTMLElement | undefined {
  if (element instanceof HTMLElement && element.matches(FOCUSABLE)) return element;
  for (const candidate of [element, ...element.querySelectorAll('*')]) {
    const inner = candidate.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE);
    if (inner) return inner;
    if (candidate !== element && candidate instanceof HTMLElement && candidate.matches(FOCUSABLE))
      return candidate;
  }
  return undefined;
}

/** Focuses the element (or its control), scrolled into view; false when it has none. */
export function focusElement(element: Element): boolean {
  const target = focusTarget(element);
  if (!target) return false;
  element.scrollIntoView?.({ block: 'nearest' });
  target.focus({ preventScroll: true });
  return true;
}

/** The keys pressed per page, kept until the page is shown again. */
export class ReturnFocusMemory {
  private readonly keys = new WeakMap<Element, string>();

  /** A press inside a page: the element with a key it was on, if any, is that page's. */
  pressed(target: EventTarget | null): void {
    if (!(target instanceof Element)) return;
    const owner = target.closest(`[${RETURN_FOCUS_ATTRIBUTE}]`);
    const page = target.closest('.ion-page');
    const key = owner?.getAttribute(RETURN_FOCUS_ATTRIBUTE);
    if (page && key) this.keys.set(page, key);
  }

  /**
   * Focuses what opened the page above, now that this page shows again. True when focus is
   * placed (or the page took it upon itself); false leaves the page's start to take it.
   */
  restore(page: HTMLElement): boolean {
    const key = this.keys.get(page);
    if (!key) return false;
    this.keys.delete(page);
    const element = [...page.querySelectorAll(`[${RETURN_FOCUS_ATTRIBUTE}]`)].find(
      (candidate) => candidate.getAttribute(RETURN_FOCUS_ATTRIBUTE) === key,
    );
    if (element && focusElement(element)) return true;
    const asked: ReturnFocusEvent = new CustomEvent(RETURN_FOCUS_EVENT, {
      detail: { key },
      cancelable: true,
    });
    return !page.dispatchEvent(asked);
  }
}
