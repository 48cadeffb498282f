/*
 * Checks the plain functions that turn back-end stops into the rows, headers and badges of the
 * stops lists, with nothing rendered. Raw stops go through prepareStopsData where building records
 * or folding text is the point; the header tests start from ready display records instead. Mixed
 * lists are flattened to strings before they are compared, so an expected array reads like the
 * list on screen. The functions keep no state between calls, but nearestViewStops writes distances
 * into the records it is given, so its test prepares its own.
 */
import { Line, Stop } from '../../../core/records/records';
import { foldSearchText } from '../../../core/text/search-text';
import {
  StopListItem,
  ViewStop,
  distanceBadge,
  filterStops,
  generateHeaders,
  generateNearestHeaders,
  isHeader,
  kmConvert,
  nearestViewStops,
  prepareStopsData,
  scrollTopVisible,
} from './stop-list';

const stop = (id: number, code: string, name: string, lineCodes = ['7']): Stop => ({
  id,
  code,
  name,
  latitude: 35,
  longitude: 25,
  lineCodes,
});
const LINES: Line[] = [
  { code: '7', name: 'Seven', color: '#ff0000', textColor: '#ffffff' },
  { code: '31', name: 'Thirty-one', color: '#0000ff', textColor: '#ffffff' },
];
const TEXTS = { lessThan: 'Less than', moreThan: 'More than', meters: 'meters' };
const BADGE = { metersAbbr: 'm', kmAbbr: 'km' };

/** Headers as "# title", stops as their code. */
const shape = (items: StopListItem[]) =>
  items.map((item) => (isHeader(item) ? `# ${item.title}` : item.code));

/**
 * Folds name and code just as prepareStopsData does, because the header and filter functions read
 * only the folded fields. The id is NaN for a code such as "7Ab", so tests built on this compare
 * codes, not ids.
 */
const view = (code: string, name: string, distance?: number): ViewStop => ({
  id: Number(code),
  code,
  name,
  latitude: 35,
  longitude: 25,
  distance,
  lines: [],
  favourite: false,
  searchName: foldSearchText(name),
  searchCode: foldSearchText(code),
});

describe('prepareStopsData', () => {
  it('leaves out unnamed stops, keeps the back-end order and marks the favourites', () => {
    const stops = [
      stop(1, '10', 'Plateia', ['31', 'gone', '7']),
      stop(2, '11', ''),
      { ...stop(3, '12', 'x'), name: undefined as unknown as string },
      stop(4, '13', 'Agora'),
    ];
    const prepared = prepareStopsData(stops, LINES, [4, '1']);
    expect(prepared.all.map((s) => s.code)).toEqual(['10', '13']);
    // The lines follow the stop's own code order, not that of LINES, and "gone", which has no line
    // record, drops out.
    expect(prepared.all[0].lines.map((l) => l.code)).toEqual(['31', '7']);
    // Ids are compared exactly: the text "1" is not stop 1.
    expect(prepared.favourites.map((s) => s.code)).toEqual(['13']);
    // Stops 2 and 3 have no usable name, so they get no entry here either; a nearest answer that
    // names them finds nothing.
    expect([...prepared.byId.keys()]).toEqual([1, 4]);
    // Identity matters, not just equal content: a distance written through byId has to show in the
    // favourites list as well.
    expect(prepared.byId.get(4)).toBe(prepared.favourites[0]);
  });

  it('rebuilt with the new favourites after a change, gives the new stars', () => {
    const stops = [stop(1, '10', 'Plateia'), stop(2, '11', 'Agora')];
    const before = prepareStopsData(stops, LINES, [1]);
    const after = prepareStopsData(stops, LINES, [2]);
    // The first result is looked at after the second call: each call makes new records, so the old
    // stars stay as they were.
    expect(before.all.map((s) => s.favourite)).toEqual([true, false]);
    expect(after.all.map((s) => s.favourite)).toEqual([false, true]);
    expect(after.favourites.map((s) => s.code)).toEqual(['11']);
  });
});

describe('generateHeaders', () => {
  it.each([
    // Letters compare as the search does, whatever their case and accents.
    { names: ['abc', 'Abd'], expected: ['# A', '1', '2'] },
    { names: ['Agora', 'Akti', 'Bali'], expected: ['# A', '1', '2', '# B', '3'] },
    // Back-end order, not sorted: a letter that comes back gets its header again.
    { names: ['Agora', 'Bali', 'Akti'], expected: ['# A', '1', '# B', '2', '# A', '3'] },
    { names: ['Άγορά', 'Αγορά', 'αγίου'], expected: ['# Α', '1', '2', '3'] },
    { names: ['Élan', 'eden', 'Ölberg'], expected: ['# E', '1', '2', '# O', '3'] },
    { names: [], expected: [] },
  ])('$names gives $expected', ({ names, expected }) => {
    // Codes count from 1 in list order, so the numbers in the expected arrays are positions in
    // names.
    const stops = names.map((name, i) => view(String(i + 1), name));
    expect(shape(generateHeaders(stops))).toEqual(expected);
  });
});

