import { Line, Stop } from '../../../core/records/records';
import { foldSearchText } from '../../../core/text/search-text';

export type StopSortOption = 'name' | 'code' | 'sequence';

export interface StopRow {
  id: number;
  code: string;
  name: string;
  latitude: number;
  longitude: number;
  distance?: number;
  lines: Line[];
  favourite: boolean;
  sequence: number;
  /** Name and code as a search compares them, folded once when the rows are built. */
  searchName: string;
  searchCode: string;
}

/** Scrolled further than this, moving back up offers the way to the top. */
export const SCROLL_TOP_THRESHOLD_PX = 2000;

/** One row per handed-over code that has a stop record, in the order of the codes. */
export function buildStopRows(
  stopCodes: readonly string[],
  stops: readonly Stop[],
  lines: readonly Line[],
  favourites: ReadonlySet<unknown>,
): StopRow[] {
  const stopsByCode = new Map<string, Stop>();
  for (const stop of stops) if (!stopsByCode.has(stop.code)) stopsByCode.set(stop.code, stop);
  const linesByCode = new Map<string, Line>();
  for (const line of lines) if (!linesByCode.has(line.code)) linesByCode.set(line.code, line);

  const rows: StopRow[] = [];
  stopCodes.forEach((code, sequence) => {
    const stop = stopsByCode.get(code);
    if (!stop) return;
    const lineCodes = Array.isArray(stop.lineCodes) ? stop.lineCodes : [];
    rows.push({
      id: stop.id,
      code: stop.code,
      name: stop.name,
      latitude: stop.latitude,
      longitude: stop.longitude,
      distance: stop.distance,
      lines: lineCodes.flatMap((lineCode) => linesByCode.get(lineCode) ?? []),
      favourite: favourites.has(stop.id),
      sequence,
      searchName: typeof stop.name === 'string' ? foldSearchText(stop.name) : '',
      searchCode: foldSearchText(String(stop.code ?? '')),
    });
  });
  return rows;
}

/**
 * Substring match on name or code, whatever the case and accents; `needle` is folded with
 * `foldSearchText`. A row without a name matches only by code.
 */
export function matchesSearch(row: StopRow, needle: string): boolean {
  return needle === '' || row.searchName.includes(needle) || row.searchCode.includes(needle);
}

/** Plain character-code order: "10" comes before "2" and "9". */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A new list in ascending order of the option's field; equal keys keep their order. Names
 * follow the collation of the language shown, codes their character codes.
 */
export function sortStopRows(
  rows: readonly StopRow[],
  option: StopSortOption,
  names: Intl.Collator,
): StopRow[] {
  const sorted = [...rows];
  if (option === 'sequence') return sorted.sort((a, b) => a.sequence - b.sequence);
  const compare = option === 'name' ? names.compare : compareText;
  return sorted.sort((a, b) => compare(String(a[option] ?? ''), String(b[option] ?? '')));
}

/** The rows matching the search text, in the order of the sort option. */
export function shownStopRows(
  rows: readonly StopRow[],
  search: string,
  option: StopSortOption,
  names: Intl.Collator,
): StopRow[] {
  const needle = foldSearchText(search);
  return sortStopRows(
    rows.filter((row) => matchesSearch(row, needle)),
    option,
    names,
  );
}

/** Shown only while the user scrolls back up far down the list. */
export function scrollTopVisible(top: number, previousTop: number): boolean {
  return top > SCROLL_TOP_THRESHOLD_PX && top < previousTop;
}
