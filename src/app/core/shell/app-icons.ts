/*
 * Gives ionicons the pictures the app draws by name: its own SVG files by address, and a few
 * ionicons pictures imported as data. A name works in a template only after `registerAppIcons` has
 * run.
 */
import { addIcons } from 'ionicons';
import { arrowUp, checkmark, chevronBack, starOutline, syncOutline } from 'ionicons/icons';

/** Icons drawn for this app, served from assets/icon. */
export const APP_ICON_NAMES = [
  'map-location-dot-duotone',
  'bus-stop',
  'route',
  'user-duotone',
  'ellipsis-duotone',
  'magnifying-glass',
  'location-dot',
  'location-crosshairs',
  'star-solid',
  'filters-dark',
  'circle-check',
  'circle-xmark',
  'arrow-down-from-line',
  'arrow-up-from-line',
  'caret-down-duotone',
  'credit-card-duotone',
  'ticket-duotone',
  'id-card-duotone',
  'key-duotone',
  'arrow-right-from-bracket-duotone',
  'nfc',
  'flag-el',
  'flag-uk',
  'flag-it',
  'flag-de',
  'flag-fr',
] as const;

export function registerAppIcons(): void {
  // The name doubles as the file name: 'bus-stop' becomes assets/icon/bus-stop.svg, so renaming
  // one means renaming the other.
  const own = Object.fromEntries(APP_ICON_NAMES.map((name) => [name, `assets/icon/${name}.svg`]));
  addIcons({
    ...own,
    'sync-outline': syncOutline,
    checkmark,
    'chevron-back': chevronBack,
    'star-outline': starOutline,
    'arrow-up': arrowUp,
  });
}
