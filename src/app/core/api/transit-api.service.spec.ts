import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideApiTesting, sentRequest } from '../../../testing/http-requests';
import { Environment } from '../environment';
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

  type Call = (api: TransitApi) => Promise<{ data?: unknown }>;
  it.each<[string, Call, string, boolean]>([
    ['stops', (api) => api.stops(), '/stops', true],
    ['lines', (api) => api.lines(), '/lines', true],
    ['a stop', (api) => api.stop('10/01'), '/stops/10%2F01', true],
    ['a line', (api) => api.line('2A'), '/lines/2A', true],
    ['a route', (api) => api.route('r 1'), '/routes/r%201', true],
    ['route points', (api) => api.routePoints('r1'), '/routes/r1/points', true],
    ['a stop’s trips', (api) => api.stopTrips('1001'), '/trips/stop/1001', true],
    ['live departures', (api) => api.stopVehicles('1001'), '/stops/live/1001', false],
    ['live vehicles', (api) => api.lineVehicles('2'), '/lines/live/2', false],
  ])('reads %s at %s, cached %s', async (_name, call, path, cached) => {
    const api = TestBed.inject(TransitApi);
    const first = call(api);
    (await sentRequest(http, base + path)).flush({ answer: 1 });
    expect(await first).toEqual({ status: 200, data: { answer: 1 } });
    const second = call(api);
    if (!cached) (await sentRequest(http, base + path)).flush({ answer: 2 });
    expect((await second).data).toEqual({ answer: cached ? 1 : 2 });
  });

  it('posts the position for the nearest stops, never from the cache', async () => {
    const api = TestBed.inject(TransitApi);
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
      (await sentRequest(http, `${base}/smartcard/transactionsnapshot/0412%20ab`)).flush(answer);
      expect((await pending).data).toEqual(answer);
    }
  });
});
