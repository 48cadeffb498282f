/** Roman numerals for 1 to 49. */
export function romanize(n: number): string {
  if (n < 1) return '';
  // 49 gives XL, then the remaining 9 gives IX.
  if (n >= 40) return 'XL' + romanize(n - 40);
  if (n >= 10) return 'X' + romanize(n - 10);
  // Tested before the fives, or 9 would read VIV.
  if (n === 9) return 'IX';
  if (n >= 5) return 'V' + romanize(n - 5);
  if (n === 4) return 'IV';
  return 'I' + romanize(n - 1);
}