describe('filterStops', () => {
  // The first stop holds "ab" inside its name and the second in its code, so one search text
  // proves both fields are looked at.
  const stops = [view('100', 'xABy'), view('7Ab', 'Limani'), view('200', 'Agora')];

  it.each([
    { text: 'ab', expected: ['100', '7Ab'] },
    { text: 'AB', expected: ['100', '7Ab'] },
    { text: '200', expected: ['200'] },
    { text: '', expected: ['100', '7Ab', '200'] },
    { text: 'none', expected: [] },
  ])('"$text" keeps $expected', ({ text, expected }) => {
    expect(filterStops(stops, text).map((s) => s.code)).toEqual(expected);
  });

  it.each([
    // Accents and case are forgiven both ways, the final sigma included.
    { text: 'πλατεια', expected: ['1', '2'] },
    { text: 'ΠΛΑΤΕΙΑ', expected: ['1', '2'] },
    { text: 'Πλατεία', expected: ['1', '2'] },
    { text: 'λεωφορος', expected: ['3'] },
    { text: 'ΛΕΩΦΌΡΟΣ', expected: ['3'] },
    { text: 'cafe', expected: ['4'] },
    { text: 'CAFÉ', expected: ['4'] },
    { text: 'κεντρο', expected: [] },
  ])('"$text" finds $expected among accented names', ({ text, expected }) => {
    // Goes through prepareStopsData so that the folding stored at load and the folding of the
    // typed text are tested against each other.
    const prepared = prepareStopsData(
      [
        stop(1, '1', 'Πλατεία Ελευθερίας'),
        stop(2, '2', 'ΠΛΑΤΕΙΑ ΚΟΡΝΑΡΟΥ'),
        stop(3, '3', 'Λεωφόρος Κνωσού'),
        stop(4, '4', 'Café Limani'),
      ],
      LINES,
      [],
    );
    expect(filterStops(prepared.all, text).map((s) => s.code)).toEqual(expected);
  });
});

describe('nearest list and distance headers', () => {
  it('takes the answer order and distances, and skips ids without a record', () => {
    const prepared = prepareStopsData(
      [stop(1, '10', 'Plateia'), stop(2, '11', ''), stop(3, '12', 'Agora')],
      LINES,
      [],
    );
    // The answer holds two kinds of id without a record: 2 was left out for its empty name, 99 was
    // never in the stop list.
    const list = nearestViewStops(
      [
        { id: 3, distance: 40 },
        { id: 2, distance: 80 },
        { id: 99, distance: 90 },
        { id: 1, distance: 120 },
      ],
      prepared.byId,
    );
    expect(list.map((s) => [s.code, s.distance])).toEqual([
      ['12', 40],
      ['10', 120],
    ]);
    // The same record as in the all list, with its distance overwritten.
    expect(list[0]).toBe(prepared.all[1]);
    expect(nearestViewStops({ not: 'a list' }, prepared.byId)).toEqual([]);
  });

  // The first header rounds up to the next hundred, later ones use fixed bands. So 250 m at the
  // start gives 100 * (2 + 1) = 300, while 250 m after 150 m gives 500. A further stop in the same
  // band adds no header, as 350 after 250 shows.
  it.each([
    {
      distances: [50, 150, 250, 600],
      expected: [
        '# Less than 100 meters',
        '1',
        '# Less than 200 meters',
        '2',
        '# Less than 500 meters',
        '3',
        '# More than 500 meters',
        '4',
      ],
    },
    { distances: [250, 350], expected: ['# Less than 300 meters', '1', '2'] },
    { distances: [500, 500, 700], expected: ['# More than 500 meters', '1', '2', '3'] },
    { distances: [0], expected: ['# Less than 100 meters', '1'] },
    {
      distances: [99, 100, 199, 200],
      expected: [
        '# Less than 100 meters',
        '1',
        '# Less than 200 meters',
        '2',
        '3',
        '# Less than 500 meters',
        '4',
      ],
    },
    {
      distances: [450, 499, 501],
      expected: ['# Less than 500 meters', '1', '2', '# More than 500 meters', '3'],
    },
  ])('$distances', ({ distances, expected }) => {
    const nearest = distances.map((d, i) => view(String(i + 1), `Stop ${i}`, d));
    expect(shape(generateNearestHeaders(nearest, TEXTS))).toEqual(expected);
  });
});

describe('kmConvert and the distance badge', () => {
  // Rounding works on whole tenths: 1250 + 50 is 1300, 13 tenths, "1.3"; 1249 + 50 is 1299, 12
  // tenths, "1.2". 4950 carries over into the next kilometre.
  it.each([
    { distance: 1000, km: '1.0' },
    { distance: 1250, km: '1.3' },
    { distance: 1249, km: '1.2' },
    { distance: 1050, km: '1.1' },
    { distance: 4950, km: '5.0' },
    { distance: 12345, km: '12.3' },
    { distance: 0, km: '' },
    { distance: undefined, km: '' },
  ])('kmConvert($distance) is "$km"', ({ distance, km }) => {
    expect(kmConvert(distance)).toBe(km);
  });

  // 999 and 1000 stand on either side of the change of unit. Zero gives undefined rather than "0
  // m", so the row has no badge to draw.
  it.each([
    { distance: 999, badge: '999 m' },
    { distance: 350, badge: '350 m' },
    { distance: 1000, badge: '1.0 km' },
    { distance: 1250, badge: '1.3 km' },
    { distance: 0, badge: undefined },
    { distance: -5, badge: undefined },
    { distance: undefined, badge: undefined },
  ])('the badge of $distance is $badge', ({ distance, badge }) => {
    expect(distanceBadge(distance, BADGE)).toBe(badge);
  });
});

describe('scrollTopVisible', () => {
  // Both conditions are strict: exactly 2000 does not count as far down, even when moving up, and
  // 2500 reached from 2400 is a move down.
  it.each([
    { top: 2500, previous: 2600, shown: true },
    { top: 2500, previous: 2400, shown: false },
    { top: 2000, previous: 2100, shown: false },
    { top: 1500, previous: 1600, shown: false },
  ])('at $top after $previous: $shown', ({ top, previous, shown }) => {
    expect(scrollTopVisible(top, previous)).toBe(shown);
  });
});
