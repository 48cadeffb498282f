import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { fakeRouter, fakeToast, jwtExpiringIn } from '../../../testing/fakes';
import { sentRequest } from '../../../testing/http-requests';
import { MemoryPreferencesStore, provideMemoryStores } from '../../../testing/memory-stores';
import { Environment } from '../environment';
import { CustomerService, tokenIsValid } from './customer.service';

describe('tokenIsValid', () => {
  const now = Date.UTC(2026, 5, 1, 12, 0, 0);
  it.each([
    ['expiring in 6 minutes', jwtExpiringIn(360, now), true],
    ['expiring in 4 minutes', jwtExpiringIn(240, now), false],
    ['expiring in exactly 5 minutes', jwtExpiringIn(300, now), false],
    ['already expired', jwtExpiringIn(-10, now), false],
    ['not a JWT', 'opaque-session-id', false],
    ['without exp', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.sig', false],
  ])('a token %s is valid: %s', (_label, token, expected) => {
    expect(tokenIsValid(token, now)).toBe(expected);
  });
});

describe('CustomerService', () => {
  let customerSvc: CustomerService;
  let http: HttpTestingController;
  let preferences: MemoryPreferencesStore;
  let toast: ReturnType<typeof fakeToast>;
  let router: ReturnType<typeof fakeRouter>;
  const api = Environment.API_URL;
  const stored = (key: string) => preferences.values.get(key);

  beforeEach(() => {
    vi.useFakeTimers();
    const stores = provideMemoryStores();
    preferences = stores.preferences;
    preferences.values.set('token', '"app-token"');
    preferences.values.set('language', '"en"');
    toast = fakeToast();
    router = fakeRouter();
    TestBed.configureTestingModule({
      providers: [
        ...stores.providers,
        provideHttpClient(withFetch()),
        provideHttpClientTesting(),
        // Present only to prove the service neither shows toasts nor navigates.
        toast.provider,
        router.provider,
      ],
    });
    customerSvc = TestBed.inject(CustomerService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('logs in and stores both tokens and the flag', async () => {
    const pending = customerSvc.login('demo@sandbox.test', 'Demo-pass1');
    const request = await sentRequest(http, `${api}/en/110/customers/login`);
    expect(request.request.body).toEqual({ email: 'demo@sandbox.test', password: 'Demo-pass1' });
    request.flush(JSON.stringify({ status: 200, token: 'jwt-1', refreshToken: 'r-1' }));
    expect(await pending).toEqual({ loggedIn: true });
    expect([stored('customertoken'), stored('customerrefreshtoken'), stored('loggedIn')]).toEqual([
      '"jwt-1"',
      '"r-1"',
      'true',
    ]);
    expect(await customerSvc.isLoggedIn()).toBe(true);
  });

  it.each([
    [
      'status 400 in the body',
      200,
      { status: 400, token: '', refreshToken: '' },
      'ERROR_WRONG_CREDENTIALS',
    ],
    [
      'an empty token',
      200,
      { status: 200, token: '', refreshToken: 'r' },
      'ERROR_WRONG_CREDENTIALS',
    ],
    ['a body that is not a record', 200, 'nonsense', 'ERROR_WRONG_CREDENTIALS'],
    ['a 500 answer', 500, {}, 'ERROR_API'],
    ['a 401 answer', 401, {}, 'ERROR_API'],
  ])(
    'refuses a login with %s, says why and stores nothing',
    async (_l, httpStatus, body, messageKey) => {
      const pending = customerSvc.login('a@b.gr', 'x');
      (await sentRequest(http, `${api}/en/110/customers/login`)).flush(JSON.stringify(body), {
        status: httpStatus,
        statusText: 'x',
      });
      expect(await pending).toEqual({
        loggedIn: false,
        failure: { response: { status: httpStatus }, messageKey },
      });
      expect(stored('customertoken')).toBeUndefined();
      expect(stored('loggedIn')).toBeUndefined();
      expect(toast.presentToast).not.toHaveBeenCalled();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    },
  );

  it('logs out: removes exactly the four keys and clears the flag', async () => {
    for (const key of ['customertoken', 'customerrefreshtoken', 'customer', 'customerBO']) {
      preferences.values.set(key, '"x"');
    }
    preferences.values.set('activatedtickets', '[{"ticketId":1}]');
    preferences.values.set('issuedSmartCard', 'true');
    preferences.values.set('bookmarkStops', '[3]');
    await customerSvc.logout();
    expect([...preferences.values.keys()].sort()).toEqual(
      [
        'activatedtickets',
        'bookmarkStops',
        'issuedSmartCard',
        'language',
        'loggedIn',
        'token',
      ].sort(),
    );
    expect(stored('loggedIn')).toBe('false');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('hands out a token valid for more than five minutes without a request', async () => {
    const token = jwtExpiringIn(360);
    preferences.values.set('customertoken', JSON.stringify(token));
    expect(await customerSvc.getToken()).toBe(token);
    http.expectNone(() => true);
  });

  it('gives nothing without a stored token, and neither logs out nor names a failure', async () => {
    preferences.values.set('loggedIn', 'true');
    expect(await customerSvc.getTokenResult()).toEqual({});
    expect(await customerSvc.getToken()).toBeUndefined();
    expect(stored('loggedIn')).toBe('true');
  });

  it.each([
    ['near its end', jwtExpiringIn(240)],
    ['that is not a JWT', 'opaque'],
  ])('refreshes a token %s and stores the new pair', async (_label, token) => {
    preferences.values.set('customertoken', JSON.stringify(token));
    preferences.values.set('customerrefreshtoken', '"r/1+x"');
    const pending = customerSvc.getToken();
    const request = await sentRequest(http, `${api}/en/110/customers/refreshtoken/r%2F1%2Bx`);
    expect(request.request.method).toBe('GET');
    request.flush(JSON.stringify({ status: 200, token: 'jwt-2', refreshToken: 'r-2' }));
    expect(await pending).toBe('jwt-2');
    expect([stored('customertoken'), stored('customerrefreshtoken')]).toEqual(['"jwt-2"', '"r-2"']);
  });

  it.each([
    ['refused', 200, { status: 400 }, 'ERROR_WRONG_CREDENTIALS'],
    ['unreachable', 503, {}, 'ERROR_API'],
    ['unauthorised', 401, {}, 'ERROR_API'],
  ])('logs out after a %s refresh and says why', async (_l, httpStatus, body, messageKey) => {
    preferences.values.set('customertoken', JSON.stringify(jwtExpiringIn(60)));
    preferences.values.set('customerrefreshtoken', '"r-1"');
    preferences.values.set('loggedIn', 'true');
    preferences.values.set('issuedSmartCard', 'true');
    const pending = customerSvc.getTokenResult();
    (await sentRequest(http, `${api}/en/110/customers/refreshtoken/r-1`)).flush(
      JSON.stringify(body),
      { status: httpStatus, statusText: 'x' },
    );
    expect(await pending).toEqual({ failure: { response: { status: httpStatus }, messageKey } });
    expect(stored('loggedIn')).toBe('false');
    expect(stored('customertoken')).toBeUndefined();
    expect(stored('issuedSmartCard')).toBe('true');
    expect(toast.presentToast).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('keeps the session when a refresh gets no answer, so stored tickets stay open offline', async () => {
    preferences.values.set('customertoken', JSON.stringify(jwtExpiringIn(60)));
    preferences.values.set('customerrefreshtoken', '"r-1"');
    preferences.values.set('loggedIn', 'true');
    const pending = customerSvc.getTokenResult();
    (await sentRequest(http, `${api}/en/110/customers/refreshtoken/r-1`)).error(
      new ProgressEvent('error'),
    );
    expect(await pending).toEqual({
      failure: { response: { status: 0 }, messageKey: 'ERROR_API' },
    });
    expect(stored('loggedIn')).toBe('true');
    expect(stored('customerrefreshtoken')).toBe('"r-1"');
  });

  it('shares one refresh between screens that ask at the same moment', async () => {
    preferences.values.set('customertoken', JSON.stringify(jwtExpiringIn(60)));
    preferences.values.set('customerrefreshtoken', '"r-1"');
    const first = customerSvc.getToken();
    const second = customerSvc.getToken();
    (await sentRequest(http, `${api}/en/110/customers/refreshtoken/r-1`)).flush(
      JSON.stringify({ status: 200, token: 'jwt-2', refreshToken: 'r-2' }),
    );
    expect(await Promise.all([first, second])).toEqual(['jwt-2', 'jwt-2']);
    http.expectNone(`${api}/en/110/customers/refreshtoken/r-1`);
  });

  it('reads and writes the customer records', async () => {
    await customerSvc.setBOData({ ticketMaterialId: 1, paymentMethodId: 2, paymentChannelId: 3 });
    await customerSvc.setIssuedSmartCard(true);
    await customerSvc.setActivatedTickets([{ ticketId: 9 }]);
    expect(await customerSvc.getBOData()).toEqual({
      ticketMaterialId: 1,
      paymentMethodId: 2,
      paymentChannelId: 3,
    });
    expect(await customerSvc.getIssuedSmartCard()).toBe(true);
    expect(await customerSvc.getActivatedTickets()).toEqual([{ ticketId: 9 }]);
    expect(await customerSvc.getData()).toBeUndefined();
  });
});
