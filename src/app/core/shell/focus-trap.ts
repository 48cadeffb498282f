const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The element of a (possibly shadow-hosted) control that really takes focus. */
function focusTarget(element: HTMLElement): HTMLElement {
  const inner = element.shadowRoot?.querySelector<HTMLElement>(TABBABLE);
  return inner ?? element;
}

/** Controls inside the container in Tab order, Ionic items and buttons counted by their host. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  const hosts = container.querySelectorAll<HTMLElement>(
    `${TABBABLE}, ion-item[button], ion-item[href], ion-item[router-link], ion-item.item-has-href, ion-button, ion-menu-button`,
  );
  return [...hosts].filter(
    (element) =>
      !element.closest('[aria-hidden="true"], [inert]') &&
      element.checkVisibility?.() !== false &&
      (element.tagName.includes('-') ? !element.hasAttribute('disabled') : true),
  );
}

/**
 * Keeps Tab and Shift+Tab inside the container: from the last control to the first and
 * back. Call from the container's keydown handler.
 */
export function trapTab(container: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = tabbables(container);
  if (controls.length === 0) return;
  const active = document.activeElement;
  const index = controls.findIndex(
    (control) => control === active || control.contains(active) || focusTarget(control) === active,
  );
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (event.shiftKey && index <= 0) {
    event.preventDefault();
    focusTarget(last).focus();
  } else if (!event.shiftKey && (index === -1 || index === controls.length - 1)) {
    event.preventDefault();
    focusTarget(first).focus();
  }
}

/** Focus back on the visible menu button once the side menu has closed. */
export function focusMenuButton(root: ParentNode = document): boolean {
  const button = [...root.querySelectorAll<HTMLElement>('ion-menu-button')].find(
    (candidate) =>
      candidate.checkVisibility?.() !== false && !candidate.closest('.ion-page-hidden'),
  );
  if (!button) return false;
  focusTarget(button).focus();
  return true;
}
