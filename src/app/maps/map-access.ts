/** What a map needs to be used without a pointer, named in the language shown. */
export interface MapAccessTexts {
  /** The map's own name, e.g. "Map of line 2A". */
  label: string;
  skip: string;
  zoomIn: string;
  zoomOut: string;
  close: string;
}

export const SKIP_LINK_CLASS = 'app-map-skip';

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), ion-button, ion-item[button], ion-item[href], ion-chip[tabindex]';

/** The first control after the map in the page, where the skip link leads. */
export function controlAfter(element: HTMLElement): HTMLElement | undefined {
  const root = element.closest('.ion-page') ?? element.ownerDocument.body;
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].find(
    (candidate) =>
      !element.contains(candidate) &&
      !!(element.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING) &&
      !candidate.closest('[aria-hidden="true"]') &&
      candidate.checkVisibility?.() !== false,
  );
}

function focusControl(control: HTMLElement): void {
  const inner = control.shadowRoot?.querySelector<HTMLElement>('button, a[href], input');
  (inner ?? control).focus();
}

/** Names the map as a region of the page. */
export function labelMap(element: HTMLElement, label: string): void {
  element.setAttribute('role', 'region');
  element.setAttribute('aria-label', label);
}

/**
 * A link just before the map, shown when focused, that moves focus past the map's markers
 * and controls. Removed with `removeSkipLink` when the map goes.
 */
export function addSkipLink(element: HTMLElement, text: string): HTMLAnchorElement {
  removeSkipLink(element);
  const link = element.ownerDocument.createElement('a');
  link.href = '#';
  link.className = `${SKIP_LINK_CLASS} app-visually-hidden`;
  link.textContent = text;
  link.addEventListener('click', (event) => {
    event.preventDefault();
    const next = controlAfter(element);
    if (next) focusControl(next);
    else link.blur();
  });
  element.before(link);
  return link;
}

export function removeSkipLink(element: HTMLElement): void {
  const previous = element.previousElementSibling;
  if (previous?.classList.contains(SKIP_LINK_CLASS)) previous.remove();
}
