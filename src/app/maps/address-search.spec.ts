import { MAX_SUGGESTIONS, searchAddresses } from './address-search';

const SEARCH = 'http://geo.test/nominatim/search';

/**
 * Builds a new Response at each call, because the body of a Response can be read just once.
 */
function answering(status: number, body: unknown) {
  return vi.fn<typeof fetch>(
    async () =>
      new Response(JSON.stringify(body), {
        status,
        headers: { 'content-type': 'application/json' },
      }),
  );
}

describe('searchAddresses', () => {
  it('asks the forward search in the passenger language for at most five places', async () => {
    const fetch = answering(200, []);
    await searchAddresses(SEARCH, 'Plateia Ele', 'el', { fetch });
    const url = new URL(fetch.mock.calls[0][0] as string);
    expect(url.origin + url.pathname).toBe(SEARCH);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      q: 'Plateia Ele',
      format: 'jsonv2',
      limit: String(MAX_SUGGESTIONS),
      'accept-language': 'el',
    });
  });

  it('offers the places by their full names, best first, each once and at most five', async () => {
    // Of these ten entries the repeated name, the empty one, the one without display_name and the
    // null drop out. Six labels are left, and the limit of five then cuts 'D'.
    const places = [
      { display_name: 'Plateia Eleftherias, Kentro, Demo City, Greece', name: 'Plateia' },
      { display_name: 'Plateia Eleftherias, Kentro, Demo City, Greece' },
      { display_name: '<b>Eleftheriou</b> Venizelou, Demo City' },
      { display_name: '' },
      { name: 'no display name' },
      null,
      ...['A', 'B', 'C', 'D'].map((name) => ({ display_name: name })),
    ];
    const found = await searchAddresses(SEARCH, 'Ele', 'en', { fetch: answering(200, places) });
    expect(found).toEqual([
      { label: 'Plateia Eleftherias, Kentro, Demo City, Greece' },
      { label: '<b>Eleftheriou</b> Venizelou, Demo City' },
      { label: 'A' },
      { label: 'B' },
      { label: 'C' },
    ]);
  });

  it.each([
    ['an answer that is not a list', 200, { error: 'Unable to geocode' }, []],
    ['nothing found', 200, [], []],
  ])('gives no suggestion for %s', async (_label, status, body, expected) => {
    expect(await searchAddresses(SEARCH, 'Zzz', 'en', { fetch: answering(status, body) })).toEqual(
      expected,
    );
  });

  it('fails when the service refuses or cannot be reached, for the caller to decide', async () => {
    await expect(
      searchAddresses(SEARCH, 'Plat', 'en', { fetch: answering(503, { title: 'down' }) }),
    ).rejects.toThrow('503');
    const unreachable = vi.fn<typeof fetch>().mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(searchAddresses(SEARCH, 'Plat', 'en', { fetch: unreachable })).rejects.toThrow(
      'Failed to fetch',
    );
  });

  it('gives the search up when its caller does', async () => {
    const caller = new AbortController();
    // Settles on abort alone, so the search can end here just because the caller's signal reaches
    // the one handed to fetch.
    const hanging = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    );
    const search = searchAddresses(SEARCH, 'Plat', 'en', {
      fetch: hanging,
      signal: caller.signal,
    });
    // The search has already called fetch by now, since an async function runs synchronously up to
    // its first await. The abort therefore finds the listener in place.
    caller.abort();
    await expect(search).rejects.toThrow();
  });
});
