/** What a map needs to be used without a pointer, named in the language shown. */
export interface MapAccessTexts {
  /** The map's own name, e.g. "Map of line 2A". */
  label: string;
  skip: string;
  zoomIn: string;
  zoomOut: string;
  close: string;
  /** A cluster's name with "{{count}}" for its number of stops. */
  stopGroup: string;
}

export const SKIP_LINK_CLASS = 'app-map-skip';

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), ion-button, ion-item[button], ion-item[href], ion-chip[tabindex], ion-tab-button';

/**
 * The first control after the map, where the skip link leads: in the map's page, else (a map
 * that fills its page) the next one of the screen, such as the tab bar.
 */
export function controlAfter(element: HTMLElement): HTMLElement | undefined {
  const after = (root: ParentNode) =>
    [...root.querySelectorAll<HTMLElement>(TABBABLE)].find(
      (candidate) =>
        !element.contains(candidate) &&
        !!(element.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING) &&
        !candidate.closest('[aria-hidden="true"], [inert], .ion-page-hidden') &&
        candidate.checkVisibility?.() !== false,
    );
  const page = element.closest('.ion-page');
  return (page && after(page)) ?? after(element.ownerDocument.body);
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
  const skip = () => {
    const next = controlAfter(element);
    if (next) focusControl(next);
    else link.blur();
  };
  let enterDown = false;
  link.addEventListener('keydown', (event) => (enterDown = event.key === 'Enter'));
  link.addEventListener('click', (event) => {
    event.preventDefault();
    // From the keyboard, focus moves once Enter is up: a tab button it lands on would take the
    // key's release for a press of its own and open its tab.
    if (!enterDown) return skip();
    link.addEventListener('keyup', () => ((enterDown = false), skip()), { once: true });
  });
  element.before(link);
  return link;
}

export function removeSkipLink(element: HTMLElement): void {
  const previous = element.previousElementSibling;
  if (previous?.classList.contains(SKIP_LINK_CLASS)) previous.remove();
}
