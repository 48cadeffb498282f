/*
 * Pins how records are grouped under text keys built from their field values, and the order in
 * which groups and members come out.
 */
import { groupBy } from './group-by';

describe('groupBy', () => {
  it('groups records by one field, keyed by its value as text, in list order', () => {
    const products = [
      { id: 1, percentage: 100 },
      { id: 2, percentage: 25 },
      { id: 3, percentage: 100 },
    ];
    const groups = groupBy(products, ['percentage']);
    expect([...groups.keys()]).toEqual(['100', '25']);
    expect(groups.get('100')?.map((p) => p.id)).toEqual([1, 3]);
    expect(groups.get('25')?.map((p) => p.id)).toEqual([2]);
  });

  it('joins several fields with ":"', () => {
    // The number 1 and the text '02' each go through String, so the leading zero survives and the
    // key is "1:02".
    const groups = groupBy([{ a: 1, b: '02' }], ['a', 'b']);
    expect([...groups.keys()]).toEqual(['1:02']);
  });

  it('gives an empty map for an empty list', () => {
    expect(groupBy([], []).size).toBe(0);
  });
});
