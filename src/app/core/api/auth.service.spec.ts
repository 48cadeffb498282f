/*
 * Checks how the app token is obtained, kept and tested for liveness, against a fake HTTP back-end
 * and in-memory preferences. Preferences start without a token, so a test that needs one stores it
 * first, as JSON text. What the tests guard most is the stored token: only a successful download
 * may replace it.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { sentRequest } from '../../../testing/http-requests';
import { MemoryPreferencesStore, provideMemoryStores } from '../../../testing/memory-stores';
import { Environment } from '../environment';
import { AuthService } from './auth.service';

describe('AuthService', () => {
  let auth: AuthService;
  let http: HttpTestingController;
  let preferences: MemoryPreferencesStore;
  const authUrl = `${Environment.API_URL}/auth`;
  const liveUrl = `${Environment.API_URL}/live`;

  beforeEach(() => {
    vi.useFakeTimers();
    const stores = provideMemoryStores();
    preferences = stores.preferences;
    TestBed.configureTestingModule({
      providers: [...stores.providers, provideHttpClient(withFetch()), provideHttpClientTesting()],
    });
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  it('downloads a token with the API account, unprefixed and without a bearer, and stores it', async () => {
    const pending = auth.downloadToken();
    const request = await sentRequest(http, authUrl);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
      username: Environment.API_USERNAME,
      password: Environment.API_PASSWORD,
      expireMins: 10080,
    });
    // This call is what obtains the token, so it has to work while there is none to send.
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    request.flush('"new-token"');
    expect(await pending).toEqual({ status: 200, data: 'new-token' });
    // The caller gets the decoded text, new-token, while the store holds it as JSON, quotes
    // included.
    expect(preferences.values.get('token')).toBe('"new-token"');
  });

  type Answer = (request: Awaited<ReturnType<typeof sentRequest>>) => void;
  // The last row is a 200 whose body is not JSON. Its envelope is not a success, so it must leave
  // the store as untouched as a 401 does.
  it.each<[string, Answer]>([
    ['a refusal', (r) => r.flush('', { status: 401, statusText: 'No' })],
    ['no connection', (r) => r.error(new ProgressEvent('error'))],
    ['a success without a token', (r) => r.flush('not json')],
  ])('keeps the previous token after %s', async (_label, answer) => {
    preferences.values.set('token', '"old-token"');
    // Forcing skips the stored token; without it, the old one would be returned and no request
    // made.
    const pending = auth.getToken(true);
    answer(await sentRequest(http, authUrl));
    const token = await pending;
    // A failed forced download gives undefined and does not fall back to the old token, which
    // remains stored for later unforced calls.
    expect(token).toBeUndefined();
    expect(preferences.values.get('token')).toBe('"old-token"');
  });

  it('gives the stored token without a request unless forced', async () => {
    preferences.values.set('token', '"stored"');
    expect(await auth.getToken()).toBe('stored');
    http.expectNone(authUrl);
  });

  it('downloads a token when none is stored', async () => {
    const pending = auth.getToken();
    (await sentRequest(http, authUrl)).flush('"fresh"');
    expect(await pending).toBe('fresh');
  });

  // The 401 is made up locally, so a caller handles a missing token just like a refused one.
  it('reports 401 from isLive without a stored token, making no request', async () => {
    expect(await auth.isLive()).toEqual({ status: 401 });
    http.expectNone(liveUrl);
  });

  // The 204 row has an empty body, which a call that reads its body would report as unreadable.
  // Liveness reads none, so it still becomes 200.
  it.each([
    ['200 with a body', 200, '{"ok":true}', 200],
    ['204', 204, '', 200],
    ['401', 401, '', 401],
    ['503', 503, '', 503],
  ])('checks liveness with the bearer: %s', async (_label, httpStatus, body, expected) => {
    preferences.values.set('token', '"stored"');
    const pending = auth.isLive();
    const request = await sentRequest(http, liveUrl);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('Bearer stored');
    request.flush(body, { status: httpStatus, statusText: 'x' });
    // Even when the back-end sends a body, as in the first row, nothing but the status comes out.
    expect(await pending).toEqual({ status: expected });
  });
});
