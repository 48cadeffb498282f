/*
 * Answers Nominatim-style search and reverse lookups from the demo network. Both routes first
 * choose the Greek or Latin script from the language asked for. Search runs through a PlaceSearch
 * built once at registration, and searchResult shapes each hit. Reverse asks transit.placeAt and
 * builds its own answer around the stop that comes back.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { CITY, COUNTRY, PlaceSearch, type Place } from '../network/places.ts';
import type { Script } from '../network/transit.ts';
import { str } from './schemas.ts';

const LICENCE = 'Demo data of the sandbox';
/** As Nominatim: ten results unless asked, and never more than forty. */
const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 40;
/**
 * Typed over Place['type'], so a new place type does not compile until it has a rank here. The
 * reverse route repeats the bus_stop value as a literal.
 */
const PLACE_RANK: Record<Place['type'], number> = {
  suburb: 20,
  square: 25,
  residential: 26,
  bus_stop: 30,
};

/** Greek when the language asked for, in the query or the header, starts with "el". */
function scriptFor(query: string | undefined, header: string | undefined): Script {
  // The query wins whenever it is present, even when empty. Just the start counts: "el-GR,en"
  // gives Greek, while "en,el" gives Latin.
  return (query ?? header ?? '').trim().toLowerCase().startsWith('el') ? 'el' : 'latin';
}

/**
 * Pads as well as rounds, so 38.002 becomes "38.0020000".
 */
const coordinateText = (value: number) => value.toFixed(7);

/** One search result in Nominatim's json or jsonv2 shape. */
function searchResult(place: Place, script: Script, format: 'json' | 'jsonv2', details: boolean) {
  const name = place.name[script];
  // A place may have no road; its own name then stands in for the road in display_name and drops
  // out as a duplicate.
  const road = place.road?.[script];
  const suburb = place.suburb[script];
  const city = CITY[script];
  const country = COUNTRY[script];
  // Half the side of the bounding box, in degrees: a way at latitude 38 spans "37.9980000" to
  // "38.0020000".
  const span = place.osmType === 'way' ? 0.002 : 0.0005;
  // The two formats differ in the key for the category (class or category) and in place_rank. The
  // Set in display_name keeps the first of equal parts, so a street whose name is also its road
  // appears once. The bounding box runs south, north, west, east, and clients read it by position.
  return {
    place_id: place.placeId,
    licence: LICENCE,
    osm_type: place.osmType,
    osm_id: place.placeId,
    lat: String(place.latitude),
    lon: String(place.longitude),
    ...(format === 'jsonv2'
      ? { category: place.category, type: place.type, place_rank: PLACE_RANK[place.type] }
      : { class: place.category, type: place.type }),
    importance: place.importance,
    addresstype: place.type === 'residential' ? 'road' : place.type,
    name,
    display_name: [...new Set([name, road ?? name, suburb, city, country])].join(', '),
    ...(details
      ? {
          address: {
            ...(place.type === 'bus_stop' ? { highway: name } : {}),
            ...(place.type === 'square' ? { square: name } : {}),
            ...(road ? { road } : {}),
            // A square is a place of its own, not an area around it.
            ...(place.type === 'square' ? {} : { suburb }),
            city,
            country,
            country_code: 'gr',
          },
        }
      : {}),
    boundingbox: [
      place.latitude - span,
      place.latitude + span,
      place.longitude - span,
      place.longitude + span,
    ].map(coordinateText),
  };
}

/** A geocoder that answers like Nominatim, from the demo network's places, streets and stops. */
export async function geocoderRoutes(app: FastifyInstance, { transit }: Context): Promise<void> {
  // Built once and shared by all searches, so its cost falls at registration and not on each
  // request.
  const places = new PlaceSearch(transit.network);

  app.get<{
    Querystring: {
      q: string;
      format?: 'json' | 'jsonv2';
      limit?: string;
      addressdetails?: '0' | '1';
      'accept-language'?: string;
    };
  }>(
    '/nominatim/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: {
            q: str(255),
            format: { type: 'string', enum: ['json', 'jsonv2'] },
            limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
            addressdetails: { type: 'string', enum: ['0', '1'] },
            'accept-language': str(100, 0),
          },
        },
      },
    },
    async (request) => {
      // Without a format, search answers in the jsonv2 shape; the reverse route treats a missing
      // format as json.
      const { q, format = 'jsonv2', limit, addressdetails } = request.query;
      const script = scriptFor(
        request.query['accept-language'],
        request.headers['accept-language'],
      );
      // Brings the limit into 1 to 40: "0" gives 1, "9999" gives 40 and no limit gives 10. The
      // schema lets through digits only, so Number cannot yield NaN.
      const count = Math.min(Math.max(Number(limit ?? DEFAULT_LIMIT), 1), MAX_LIMIT);
      return places
        .search(q, count)
        .map((place) => searchResult(place, script, format, addressdetails === '1'));
    },
  );

  // Query values arrive as text. The pattern asks for digits before the dot and, if there is a
  // dot, after it, so Number gives a finite value in the handler.
  const coordinate = { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]+)?$' };
  app.get<{
    Querystring: { lat: string; lon: string; format?: string; 'accept-language'?: string };
  }>(
    '/nominatim/reverse',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lon'],
          properties: {
            lat: coordinate,
            lon: coordinate,
            format: { type: 'string', enum: ['json', 'jsonv2'] },
            'accept-language': str(100, 0),
          },
        },
      },
    },
    async (request) => {
      const script = scriptFor(
        request.query['accept-language'],
        request.headers['accept-language'],
      );
      // The script goes into the lookup, so name, road and suburb come back as plain strings, not
      // as the pairs that search results hold.
      const place = transit.placeAt(
        { latitude: Number(request.query.lat), longitude: Number(request.query.lon) },
        script,
      );
      // A miss goes out with status 200 and an error field, as Nominatim does, so clients must
      // look at the body.
      if (!place) return { error: 'Unable to geocode' };
      const city = CITY[script];
      const country = COUNTRY[script];
      // Uses || so that an empty name also falls back to the road. The name then equals the road,
      // and display_name leaves the second mention out.
      const name = place.name || place.road;
      return {
        place_id: place.stop.id,
        licence: LICENCE,
        osm_type: 'node',
        osm_id: place.stop.id,
        lat: String(place.stop.latitude),
        lon: String(place.stop.longitude),
        ...(request.query.format === 'jsonv2'
          ? { category: 'highway', type: 'bus_stop', place_rank: 30 }
          : {}),
        name,
        display_name: [
          name,
          ...(name === place.road ? [] : [place.road]),
          place.suburb,
          city,
          country,
        ].join(', '),
        address: {
          ...(place.road ? { road: place.road } : {}),
          suburb: place.suburb,
          city,
          country,
          country_code: 'gr',
        },
      };
    },
  );
}
