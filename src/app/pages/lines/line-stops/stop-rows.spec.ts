/*
 * Checks the pure functions that build, search and sort the stop rows and decide when the
 * scroll-to-top button shows. Stop and line records go through `buildStopRows`, while the search
 * and sort cases start from hand-made rows with the same folded search fields. Those cases share
 * one list of five rows, which stays intact because sorting works on a copy. Expected results are
 * mostly lists of codes, so a failure shows directly which row is missing or misplaced.
 */
import { nameCollator } from '../../../core/i18n/collation';
import { foldSearchText } from '../../../core/text/search-text';
import { Line, Stop } from '../../../core/records/records';
import {
  StopRow,
  StopSortOption,
  buildStopRows,
  matchesSearch,
  scrollTopVisible,
  shownStopRows,
  sortStopRows,
} from './stop-rows';

const stop = (id: number, code: string, name: string, lineCodes: string[] = []): Stop => ({
  id,
  code,
  name,
  latitude: 35,
  longitude: 25,
  distance: 0,
  lineCodes,
});

const line = (code: string): Line => ({
  code,
  name: `Line ${code}`,
  color: '#111111',
  textColor: '#eeeeee',
});

describe('buildStopRows', () => {
  const stops = [
    stop(1, '10', 'Plateia', ['7', '99', '2']),
    stop(2, '2', 'Agora', ['2']),
    stop(3, '9', 'Limani'),
  ];
  const lines = [line('2'), line('7')];

  it('follows the handed-over codes, skipping codes without a stop record', () => {
    // "missing" has no stop record but still uses up index 1, so "10" keeps sequence 2. Sequence
    // is the position among the handed-over codes, not among the rows built.
    const rows = buildStopRows(['9', 'missing', '10'], stops, lines, new Set());
    expect(rows.map((r) => [r.code, r.sequence])).toEqual([
      ['9', 0],
      ['10', 2],
    ]);
  });

  it('gives each row the line records of its codes, in code order, skipping unknown lines', () => {
    const [row] = buildStopRows(['10'], stops, lines, new Set());
    // "Code order" is the order of the stop's own `lineCodes`: 7, 99, 2 gives 7, 2, because 99 has
    // no line record. Nothing is sorted by number.
    expect(row.lines.map((l) => l.code)).toEqual(['7', '2']);
  });

  // Favourites are matched with `Set.has`, which does not convert types: the id 1 is not found in
  // a set holding "1".
  it.each<[string, unknown[], boolean[]]>([
    ['ids of the stops', [1, 3], [true, false, true]],
    ['the same ids as text', ['1', '3'], [false, false, false]],
  ])('marks favourites from %s', (_label, ids, expected) => {
    const rows = buildStopRows(['10', '2', '9'], stops, lines, new Set(ids));
    expect(rows.map((r) => r.favourite)).toEqual(expected);
  });
});

