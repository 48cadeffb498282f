/*
 * Drives DataService against in-memory stores and a fake HTTP back-end, checking the request
 * paths, the cache keys and the order in which answers arrive. Each test calls setup first, starts
 * a read without awaiting it, waits for the request to go out, flushes an answer and only then
 * awaits the result; awaiting earlier would hang, since nothing else answers. Cache writes are not
 * awaited by the service, so tests that depend on one advance the fake clock by zero to let it
 * finish.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { sentRequest } from '../../../testing/http-requests';
import { MemoryCacheStorage, provideMemoryStores } from '../../../testing/memory-stores';
import { Environment } from '../environment';
import { ApiResponse, ResponseStatus } from './api-response';
import { DataService } from './data.service';
import { fillPath } from './path';

describe('DataService', () => {
  let data: DataService;
  let http: HttpTestingController;
  let cache: MemoryCacheStorage;
  const api = Environment.API_URL;

  // The stores are filled before the service is injected, so the first read already finds a token
  // and a language. The language is typed unknown so that a test can store a damaged value, such
  // as an object.
  function setup(language: unknown = 'en') {
    vi.useFakeTimers();
    const stores = provideMemoryStores();
    cache = stores.cache;
    // Stored values are JSON text, so a plain string needs its quotes too.
    stores.preferences.values.set('token', JSON.stringify('app-token'));
    stores.preferences.values.set('language', JSON.stringify(language));
    TestBed.configureTestingModule({
      providers: [...stores.providers, provideHttpClient(withFetch()), provideHttpClientTesting()],
    });
    data = TestBed.inject(DataService);
    http = TestBed.inject(HttpTestingController);
  }

  // The real timers come back first, because verify throws when a request was left unanswered and
  // the fake clock would otherwise leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  // A value that is not a language code is replaced whole, never repaired: "EL" is not lowercased
  // and "el/999" is not cut down to "el"; both give "en". The path is appended unchanged after the
  // agency code 110.
  it.each([
    ['en', '/lines', '/en/110/lines'],
    ['el', '/stops/live/1001', '/el/110/stops/live/1001'],
    ['es', '/stops', '/es/110/stops'],
    ['pt', '/lines', '/pt/110/lines'],
    ['../admin', '/lines', '/en/110/lines'],
    ['el/999', '/lines', '/en/110/lines'],
    ['el?x=1#', '/lines', '/en/110/lines'],
    ['EL', '/lines', '/en/110/lines'],
    ['en-GB', '/lines', '/en/110/lines'],
    ['', '/lines', '/en/110/lines'],
    [undefined, '/lines', '/en/110/lines'],
    [7, '/lines', '/en/110/lines'],
  ])('prefixes %j %s as %s', (language, path, expected) => {
    setup();
    expect(data.getAgencyRoute(language, path)).toBe(expected);
  });

  // Here the damaged value takes the full way through storage, so the expected URL proves that no
  // part of it reaches the request path.
  it.each([['../../auth'], ['el/110/customers/delete?'], [{ code: 'el' }]])(
    'sends a damaged stored language %j as English',
    async (stored) => {
      setup(stored);
      const pending = data.getData('/lines');
      (await sentRequest(http, `${api}/en/110/lines`)).flush('[]');
      expect((await pending).status).toBe(200);
    },
  );

  // The values are joined raw, so "@" stays as it is. An empty record adds nothing, which leaves
  // the bare path as the cache key of a POST.
  it.each([
    [{ latitude: 35.3, longitude: 25.1 }, '/35.3/25.1'],
    [{ email: 'a@b.gr', customertoken: 't' }, '/a@b.gr/t'],
    [{}, ''],
  ])('builds the body string of %j', (body, expected) => {
    setup();
    expect(data.getBodyString(body)).toBe(expected);
  });

  it('reads the stored language for every call and sends the encoded code as one segment', async () => {
    setup('el');
    // The slash in the code has to become %2F; sent as it is, "A/1" would add a path segment and
    // address another route.
    const pending = data.getData(fillPath(Environment.ENDPOINT_STOP_VEHICLES, { stopcode: 'A/1' }));
    const request = await sentRequest(http, `${api}/el/110/stops/live/A%2F1`);
    expect(request.request.headers.get('Authorization')).toBe('Bearer app-token');
    request.flush('{"vehicles":[]}');
    expect(await pending).toEqual({ status: 200, data: { vehicles: [] } });
  });

  // The third argument sends the path as given, without language or agency. The flushed body is a
  // pair of quotes because the answer is parsed as JSON.
  it('posts without prefix when asked', async () => {
    setup();
    const pending = data.postData('/ticket/pdf', { image: 'x' }, true);
    (await sentRequest(http, `${api}/ticket/pdf`)).flush('""');
    expect((await pending).status).toBe(200);
  });

  it('serves a second cached GET within the hour without a request', async () => {
    setup();
    const first = data.getCacheData('/lines');
    (await sentRequest(http, `${api}/en/110/lines`)).flush('[{"code":"1"}]');
    expect(await first).toEqual({ status: 200, data: [{ code: '1' }] });
    // The answer is delivered before its cache write ends; without this pause the second read
    // could miss and send a request that nobody flushes.
    await vi.advanceTimersByTimeAsync(0);
    expect(await data.getCacheData('/lines')).toEqual({ status: 200, data: [{ code: '1' }] });
    http.expectNone(`${api}/en/110/lines`);
  });

  it('keeps one cached copy per language', async () => {
    setup();
    // The key is "_cache" followed by the prefixed path, so another language gets another entry.
    // The entry is valid for one more second on a clock that stands still, so the read is a hit
    // and nothing has to be flushed.
    await cache.set('_cache/en/110/lines', { validUntil: Date.now() + 1000, data: ['en'] });
    expect((await data.getCacheData('/lines')).data).toEqual(['en']);
  });

  // Emptiness alone does not make a miss: a list or record without content is a real answer and is
  // served without a request. The other rows must go to the back-end, whose [1] then replaces
  // them.
  it.each([
    ['an empty list', [], true],
    ['an empty record', {}, true],
    ['null', null, false],
    ['false', false, false],
    ['0', 0, false],
    ['empty text', '', false],
    ['a failed answer (no data)', undefined, false],
  ])('treats cached %s as %s', async (_label, cached, isHit) => {
    setup();
    await cache.set('_cache/en/110/stops', { validUntil: Date.now() + 1000, data: cached });
    const pending = data.getCacheData('/stops');
    if (isHit) {
      expect(await pending).toEqual({ status: 200, data: cached });
      http.expectNone(`${api}/en/110/stops`);
    } else {
      (await sentRequest(http, `${api}/en/110/stops`)).flush('[1]');
      expect(await pending).toEqual({ status: 200, data: [1] });
    }
  });

  it('caches a failure as an empty entry that the next read fetches again', async () => {
    setup();
    const first = data.getCacheData('/lines');
    (await sentRequest(http, `${api}/en/110/lines`)).flush('', { status: 500, statusText: 'Err' });
    expect(await first).toEqual({ status: 500, data: undefined });
    await vi.advanceTimersByTimeAsync(0);
    // The entry exists but holds no data, which counts as a miss, so a failure is not served for
    // the rest of the hour.
    expect(await cache.get('_cache/en/110/lines')).toMatchObject({ data: undefined });
    const second = data.getCacheData('/lines');
    (await sentRequest(http, `${api}/en/110/lines`)).flush('[]');
    expect(await second).toEqual({ status: 200, data: [] });
  });

  // The check works on both sides. The cached { old: 1 } is no list, so a request goes out; its
  // answer is no list either, so the caller gets UNREADABLE and the entry is emptied. The second
  // read therefore asks again and accepts [].
  it('neither delivers nor caches an answer of another shape, and a cached one is a miss', async () => {
    setup();
    const isList = (value: unknown): value is unknown[] => Array.isArray(value);
    await cache.set('_cache/en/110/lines', { validUntil: Date.now() + 1000, data: { old: 1 } });
    const first = data.getCacheData('/lines', false, isList);
    (await sentRequest(http, `${api}/en/110/lines`)).flush('{"status": 200}');
    expect(await first).toEqual({ status: ResponseStatus.UNREADABLE });
    await vi.advanceTimersByTimeAsync(0);
    const second = data.getCacheData('/lines', false, isList);
    (await sentRequest(http, `${api}/en/110/lines`)).flush('[]');
    expect(await second).toEqual({ status: 200, data: [] });
  });

  // The entry is still valid, so only the forced refresh explains the request.
  it('refetches when forced', async () => {
    setup();
    await cache.set('_cache/en/110/lines', { validUntil: Date.now() + 1000, data: ['old'] });
    const pending = data.getCacheData('/lines', true);
    (await sentRequest(http, `${api}/en/110/lines`)).flush('["new"]');
    expect((await pending).data).toEqual(['new']);
  });

  // The body values go into the key but not into the URL: the request goes to
  // /en/110/stops/nearest, while the entry sits under that path plus /35.3/25.1. Other coordinates
  // are thus another entry, and the repeated POST is answered without a request.
  it('caches a POST under the path and the body values', async () => {
    setup();
    const body = { latitude: 35.3, longitude: 25.1 };
    const first = data.postCacheData('/stops/nearest', body);
    (await sentRequest(http, `${api}/en/110/stops/nearest`)).flush('[{"id":3,"distance":40}]');
    await first;
    await vi.advanceTimersByTimeAsync(0);
    // This method adds no prefix itself, so the language and agency are part of the path passed
    // in.
    expect(await data.checkCachedData('/en/110/stops/nearest', body)).toBe(true);
    expect(await data.checkCachedData('/en/110/stops/nearest', { latitude: 1, longitude: 2 })).toBe(
      false,
    );
    expect(await data.postCacheData('/stops/nearest', body)).toEqual({
      status: 200,
      data: [{ id: 3, distance: 40 }],
    });
  });

  describe('a read that asks the cache and the back-end at once', () => {
    const key = '_cache/en/110/lines';
    const ok = (body: unknown) => ({ body, status: 200 });
    const failing = { body: '', status: 500 };
    const hour = 3_600_000;
    type Step = 'cache' | 'network';

    // The columns are the label, the cached entry as milliseconds until it expires and its data,
    // the back-end's answer, the order in which the two arrive, the answers the subscriber sees,
    // and the data left in the cache. In the stale row the entry expired 1 ms ago and the back-end
    // answers first; the write waits for the lookup, so removing the old entry cannot delete
    // ["new"].
    it.each<
      [
        string,
        [number, unknown] | undefined,
        { body: unknown; status: number },
        Step[],
        ApiResponse[],
        unknown,
      ]
    >([
      [
        'the cache first',
        [hour, ['old']],
        ok(['new']),
        ['cache', 'network'],
        [
          { status: 200, data: ['old'] },
          { status: 200, data: ['new'] },
        ],
        ['new'],
      ],
      [
        'the back-end first',
        [hour, ['old']],
        ok(['new']),
        ['network', 'cache'],
        [{ status: 200, data: ['new'] }],
        ['new'],
      ],
      [
        'a cache miss',
        undefined,
        ok(['new']),
        ['cache', 'network'],
        [{ status: 200, data: ['new'] }],
        ['new'],
      ],
      [
        'a stale entry, the back-end first',
        [-1, ['old']],
        ok(['new']),
        ['network', 'cache'],
        [{ status: 200, data: ['new'] }],
        ['new'],
      ],
      [
        'the back-end failing after the cache',
        [hour, ['old']],
        failing,
        ['cache', 'network'],
        [{ status: 200, data: ['old'] }],
        ['old'],
      ],
      [
        'the back-end failing before the cache',
        [hour, ['old']],
        failing,
        ['network', 'cache'],
        [{ status: 200, data: ['old'] }],
        ['old'],
      ],
      [
        'a miss, then a failure',
        undefined,
        failing,
        ['cache', 'network'],
        [{ status: 500, data: undefined }],
        undefined,
      ],
      [
        'the same answer from both',
        [hour, ['same']],
        ok(['same']),
        ['cache', 'network'],
        [{ status: 200, data: ['same'] }],
        ['same'],
      ],
      [
        'an answer of another shape after the cache',
        [hour, ['old']],
        ok({ no: 'list' }),
        ['cache', 'network'],
        [{ status: 200, data: ['old'] }],
        ['old'],
      ],
    ])('with %s shows %j', async (_label, entry, answer, order, shown, stored) => {
      setup();
      if (entry) await cache.set(key, { validUntil: Date.now() + entry[0], data: entry[1] });
      let openCache!: () => void;
      const cacheHeld = new Promise<void>((resolve) => (openCache = resolve));
      // The original method is bound before the spy replaces it; calling cache.get inside the mock
      // would call the mock again without end.
      const get = cache.get.bind(cache);
      // Each cache read waits on one shared promise, which lets the test decide whether the cache
      // or the back-end answers first.
      vi.spyOn(cache, 'get').mockImplementation(async (k: string) => {
        await cacheHeld;
        return get(k);
      });
      const isList = (value: unknown): value is unknown[] => Array.isArray(value);
      const seen: ApiResponse[] = [];
      let complete = false;
      data.watchCacheData('/lines', isList).subscribe({
        next: (response) => seen.push(response),
        complete: () => (complete = true),
      });
      // The request leaves while the device database is still being read.
      const request = await sentRequest(http, `${api}/en/110/lines`);
      for (const step of order) {
        if (step === 'cache') openCache();
        else request.flush(JSON.stringify(answer.body), { status: answer.status, statusText: 'x' });
        // Lets one source's answer run through all its promise steps before the other is released,
        // so the order in the table is the order the service sees.
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(seen).toEqual(shown);
      // The stream has to end in each row, including those where a failure waits for the held
      // lookup before it can be judged.
      expect(complete).toBe(true);
      // The map behind the store is read directly, so neither the spy nor an expiry check affects
      // the result. A missing entry and an entry without data both count as undefined.
      expect((cache.values.get(key) as { data?: unknown } | undefined)?.data).toEqual(stored);
    });
  });
});
