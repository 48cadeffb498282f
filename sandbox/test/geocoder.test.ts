/*
 * Checks the place search and the reverse lookup that the sandbox offers in the manner of
 * Nominatim, both fed by the generated network. The tests only read from one shared server, so
 * their order does not matter. Forward searches go through two small helpers, one building the
 * query and one sending it and checking the basics of the answer, while tests of refusals call
 * inject directly. The requests carry no app token, except where a test fetches the stops from the
 * API to compare with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AREA } from '../src/network/generate.ts';
import { EN, startSandbox, type Sandbox } from './helpers.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.app.close());

describe('reverse geocoder', () => {
  // The patterns tell the alphabets apart. The first is content with one Greek letter anywhere,
  // while the second demands printable ASCII from start to end, so a single Greek letter left in
  // the English answer fails.
  it.each([
    ['el-GR,el;q=0.9', /[\u0370-\u03ff]/],
    ['en-GB', /^[\x20-\x7e]+$/],
  ])('names the nearest stop and street for accept-language %s', async (language, letters) => {
    const answer = await sandbox.app.inject({
      url: '/nominatim/reverse?lat=35.3389&lon=25.1334&format=jsonv2',
      headers: { 'accept-language': language },
    });
    expect(answer.statusCode).toBe(200);
    const place = answer.json<{
      lat: string;
      lon: string;
      display_name: string;
      address: Record<string, string>;
    }>();
    // Coordinates are strings in this format, so a client has to convert them before it
    // calculates.
    expect(typeof place.lat).toBe('string');
    expect(place.display_name).toMatch(letters);
    expect(place.address.city).toMatch(letters);
    expect(place.address.country).toMatch(letters);
  });

  // Finding nothing is not an HTTP failure here: the answer is 200 with an error field, so a
  // client has to look at the body and not just at the status.
  it('cannot geocode a place outside the network', async () => {
    const answer = await sandbox.app.inject({
      url: '/nominatim/reverse?lat=37.98&lon=23.72&format=json',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ error: 'Unable to geocode' });
  });

  it('refuses coordinates that are not numbers', async () => {
    // The longitude is a valid number, so one bad coordinate is enough for the refusal.
    expect(
      (await sandbox.app.inject({ url: '/nominatim/reverse?lat=abc&lon=1&format=json' }))
        .statusCode,
    ).toBe(400);
  });
});

/**
 * The optional fields depend on the request: category comes with the jsonv2 format, class with
 * json, and address only with addressdetails=1.
 */
interface Result {
  place_id: number;
  licence: string;
  osm_type: string;
  osm_id: number;
  lat: string;
  lon: string;
  category?: string;
  class?: string;
  type: string;
  importance: number;
  name: string;
  display_name: string;
  address?: Record<string, string>;
  boundingbox: string[];
}

