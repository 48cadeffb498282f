/*
 * Compares romanize with numerals up to 49, including the subtractive forms IV, IX and XL.
 */
import { romanize } from './roman';

describe('romanize', () => {
  it.each([
    [0, ''],
    [1, 'I'],
    [4, 'IV'],
    [9, 'IX'],
    [14, 'XIV'],
    [19, 'XIX'],
    [40, 'XL'],
    [49, 'XLIX'],
  ])('romanizes %i as %s', (n, expected) => {
    expect(romanize(n)).toBe(expected);
  });
});
