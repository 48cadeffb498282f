import { Line, Stop } from '../../../core/records/records';
import { foldSearchText } from '../../../core/text/search-text';

/** What a stop row shows; one record stands in the all, nearest and favourites lists at once. */
export interface ViewStop {
  id: number;
  code: string;
  name: string;
  latitude: number;
  longitude: number;
  /** Metres from the last position sent; overwritten in place by each nearest answer. */
  distance?: number;
  lines: Line[];
  favourite: boolean;
  /** Name and code as a search compares them, folded once per load rather than per keystroke. */
  searchName: string;
  searchCode: string;
}

export interface HeaderItem {
  isHeader: true;
  title: string;
}

export type StopListItem = ViewStop | HeaderItem;

/** One entry of the nearest answer. */
export interface NearestResult {
  id: unknown;
  distance: number;
}

export interface PreparedStops {
  /** Every named stop, in the back-end's order. */
  all: ViewStop[];
  favourites: ViewStop[];
  byId: Map<unknown, ViewStop>;
}

export interface DistanceTexts {
  lessThan: string;
  moreThan: string;
  meters: string;
}

export interface BadgeTexts {
  metersAbbr: string;
  kmAbbr: string;
}

/** Scrolled further than this, moving back up offers the way to the top. */
export const SCROLL_TOP_THRESHOLD_PX = 2000;

export function isHeader(item: StopListItem): item is HeaderItem {
  return 'isHeader' in item;
}

/** The display records, built once per load; stops without a name are left out of every list. */
export function prepareStopsData(
  stops: readonly Stop[],
  lines: readonly Line[],
  bookmarks: readonly unknown[],
): PreparedStops {
  const linesByCode = new Map<string, Line>();
  for (const line of lines) if (!linesByCode.has(line.code)) linesByCode.set(line.code, line);
  const favouriteIds = new Set(bookmarks);
  const prepared: PreparedStops = { all: [], favourites: [], byId: new Map() };
  for (const stop of stops) {
    if (typeof stop?.name !== 'string' || stop.name === '') continue;
    const lineCodes = Array.isArray(stop.lineCodes) ? stop.lineCodes : [];
    const view: ViewStop = {
      id: stop.id,
      code: stop.code,
      name: stop.name,
      latitude: stop.latitude,
      longitude: stop.longitude,
      distance: stop.distance,
      lines: lineCodes.flatMap((code) => linesByCode.get(code) ?? []),
      favourite: favouriteIds.has(stop.id),
      searchName: foldSearchText(stop.name),
      searchCode: foldSearchText(String(stop.code ?? '')),
    };
    prepared.all.push(view);
    prepared.byId.set(stop.id, view);
    if (view.favourite) prepared.favourites.push(view);
  }
  return prepared;
}

/**
 * A letter header before the first stop and wherever the first letter changes, in the back-end's
 * order. Letters compare as the search does, blind to case and accents: "Άγορά" and "Αγορά"
 * share one header "Α", "abc" and "Abd" one "A".
 */
export function generateHeaders(viewStops: readonly ViewStop[]): StopListItem[] {
  const items: StopListItem[] = [];
  let previous: string | undefined;
  for (const stop of viewStops) {
    const first = firstCharacter(stop.searchName);
    if (first !== previous) items.push({ isHeader: true, title: first.toUpperCase() });
    previous = first;
    items.push(stop);
  }
  return items;
}

/**
 * The stops whose name or code contains the text, whatever its case and accents; empty text
 * keeps them all.
 */
export function filterStops(backup: readonly ViewStop[], text: string): ViewStop[] {
  if (text === '') return [...backup];
  const needle = foldSearchText(text);
  return backup.filter(
    (stop) => stop.searchName.includes(needle) || stop.searchCode.includes(needle),
  );
}

/**
 * The nearest list in the answer's order. Each found record takes the answer's distance in
 * place; ids without a record (unnamed or unknown stops) are skipped.
 */
export function nearestViewStops(
  results: unknown,
  byId: ReadonlyMap<unknown, ViewStop>,
): ViewStop[] {
  if (!Array.isArray(results)) return [];
  const list: ViewStop[] = [];
  for (const result of results as Partial<NearestResult>[]) {
    const view = result ? byId.get(result.id) : undefined;
    if (!view) continue;
    view.distance = result.distance;
    list.push(view);
  }
  return list;
}

/** The header before a stop at `distance` m that follows one at `previous` m (none: the first). */
export function getDistanceNumber(
  distance: number,
  previous: number | undefined,
): { more: boolean; limit: number } | undefined {
  if (previous === undefined) {
    if (distance >= 500) return { more: true, limit: 500 };
    return { more: false, limit: 100 * (Math.floor(distance / 100) + 1) };
  }
  if (distance >= 100 && distance < 200 && previous < 100) return { more: false, limit: 200 };
  if (distance >= 200 && distance < 500 && previous < 200) return { more: false, limit: 500 };
  if (distance >= 500 && previous < 500) return { more: true, limit: 500 };
  return undefined;
}

/** The nearest list with its distance headers ("Less than 200 meters", "More than 500 meters"). */
export function generateNearestHeaders(
  nearest: readonly ViewStop[],
  texts: DistanceTexts,
): StopListItem[] {
  const items: StopListItem[] = [];
  let previous: number | undefined;
  for (const stop of nearest) {
    const distance = metres(stop.distance);
    const header = getDistanceNumber(distance, previous);
    if (header) {
      const words = [header.more ? texts.moreThan : texts.lessThan, header.limit, texts.meters];
      items.push({ isHeader: true, title: words.join(' ') });
    }
    previous = distance;
    items.push(stop);
  }
  return items;
}

/** Kilometres with one decimal, a half going up (1250 gives "1.3"); empty for 0 or no value. */
export function kmConvert(distance: number | undefined): string {
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance <= 0) return '';
  // Whole tenths of a kilometre, so 1250 m rounds up without floating-point surprises.
  const tenths = Math.floor((distance + 50) / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** "350 m" below a kilometre, "1.3 km" from one; nothing for 0, less or no distance. */
export function distanceBadge(distance: number | undefined, texts: BadgeTexts): string | undefined {
  if (typeof distance !== 'number' || !(distance > 0)) return undefined;
  if (distance < 1000) return `${distance} ${texts.metersAbbr}`;
  return `${kmConvert(distance)} ${texts.kmAbbr}`;
}

/** Shown only while the user scrolls back up far down the list. */
export function scrollTopVisible(top: number, previousTop: number): boolean {
  return top > SCROLL_TOP_THRESHOLD_PX && top < previousTop;
}

function firstCharacter(name: string): string {
  const code = name.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

function metres(distance: number | undefined): number {
  return typeof distance === 'number' && Number.isFinite(distance) ? distance : 0;
}