describe('search and sort', () => {
  // The search fields must be folded here as `buildStopRows` folds them, since `matchesSearch`
  // compares them with an already folded needle.
  const row = (code: string, name: string, sequence: number): StopRow => ({
    id: sequence,
    code,
    name,
    latitude: 35,
    longitude: 25,
    lines: [],
    favourite: false,
    sequence,
    searchName: foldSearchText(name),
    searchCode: foldSearchText(code),
  });
  const english = nameCollator('en');
  // In sequence order.
  const rows = [
    row('10', 'Plateia Eleftherias', 0),
    row('2', 'agora', 1),
    row('9', 'Limani', 2),
    row('AG5', '', 3),
    row('31', 'Agios Titos', 4),
  ];
  const codes = (list: StopRow[]) => list.map((r) => r.code);

  it.each<[StopSortOption, string[]]>([
    ['sequence', ['10', '2', '9', 'AG5', '31']],
    ['code', ['10', '2', '31', '9', 'AG5']],
    // The language's collation: case does not split the alphabet, the empty name first.
    ['name', ['AG5', '31', '2', '9', '10']],
  ])('sorts by %s', (option, expected) => {
    // By character code the lowercase "agora" would land after "Plateia Eleftherias"; the collator
    // puts it between "Agios Titos" and "Limani".
    expect(codes(sortStopRows(rows, option, english))).toEqual(expected);
  });

  it.each<[string, string[], string[]]>([
    // By character code "Κέντρο" would come first: "έ" is U+03AD, "α" U+03B1.
    ['el', ['Κέντρο', 'Καλοκαιρινού', 'ΆΓΙΟΣ ΤΙΤΟΣ'], ['ΆΓΙΟΣ ΤΙΤΟΣ', 'Καλοκαιρινού', 'Κέντρο']],
    ['de', ['Zoo', 'Ölhafen', 'Ober'], ['Ober', 'Ölhafen', 'Zoo']],
  ])('in %s sorts names %j as %j', (language, names, expected) => {
    // The index serves as code and sequence, so only the name can bring about the expected order.
    const list = names.map((name, i) => row(String(i), name, i));
    const shown = sortStopRows(list, 'name', nameCollator(language)).map((r) => r.name);
    expect(shown).toEqual(expected);
  });

  it('sorts codes 10, 2 and 9 as text', () => {
    const list = [row('9', 'a', 0), row('2', 'b', 1), row('10', 'c', 2)];
    expect(codes(sortStopRows(list, 'code', english))).toEqual(['10', '2', '9']);
  });

  it('keeps equal keys in their order', () => {
    const list = [row('1', 'Same', 0), row('2', 'Same', 1), row('3', 'Same', 2)];
    // Relies on `Array.prototype.sort` being stable, so that stops sharing a name do not swap
    // places.
    expect(codes(sortStopRows(list, 'name', english))).toEqual(['1', '2', '3']);
  });

  it('restores the handed-over order when going back to sequence', () => {
    // Sorting by name gives AG5, 31, 2, 9, 10; only the `sequence` stored in each row can bring
    // back the first order.
    const byName = sortStopRows(rows, 'name', english);
    expect(codes(sortStopRows(byName, 'sequence', english))).toEqual(codes(rows));
  });

  it.each<[string, string[]]>([
    ['', ['10', '2', '9', 'AG5', '31']],
    ['AG', ['2', 'AG5', '31']],
    ['ag', ['2', 'AG5', '31']],
    ['1', ['10', '31']],
    ['limani', ['9']],
    ['nowhere', []],
  ])('search "%s" in sequence order', (search, expected) => {
    // "AG" finds 2 ("agora") and 31 ("Agios Titos") by name but AG5 by code, as its name is empty.
    expect(codes(shownStopRows(rows, search, 'sequence', english))).toEqual(expected);
  });

  it.each<[string, string[]]>([
    ['πλατεια', ['1', '2']],
    ['ΠΛΑΤΕΙΑ', ['1', '2']],
    ['Πλατεία', ['1', '2']],
    ['ΛΕΩΦΌΡΟΣ', ['3']],
    ['λεωφορος', ['3']],
    ['κεντρο', []],
  ])('search "%s" forgives case and accents', (search, expected) => {
    const greek = [
      row('1', 'Πλατεία Ελευθερίας', 0),
      row('2', 'ΠΛΑΤΕΙΑ ΚΟΡΝΑΡΟΥ', 1),
      row('3', 'Λεωφόρος Κνωσού', 2),
    ];
    expect(codes(shownStopRows(greek, search, 'sequence', nameCollator('el')))).toEqual(expected);
  });

  it('shows a stop without a name only while the search text is empty or matches its code', () => {
    const nameless = row('77', '', 0);
    expect(matchesSearch(nameless, '')).toBe(true);
    expect(matchesSearch(nameless, 'a')).toBe(false);
    expect(matchesSearch(nameless, '77')).toBe(true);
    // A record whose name is undefined gets an empty `searchName`, so building the row does not
    // fail and the code still matches.
    const [unnamed] = buildStopRows(
      ['77'],
      [{ id: 1, code: '77', name: undefined as never, latitude: 35, longitude: 25 }],
      [],
      new Set(),
    );
    expect(matchesSearch(unnamed, 'a')).toBe(false);
    expect(matchesSearch(unnamed, '77')).toBe(true);
  });

  it('keeps the chosen order when the search text is cleared', () => {
    // "a" matches all five rows, AG5 through its code and the others through their names, so both
    // searches expect the same list.
    expect(codes(shownStopRows(rows, 'a', 'code', english))).toEqual(['10', '2', '31', '9', 'AG5']);
    expect(codes(shownStopRows(rows, '', 'code', english))).toEqual(['10', '2', '31', '9', 'AG5']);
  });
});

describe('scrollTopVisible', () => {
  // The button needs both conditions: a position beyond 2000 px and a smaller offset than before.
  // An unchanged offset of 2500 does not count as moving up. The fourth value only labels the
  // case.
  it.each([
    [2500, 2400, false, 'scrolling down past the threshold'],
    [2400, 2500, true, 'scrolling back up below the threshold'],
    [1900, 2100, false, 'scrolling back up above the threshold'],
    [2500, 2500, false, 'standing still'],
  ])('at %s after %s is %s (%s)', (top, previous, expected) => {
    expect(scrollTopVisible(top, previous)).toBe(expected);
  });
});