describe('forward geocoder', () => {
  // Expects status 200 and a JSON type before parsing, and passes the body as the message so that
  // a failure shows the server's explanation. It therefore suits successful searches only.
  const search = async (query: string, headers: Record<string, string> = {}) => {
    const answer = await sandbox.app.inject({ url: `/nominatim/search?${query}`, headers });
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    return answer.json<Result[]>();
  };
  // Encodes the text because Greek letters and spaces cannot stand in a URL as they are. Callers
  // append further parameters to the result.
  const q = (text: string) => `q=${encodeURIComponent(text)}&format=jsonv2`;

  // The third row sets the two sources against each other: the query asks for en and the header
  // for el, and the Latin name shows that the query wins. With neither given, the Latin name is
  // the default.
  it.each([
    ['the header', '', { 'accept-language': 'el-GR,el;q=0.9' }, 'Πλατεία Ελευθερίας'],
    ['the query', '&accept-language=el', {}, 'Πλατεία Ελευθερίας'],
    [
      'the query over the header',
      '&accept-language=en',
      { 'accept-language': 'el' },
      'Plateia Eleftherias',
    ],
    ['no language at all', '', {}, 'Plateia Eleftherias'],
  ])(
    'finds "Plateia Ele" and names it by the language of %s',
    async (_case, extra, headers, name) => {
      const [first] = await search(`${q('Plateia Ele')}${extra}`, headers);
      expect(first).toMatchObject({ name, category: 'place', type: 'square' });
      expect(first.display_name.startsWith(name)).toBe(true);
    },
  );

  // The row "ελευθερ πλατ" goes further than case and accents: its words are cut short and stand
  // in reverse order, and it must still find the square.
  it.each([
    'Πλατεία Ελευθερίας',
    'πλατεια ελευθεριας',
    'ΠΛΑΤΕΊΑ ΕΛΕΥΘΕΡΊΑΣ',
    'ελευθερ πλατ',
    'plateia eleftherias',
    'PLATEIA ELEFT',
    'Plateía Eleftherías',
  ])('is blind to case and accents, in either alphabet: "%s"', async (text) => {
    const exact = await search(q('Plateia Eleftherias'));
    const [first] = await search(q(text));
    // Compares ids and not names, since the id stands for the place whichever alphabet the search
    // was written in.
    expect(first.place_id).toBe(exact[0].place_id);
  });

  it('answers the fields of Nominatim jsonv2, with the address when asked', async () => {
    const [plain] = await search(q('Λιμάνι'));
    expect(plain.address).toBeUndefined();
    const results = await search(`${q('Λιμάνι')}&addressdetails=1&accept-language=el`);
    // With a single result the uniqueness and ordering checks below would prove nothing.
    expect(results.length).toBeGreaterThan(1);
    const ids = new Set<number>();
    for (const result of results) {
      ids.add(result.place_id);
      expect(result).toMatchObject({
        place_id: expect.any(Number),
        osm_id: result.place_id,
        osm_type: expect.stringMatching(/^(node|way)$/),
        category: expect.stringMatching(/^(place|highway)$/),
        type: expect.any(String),
        importance: expect.any(Number),
        name: expect.stringContaining('Λιμάνι'),
      });
      // The strings are converted for the range checks; points on the edge of the area still count
      // as inside.
      const lat = Number(result.lat);
      const lon = Number(result.lon);
      expect(typeof result.lat).toBe('string');
      expect(typeof result.lon).toBe('string');
      expect(lat).toBeGreaterThanOrEqual(AREA.south);
      expect(lat).toBeLessThanOrEqual(AREA.north);
      expect(lon).toBeGreaterThanOrEqual(AREA.west);
      expect(lon).toBeLessThanOrEqual(AREA.east);
      expect(result.importance).toBeGreaterThan(0);
      expect(result.importance).toBeLessThanOrEqual(1);
      expect(result.display_name).toMatch(/, Ηράκλειο, Ελλάς$/);
      expect(result.address).toMatchObject({
        city: 'Ηράκλειο',
        country: 'Ελλάς',
        country_code: 'gr',
      });
      expect(result.boundingbox).toHaveLength(4);
    }
    // A set drops repeats, so equal sizes mean that no place is listed twice.
    expect(ids.size).toBe(results.length);
    // The place itself comes first, before the stops named after it.
    expect(results[0]).toMatchObject({ name: 'Λιμάνι', category: 'place' });
  });

  it('answers class for category in the json format', async () => {
    // Written out by hand because the q helper always asks for jsonv2.
    const [first] = await search(`q=Plateia&format=json`);
    expect(first.class).toBe('place');
    expect(first.category).toBeUndefined();
  });

  it('finds the streets and the stops of the network by their names', async () => {
    const stops = (await sandbox.get(`${EN}/stops`)).json<
      { id: number; name: string; latitude: number; longitude: number }[]
    >();
    // The stop is picked from the generated network and not fixed here. The test needs at least
    // one stop whose name ends in a digit.
    const stop = stops.find((s) => /\d$/.test(s.name))!;
    // Asks for the maximum of 40 results, so that similarly named places do not push the wanted
    // stop off the list.
    const found = await search(`${q(stop.name)}&limit=40`);
    expect(found.some((r) => r.type === 'bus_stop' && r.name === stop.name)).toBe(true);
    // Goes full circle: the stop's coordinates give a street name, and searching for that name
    // must bring the same street back as the first result.
    const reverse = await sandbox.app.inject({
      url: `/nominatim/reverse?lat=${stop.latitude}&lon=${stop.longitude}&format=jsonv2`,
    });
    const road = reverse.json<{ address: { road: string } }>().address.road;
    const streets = await search(`${q(road)}&addressdetails=1`);
    expect(streets[0]).toMatchObject({ name: road, category: 'highway', osm_type: 'way' });
    expect(streets[0].address?.road).toBe(road);
  });

  // A limit out of range is moved to the nearest bound and not refused: 100 gives 40 results, and
  // 0 gives 1.
  it.each([
    ['ten results unless asked', '', 10],
    ['as many as asked', '&limit=3', 3],
    ['forty at most', '&limit=100', 40],
    ['one at least', '&limit=0', 1],
  ])('answers %s', async (_case, extra, count) => {
    // The single letter is meant to match widely; the third row needs at least 40 places that fit
    // it.
    expect(await search(`${q('p')}${extra}`)).toHaveLength(count);
  });

  // In "Plateia Zzz" the first word alone would match, so the empty list shows that each word has
  // to. A search of punctuation only is answered in the same way and is not an error.
  it.each(['zzzz', 'Plateia Zzz', '!!!'])(
    'answers an empty list when nothing matches "%s"',
    async (text) => {
      expect(await search(q(text))).toEqual([]);
    },
  );

  // Each row fails on one point: 256 characters is one past the limit, and %00 decodes to a NUL
  // inside the text. Unlike a limit out of range, a limit that is no number is refused.
  it.each([
    ['no q', '/nominatim/search?format=jsonv2'],
    ['an empty q', '/nominatim/search?q=&format=jsonv2'],
    ['a q over 255 characters', `/nominatim/search?q=${'a'.repeat(256)}`],
    ['a q with a NUL', '/nominatim/search?q=a%00b'],
    ['a limit that is not a number', '/nominatim/search?q=a&limit=ten'],
    ['a format Nominatim has but this one not', '/nominatim/search?q=a&format=xml'],
  ])('refuses %s with 400 and a problem', async (_case, url) => {
    const answer = await sandbox.app.inject({ url });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
  });

  it('lets the app read it from its origin, with no token', async () => {
    // Calls inject directly to leave the authorization header out; the origin must then come back
    // in the grant for a browser to show the answer to the app.
    const answer = await sandbox.app.inject({
      url: `/nominatim/search?${q('Plateia')}`,
      headers: { origin: 'http://127.0.0.1:4200' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4200');
  });
});
