/** How close to the start edge a touch must begin to count as reaching for the menu. */
export const MENU_EDGE_PX = 24;
/** How far it must then travel inwards to open it. */
export const MENU_SWIPE_PX = 40;

/** Whether a touch that begins at `x` on a screen `width` wide starts at the menu's edge. */
export function startsAtMenuEdge(x: number, width: number, rtl: boolean): boolean {
  return rtl ? x >= width - MENU_EDGE_PX : x <= MENU_EDGE_PX;
}

/** Whether a touch from `startX` to `endX` swiped inwards from the menu's edge. */
export function isMenuSwipe(startX: number, endX: number, width: number, rtl: boolean): boolean {
  if (!startsAtMenuEdge(startX, width, rtl)) return false;
  return (rtl ? startX - endX : endX - startX) >= MENU_SWIPE_PX;
}
