/*
 * Runs the app's back-end calls against a fake HTTP back-end and pins the envelope that comes out
 * for readable bodies, HTTP errors, a lost connection, silence and unreadable answers. The request
 * tests share one order of steps: start the call without awaiting it, pick up the sent request,
 * answer it, then await the envelope. The app token sits in in-memory preferences before any call,
 * because without it no request leaves. The Retry-After parser is checked apart, with a fixed time
 * instead of the clock.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { sentRequest } from '../../../testing/http-requests';
import { MemoryPreferencesStore, provideMemoryStores } from '../../../testing/memory-stores';
import { Environment } from '../environment';
import { ApiResponse, ResponseStatus } from './api-response';
import { ApiService } from './api.service';
import { retryAfterSeconds } from './http-envelope';
import { PdfApiService } from './pdf-api.service';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let preferences: MemoryPreferencesStore;
  let navigate: ReturnType<typeof vi.fn>;
  const url = `${Environment.API_URL}/en/110/lines`;

  beforeEach(() => {
    // The fake clock has to be in place before a call starts, since the 30 s time-out is then
    // counted by the test and not in real time.
    vi.useFakeTimers();
    const stores = provideMemoryStores();
    preferences = stores.preferences;
    // Preferences hold JSON text, so the token goes in with its quotes, while the bearer expected
    // on a request has none.
    preferences.values.set('token', JSON.stringify('app-token'));
    // A stub router records the restart as a call, so no real navigation runs.
    navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        ...stores.providers,
        provideHttpClient(withFetch()),
        provideHttpClientTesting(),
        { provide: Router, useValue: { navigateByUrl: navigate } },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Real timers come back first: verify throws when a request nobody expected is left over, and
    // the fake clock must not outlive that failure.
    vi.useRealTimers();
    http.verify();
  });

  it('sends the bearer and JSON headers to API_URL + path', async () => {
    const pending = api.post('/en/110/stops/nearest', { latitude: 35.3, longitude: 25.1 });
    const request = await sentRequest(http, `${Environment.API_URL}/en/110/stops/nearest`);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Authorization')).toBe('Bearer app-token');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.body).toEqual({ latitude: 35.3, longitude: 25.1 });
    // The answer is flushed as text and expected as objects, so the decoding is part of what is
    // tested.
    request.flush('[{"id":1,"distance":12}]');
    expect(await pending).toEqual({ status: 200, data: [{ id: 1, distance: 12 }] });
  });

  // Each row gives an answer and the envelope it must become. A 201 is reported as 200, so callers
  // compare with one success value. Since toEqual ignores undefined properties, rows with `data:
  // undefined` and rows without `data` ask for the same thing.
  it.each<[string, (r: Awaited<ReturnType<typeof sentRequest>>) => void, ApiResponse]>([
    ['a JSON body', (r) => r.flush('{"a":1}'), { status: 200, data: { a: 1 } }],
    [
      'a 201 answer',
      (r) => r.flush('[]', { status: 201, statusText: 'Created' }),
      { status: 200, data: [] },
    ],
    // A body that cannot be read is a failure, never a success without data.
    ['no body', (r) => r.flush(''), { status: ResponseStatus.UNREADABLE }],
    ['a body that is not JSON', (r) => r.flush('<html>'), { status: ResponseStatus.UNREADABLE }],
    ['a cut-off body', (r) => r.flush('{"status": 200, "data": [1, 2'), { status: 600 }],
    ['a JSON text', (r) => r.flush('"qr-text"'), { status: 200, data: 'qr-text' }],
    [
      '401',
      (r) => r.flush('{"m":1}', { status: 401, statusText: 'No' }),
      { status: 401, data: undefined },
    ],
    [
      '404',
      (r) => r.flush('', { status: 404, statusText: 'Not found' }),
      { status: 404, data: undefined },
    ],
    [
      '500',
      (r) => r.flush('oops', { status: 500, statusText: 'Err' }),
      { status: 500, data: undefined },
    ],
    ['no connection', (r) => r.error(new ProgressEvent('error')), { status: 0, data: undefined }],
    [
      'a 429 with a problem body and Retry-After',
      (r) =>
        r.flush(
          '{"title":"Too Many Requests","detail":"Too many logins; try again in a minute."}',
          {
            status: 429,
            statusText: 'Too Many Requests',
            headers: { 'Retry-After': '42' },
          },
        ),
      { status: 429, detail: 'Too many logins; try again in a minute.', retryAfter: 42 },
    ],
    [
      'a 409 whose body is not JSON',
      (r) => r.flush('<h1>Conflict</h1>', { status: 409, statusText: 'Conflict' }),
      { status: 409 },
    ],
  ])('maps %s to its envelope', async (_label, answer, expected) => {
    // Awaiting here would block the test, because the call settles only after the next line has
    // answered its request.
    const pending = api.get('/en/110/lines');
    answer(await sentRequest(http, url));
    expect(await pending).toEqual(expected);
  });

  it('gives an envelope without status when no answer comes within 30 s', async () => {
    const pending = api.get('/en/110/lines');
    const request = await sentRequest(http, url);
    // At 29999 ms the request must still be open; the one millisecond that follows completes the
    // 30000 and ends it.
    await vi.advanceTimersByTimeAsync(29999);
    expect(request.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const response = await pending;
    expect(response.status).toBeUndefined();
    expect(response.data).toBeUndefined();
    // The time-out also cancels the request itself, so a late answer has nowhere to arrive.
    expect(request.cancelled).toBe(true);
  });

  // The three rows are no entry at all, a stored empty text and text that does not parse as JSON.
  // They must end alike: a restart and no request.
  it.each([
    ['absent', undefined],
    ['empty', '""'],
    ['damaged', '{x'],
  ])(
    'without a usable app token (%s) it restarts through "/" and delivers nothing',
    async (_label, stored) => {
      if (stored === undefined) preferences.values.delete('token');
      else preferences.values.set('token', stored);
      // The promise is meant to stay pending for good, so it cannot be awaited. The flag would
      // turn true on a resolve as well as on a rejection.
      let settled = false;
      void api.get('/en/110/lines').finally(() => (settled = true));
      // Advancing by 0 ms lets the waiting promise steps run, here the token read and the restart,
      // without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(navigate).toHaveBeenCalledWith('/', { replaceUrl: true });
      expect(settled).toBe(false);
      http.expectNone(url);
    },
  );
});

describe('retryAfterSeconds', () => {
  // Dates are measured from this instant: 10:01:30 is 90 seconds later, and 09:00:00 gives 0
  // rather than -3600. A header that cannot be read gives undefined, which stays distinct from a
  // wait of zero.
  const now = Date.parse('2026-06-16T10:00:00Z');
  it.each([
    ['seconds', '120', 120],
    ['an HTTP date', 'Tue, 16 Jun 2026 10:01:30 GMT', 90],
    ['a date gone by', 'Tue, 16 Jun 2026 09:00:00 GMT', 0],
    ['nonsense', 'soon', undefined],
    ['nothing', null, undefined],
  ])('reads %s', (_label, header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });
});

describe('PdfApiService', () => {
  let pdf: PdfApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    const stores = provideMemoryStores();
    // With a token stored for each of these tests, the restart path is not taken and no router
    // stub is needed.
    stores.preferences.values.set('token', JSON.stringify('app-token'));
    TestBed.configureTestingModule({
      providers: [...stores.providers, provideHttpClient(withFetch()), provideHttpClientTesting()],
    });
    pdf = TestBed.inject(PdfApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  it('posts unprefixed with the blob header and gives a PDF document', async () => {
    const pending = pdf.post(Environment.ENDPOINT_TICKETS_PDF, {
      image: 'data:image/png;base64,AA',
    });
    const request = await sentRequest(http, `${Environment.API_URL}/ticket/pdf`);
    // The header named `responseType` and the request's own `responseType` are separate: the first
    // travels to the back-end, the second makes HttpClient deliver a Blob. Both are required.
    expect(request.request.headers.get('responseType')).toBe('blob');
    expect(request.request.headers.get('Authorization')).toBe('Bearer app-token');
    expect(request.request.responseType).toBe('blob');
    request.flush(new Blob(['%PDF-1.7']));
    const response = await pending;
    expect(response.status).toBe(200);
    expect(response.data).toBeInstanceOf(Blob);
    // The flushed Blob carries no type, so the PDF type must have been set by the service.
    expect((response.data as Blob).type).toBe('application/pdf');
    expect(await (response.data as Blob).text()).toBe('%PDF-1.7');
  });

  it('takes an empty document for an answer that cannot be read', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pending = pdf.post(Environment.ENDPOINT_TICKETS_PDF, { image: 'x' });
    // Zero bytes with a 200 must not pass for a document.
    (await sentRequest(http, `${Environment.API_URL}/ticket/pdf`)).flush(new Blob([]));
    expect(await pending).toEqual({ status: ResponseStatus.UNREADABLE });
    consoleError.mockRestore();
  });

  it('reports a failure on the console and gives its status', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pending = pdf.post(Environment.ENDPOINT_TICKETS_PDF, { image: 'x' });
    (await sentRequest(http, `${Environment.API_URL}/ticket/pdf`)).flush(new Blob(['no']), {
      status: 400,
      statusText: 'Bad',
    });
    expect(await pending).toEqual({ status: 400, data: undefined });
    // One failure gives exactly one console entry; the spy also keeps it out of the test output.
    expect(consoleError).toHaveBeenCalledTimes(1);
    consoleError.mockRestore();
  });
});
