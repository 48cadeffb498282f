/** The five tabs of the shell, in order. */
export const TABS = [
  { tab: 'directions', icon: 'map-location-dot-duotone', label: 'TITLE_GUIDE' },
  { tab: 'stops', icon: 'bus-stop', label: 'TITLE_STOPS' },
  { tab: 'lines', icon: 'route', label: 'TITLE_LINES' },
  { tab: 'account', icon: 'user-duotone', label: 'BUTTON_ACCOUNT' },
  { tab: 'more', icon: 'ellipsis-duotone', label: 'BUTTON_MORE' },
] as const;
