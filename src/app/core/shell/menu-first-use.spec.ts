/*
 * Pins the limits of the menu swipe on a screen 400 wide, in both reading directions. From the
 * left the edge ends at 24, and right to left it starts at 400 - 24 = 376.
 */
import { isMenuSwipe, startsAtMenuEdge } from './menu-first-use';

describe('menu first use', () => {
  it.each([
    [10, false, true],
    [24, false, true],
    [25, false, false],
    [380, true, true],
    [300, true, false],
    [10, true, false],
  ])('a touch at x=%s (rtl %s) starts at the edge: %s', (x, rtl, expected) => {
    expect(startsAtMenuEdge(x, 400, rtl)).toBe(expected);
  });

  // From 5 to 30 is 25 inwards, short of the 40 needed; from 100 to 200 is far enough but starts
  // away from the edge.
  it.each([
    [5, 60, false, true],
    [5, 30, false, false],
    [100, 200, false, false],
    [395, 340, true, true],
    [395, 380, true, false],
    [5, 60, true, false],
  ])('a touch from %s to %s (rtl %s) is a menu swipe: %s', (from, to, rtl, expected) => {
    expect(isMenuSwipe(from, to, 400, rtl)).toBe(expected);
  });
});
