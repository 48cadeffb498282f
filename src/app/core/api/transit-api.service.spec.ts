/*
 * Checks the transit reads and the card balance against a mock HTTP back-end. Plain reads are
 * called twice with different answers prepared, so the second result tells whether it came from
 * the cache or from a new request. Another table answers with JSON of the wrong shape, and the
 * watch tests subscribe twice to see a cached answer and a new request side by side.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { provideApiTesting, sentRequest } from '../../../testing/http-requests';
import { Environment } from '../environment';
import { ApiResponse, ResponseStatus } from './api-response';
import { CardApi } from './card-api.service';
import { TransitApi } from './transit-api.service';

describe('TransitApi', () => {
  let http: HttpTestingController;
  const base = `${Environment.API_URL}/en/110`;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  type Call = (api: TransitApi) => Promise<{ status?: number; data?: unknown }>;
  // Live departures are marked any because stopVehicles hands its data on without a shape check.
  it.each<[string, Call, string, boolean, 'list' | 'record' | 'any']>([
    ['stops', (api) => api.stops(), '/stops', true, 'list'],
    ['lines', (api) => api.lines(), '/lines', true, 'list'],
    ['a stop', (api) => api.stop('10/01'), '/stops/10%2F01', true, 'record'],
    ['a line', (api) => api.line('2A'), '/lines/2A', true, 'record'],
    ['a route', (api) => api.route('r 1'), '/routes/r%201', true, 'record'],
    ['route points', (api) => api.routePoints('r1'), '/routes/r1/points', true, 'list'],
    ['a stop’s trips', (api) => api.stopTrips('1001'), '/trips/stop/1001', true, 'list'],
    ['live departures', (api) => api.stopVehicles('1001'), '/stops/live/1001', false, 'any'],
    ['live vehicles', (api) => api.lineVehicles('2'), '/lines/live/2', false, 'list'],
  ])('reads %s at %s, cached %s, as a %s', async (_name, call, path, cached, shape) => {
    const api = TestBed.inject(TransitApi);
    // The number tells the first answer from the second; a row marked any gets a record.
    const answer = (n: number) => (shape === 'list' ? [{ answer: n }] : { answer: n });
    const first = call(api);
    (await sentRequest(http, base + path)).flush(answer(1));
    expect(await first).toEqual({ status: 200, data: answer(1) });
    const second = call(api);
    // A cached read must send nothing here: a second request would stay unanswered and http.verify
    // would report it.
    if (!cached) (await sentRequest(http, base + path)).flush(answer(2));
    expect((await second).data).toEqual(answer(cached ? 1 : 2));
  });

  // The stop row answers with a list, so an array must not count as a record, although typeof
  // calls both objects.
  it.each<[string, Call, string, unknown]>([
    ['lines', (api) => api.lines(), '/lines', { status: 200 }],
    ['stops', (api) => api.stops(), '/stops', 'ok'],
    ['a stop', (api) => api.stop('1'), '/stops/1', [1, 2]],
    ['live vehicles', (api) => api.lineVehicles('2'), '/lines/live/2', null],
  ])('takes %s of another shape for an unreadable answer', async (_name, call, path, body) => {
    const api = TestBed.inject(TransitApi);
    const pending = call(api);
    // Turned into JSON text first, so that the shape check is what refuses it: ok without quotes
    // would not parse, and a bare null would be no body at all.
    (await sentRequest(http, base + path)).flush(JSON.stringify(body));
    expect(await pending).toEqual({ status: ResponseStatus.UNREADABLE });
  });

  type Watch = (api: TransitApi) => Observable<ApiResponse>;
  it.each<[string, Watch, string, unknown, unknown]>([
    ['a stop', (api) => api.watchStop('10/01'), '/stops/10%2F01', { code: '10/01' }, [1]],
    ['lines', (api) => api.watchLines(), '/lines', [{ code: '1' }], { code: '1' }],
    ['a line', (api) => api.watchLine('2A'), '/lines/2A', { code: '2A' }, []],
    ['a route', (api) => api.watchRoute('r 1'), '/routes/r%201', { code: 'r 1' }, 'r 1'],
  ])(
    'watches %s at %s, asking the back-end again over a cached answer',
    async (_name, watch, path, good, otherShape) => {
      const api = TestBed.inject(TransitApi);
      // Both subscriptions write to this one list, so it shows the order and the number of answers
      // across the two.
      const seen: ApiResponse[] = [];
      watch(api).subscribe((response) => seen.push(response));
      (await sentRequest(http, base + path)).flush(JSON.stringify(good));
      // Lets pending promise steps finish, so the first answer is delivered before the second
      // watch starts.
      await vi.advanceTimersByTimeAsync(0);
      watch(api).subscribe((response) => seen.push(response));
      // The second watch must send a request although a cached answer exists; its unreadable body
      // must add no third entry to seen.
      (await sentRequest(http, base + path)).flush(JSON.stringify(otherShape));
      await vi.advanceTimersByTimeAsync(0);
      // The cached answer stands for the one that cannot be read.
      expect(seen).toEqual([
        { status: 200, data: good },
        { status: 200, data: good },
      ]);
    },
  );

  it('posts the position for the nearest stops, never from the cache', async () => {
    const api = TestBed.inject(TransitApi);
    // The same position is asked twice with different answers, so a cached first answer would fail
    // the second round.
    for (const answer of [[{ id: 1, distance: 5 }], [{ id: 2, distance: 9 }]]) {
      const pending = api.nearestStops(35.3, 25.1);
      const request = await sentRequest(http, `${base}/stops/nearest`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ latitude: 35.3, longitude: 25.1 });
      request.flush(answer);
      expect((await pending).data).toEqual(answer);
    }
  });

  it('reads a card balance by its serial number, never from the cache', async () => {
    const api = TestBed.inject(CardApi);
    for (const answer of [['a'], ['b']]) {
      const pending = api.balance('0412 ab');
      // The space in the serial number has to arrive as %20, and each round has to send its own
      // request.
      (await sentRequest(http, `${base}/smartcard/transactionsnapshot/0412%20ab`)).flush(answer);
      expect((await pending).data).toEqual(answer);
    }
  });
});
