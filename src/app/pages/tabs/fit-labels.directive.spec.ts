import { labelScale } from './fit-labels.directive';

describe('labelScale', () => {
  it.each([
    ['labels that fit at the reader size keep it', [78, 58, 54, 82, 52], 1, 390, 1],
    [
      'labels too wide together shrink just enough, all alike',
      [118, 75, 86, 73, 130],
      1,
      390,
      0.76,
    ],
    // Measured while shrunk, they count at their full size: no creeping back and forth.
    [
      'labels measured at a scale count at their full size',
      [59, 37.5, 43, 36.5, 65],
      0.5,
      390,
      0.76,
    ],
    ['a bar without labels', [], 1, 390, 1],
  ])('%s', (_label, widths, current, available, expected) => {
    expect(labelScale(widths, current, available)).toBe(expected);
  });
});
