import type { Network, Point } from './generate.ts';
import { ANCHORS, type Named } from './names.ts';
import { nearestAnchor, type Script } from './transit.ts';

export const CITY: Named = { el: 'Ηράκλειο', latin: 'Heraklion' };
export const COUNTRY: Named = { el: 'Ελλάς', latin: 'Greece' };

/** Something the forward geocoder finds: a place of the city, a street or a stop. */
export interface Place extends Point {
  placeId: number;
  osmType: 'node' | 'way';
  /** Nominatim's class (`category` in jsonv2) and type. */
  category: 'place' | 'highway';
  type: 'square' | 'suburb' | 'residential' | 'bus_stop';
  /** 0 to 1; places before streets before stops. */
  importance: number;
  name: Named;
  /** The street of a stop, or the street itself. */
  road?: Named;
  /** The area it lies in; a place of the city is its own. */
  suburb: Named;
}

interface Entry {
  place: Place;
  /** Per script: the words of the name, and those of the area, city and country. */
  words: Record<Script, { name: string[]; around: string[]; whole: string }>;
}

/** Case-blind and accent-blind words: "Πλατεία Ελευθερίας" and "πλατεια ελευθεριασ" match. */
export function searchWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replaceAll('ς', 'σ')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** Ids apart from the stops' own, which start at 20001. */
const PLACE_IDS = 1000;
const STREET_IDS = 5000;

/**
 * A forward geocoder over the demo network's names, in Greek and in Latin letters: the places
 * lines run between, the streets the stops stand on, and the named stops. A query matches when
 * each of its words starts a word of the name or of the area around it, and one at least starts
 * a word of the name, so "Plateia Ele" finds "Plateia Eleftherias".
 */
export class PlaceSearch {
  private readonly entries: Entry[];

  constructor(network: Network) {
    const places: Place[] = ANCHORS.map((anchor, index) => ({
      placeId: PLACE_IDS + index + 1,
      osmType: 'node',
      category: 'place',
      type: anchor.name.el.startsWith('Πλατεία') ? 'square' : 'suburb',
      importance: 0.5,
      name: anchor.name,
      suburb: anchor.name,
      latitude: anchor.latitude,
      longitude: anchor.longitude,
    }));
    // A street shows at the stop halfway along the stops that stand on it.
    const streets = new Map<string, Point[]>();
    const streetNames = new Map<string, Named>();
    for (const stop of network.stops) {
      streets.set(stop.street.el, [...(streets.get(stop.street.el) ?? []), stop]);
      streetNames.set(stop.street.el, stop.street);
    }
    [...streets].forEach(([key, points], index) => {
      const middle = points[Math.floor(points.length / 2)];
      const name = streetNames.get(key)!;
      places.push({
        placeId: STREET_IDS + index + 1,
        osmType: 'way',
        category: 'highway',
        type: 'residential',
        importance: 0.4,
        name,
        road: name,
        suburb: nearestAnchor(middle).name,
        latitude: middle.latitude,
        longitude: middle.longitude,
      });
    });
    // Two stops of one name (either side of a street) are one suggestion: the busier one.
    const stops = new Map<string, Network['stops'][number]>();
    for (const stop of network.stops) {
      if (stop.name.el === '') continue;
      const known = stops.get(stop.name.el);
      if (!known || stop.lineCodes.length > known.lineCodes.length) stops.set(stop.name.el, stop);
    }
    for (const stop of stops.values()) {
      places.push({
        placeId: stop.id,
        osmType: 'node',
        category: 'highway',
        type: 'bus_stop',
        importance: 0.3,
        name: stop.name,
        road: stop.street,
        suburb: nearestAnchor(stop).name,
        latitude: stop.latitude,
        longitude: stop.longitude,
      });
    }
    this.entries = places.map((place) => ({
      place,
      words: { el: words(place, 'el'), latin: words(place, 'latin') },
    }));
  }

  /** The best `limit` places for the query, best first. */
  search(query: string, limit: number): Place[] {
    const asked = searchWords(query);
    if (asked.length === 0) return [];
    const found: { place: Place; score: number }[] = [];
    for (const entry of this.entries) {
      const score = Math.max(rank(entry.words.el, asked), rank(entry.words.latin, asked));
      if (score > 0) found.push({ place: entry.place, score: score + entry.place.importance });
    }
    return found
      .sort((a, b) => b.score - a.score || a.place.placeId - b.place.placeId)
      .slice(0, limit)
      .map(({ place }) => place);
  }
}

function words(place: Place, script: Script) {
  const name = searchWords(place.name[script]);
  return {
    name,
    around: [place.suburb, CITY, COUNTRY].flatMap((named) => searchWords(named[script])),
    whole: name.join(' '),
  };
}

/**
 * 0 when the query does not match; else more the more of it the name alone holds, and most for
 * the whole name or its beginning.
 */
function rank(words: { name: string[]; around: string[]; whole: string }, asked: string[]): number {
  let inName = 0;
  for (const word of asked) {
    if (words.name.some((w) => w.startsWith(word))) inName += 1;
    else if (!words.around.some((w) => w.startsWith(word))) return 0;
  }
  if (inName === 0) return 0;
  const query = asked.join(' ');
  return (
    inName / asked.length +
    (words.whole === query ? 2 : words.whole.startsWith(query) ? 1 : 0) -
    words.name.length * 0.01
  );
}
