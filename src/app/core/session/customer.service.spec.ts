/*
 * Checks the token test and the customer service against in-memory stores and a mocked HTTP
 * back-end, with toast and router faked so that a test can see whether the customer was told or
 * moved. Tests seed the preferences as JSON text, start a call, answer the request it sends, and
 * then look at both the result and what is left in the stores. Where a request is expected, the
 * call's promise is held and awaited after the answer, because it cannot settle earlier. The later
 * part covers tickets and orders that several customers share on one device.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { fakeRouter, fakeToast, fakeTranslateApp, jwtExpiringIn } from '../../../testing/fakes';
import { sentRequest } from '../../../testing/http-requests';
import {
  MemoryCacheStorage,
  MemoryPreferencesStore,
  provideMemoryStores,
} from '../../../testing/memory-stores';
import { ResponseStatus } from '../api/api-response';
import { Environment } from '../environment';
import { AppPlatformService } from '../shell/app-platform.service';
import { CustomerService, tokenIsValid } from './customer.service';
import { Owned } from './owned';

describe('tokenIsValid', () => {
  // One fixed moment goes both into the tokens and into the check, so the case of exactly five
  // minutes does not depend on how fast the test runs.
  const now = Date.UTC(2026, 5, 1, 12, 0, 0);
  it.each([
    ['expiring in 6 minutes', jwtExpiringIn(360, now), true],
    ['expiring in 4 minutes', jwtExpiringIn(240, now), false],
    ['expiring in exactly 5 minutes', jwtExpiringIn(300, now), false],
    ['already expired', jwtExpiringIn(-10, now), false],
    ['not a JWT', 'opaque-session-id', false],
    ['without exp', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.sig', false],
  ])('a token %s is valid: %s', (_label, token, expected) => {
    // The comparison is strict: 360 s ahead passes the 300 s margin, while exactly 300 s equals it
    // and fails. Text that cannot be decoded throws inside the check and counts as invalid, as
    // does a token whose `exp` is not a number.
    expect(tokenIsValid(token, now)).toBe(expected);
  });
});

describe('CustomerService', () => {
  let customerSvc: CustomerService;
  let http: HttpTestingController;
  let preferences: MemoryPreferencesStore;
  let cache: MemoryCacheStorage;
  let toast: ReturnType<typeof fakeToast>;
  let router: ReturnType<typeof fakeRouter>;
  const api = Environment.API_URL;
  // Gives the raw stored text, which is why expected strings below carry their JSON quotes while
  // booleans do not.
  const stored = (key: string) => preferences.values.get(key);

  beforeEach(() => {
    // Freezes `Date.now()` unless timers are advanced, so token expiry and order age are measured
    // from a steady clock.
    vi.useFakeTimers();
    const stores = provideMemoryStores();
    preferences = stores.preferences;
    cache = stores.cache;
    // Neither of these two entries belongs to a customer session; the logout test expects both to
    // survive.
    preferences.values.set('token', '"app-token"');
    preferences.values.set('language', '"en"');
    toast = fakeToast();
    router = fakeRouter();
    TestBed.configureTestingModule({
      providers: [
        ...stores.providers,
        provideHttpClient(withFetch()),
        provideHttpClientTesting(),
        // Only an ended session shows a toast and opens the account entry.
        toast.provider,
        router.provider,
        fakeTranslateApp(),
        { provide: AppPlatformService, useValue: { getPlatformPrefix: () => '/' } },
      ],
    });
    // A new instance for each test, so no shared refresh or session end is carried over from the
    // one before.
    customerSvc = TestBed.inject(CustomerService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that left a request unanswered, so an unexpected extra call is noticed even
    // where no test looks for it.
    http.verify();
    vi.useRealTimers();
  });

  it('logs in and stores both tokens and the flag', async () => {
    const pending = customerSvc.login('demo@sandbox.test', 'Demo-pass1');
    // The answer can be given only once the request is out; awaiting `pending` before the flush
    // would wait forever.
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

  // The fifth column is given only where the reported status differs from the HTTP one. The first
  // two rows are readable 200 answers without an accepted token, which the service takes as wrong
  // credentials; the others end with a status other than success and become `ERROR_API`.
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
    // An answer that cannot be read is no verdict on the credentials.
    ['a body that is not a record', 200, '"nonsense"', 'ERROR_API', ResponseStatus.UNREADABLE],
    ['a body that is not JSON', 200, '{"status":', 'ERROR_API', ResponseStatus.UNREADABLE],
    ['a 500 answer', 500, '{}', 'ERROR_API', 500],
    ['a 401 answer', 401, '{}', 'ERROR_API', 401],
  ])(
    'refuses a login with %s, says why and stores nothing',
    async (_l, httpStatus, body, messageKey, status = httpStatus) => {
      const pending = customerSvc.login('a@b.gr', 'x');
      (await sentRequest(http, `${api}/en/110/customers/login`)).flush(
        typeof body === 'string' ? body : JSON.stringify(body),
        { status: httpStatus, statusText: 'x' },
      );
      expect(await pending).toEqual({
        loggedIn: false,
        failure: { response: { status }, messageKey },
      });
      expect(stored('customertoken')).toBeUndefined();
      expect(stored('loggedIn')).toBeUndefined();
      // A failed login, even a 401, is only returned. Showing the message or leaving the page is
      // left to the caller.
      expect(toast.presentToast).not.toHaveBeenCalled();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    },
  );

  it('logs out: removes the session, the cached ticket list and the orders on their way', async () => {
    for (const key of ['customertoken', 'customerrefreshtoken', 'customerBO']) {
      preferences.values.set(key, '"x"');
    }
    // Logout must read this record before it removes the session keys, since the id in it decides
    // which pending orders are the customer's.
    preferences.values.set('customer', JSON.stringify({ id: 7, email: 'a@b.gr' }));
    preferences.values.set('activatedtickets', '[{"ticketId":1}]');
    preferences.values.set('issuedSmartCard', 'true');
    preferences.values.set('bookmarkStops', '[3]');
    const since = Date.now();
    // An order of another customer, with a fresh `since`, so that neither ownership nor age is a
    // reason to drop it.
    const theirs = { orderCode: 2, paid: true, since, customerId: 8, customerEmail: 'c@d.gr' };
    preferences.values.set(
      'pendingOrders',
      JSON.stringify([{ orderCode: 1, paid: true, since, customerId: 7 }, theirs]),
    );
    // Two cached answers, one personal and one about lines: logout may remove just the first.
    await cache.set('_cache_tickets', { validUntil: Date.now() + 1000, data: [{ ticketId: 4 }] });
    await cache.set('_cache/en/110/lines', { validUntil: Date.now() + 1000, data: [] });
    await customerSvc.logout();
    // Both lists are sorted because the order of the keys does not matter. The activated tickets
    // and the smart card flag stay, as they are not among the session keys.
    expect([...preferences.values.keys()].sort()).toEqual(
      [
        'activatedtickets',
        'bookmarkStops',
        'issuedSmartCard',
        'language',
        'loggedIn',
        'pendingOrders',
        'token',
      ].sort(),
    );
    // Order 1 belongs to customer 7, who logs out, and goes; order 2 is written back with its own
    // owner fields unchanged.
    expect(JSON.parse(stored('pendingOrders')!)).toEqual([theirs]);
    expect(stored('loggedIn')).toBe('false');
    expect([...cache.values.keys()]).toEqual(['_cache/en/110/lines']);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('hands out a token valid for more than five minutes without a request', async () => {
    const token = jwtExpiringIn(360);
    preferences.values.set('customertoken', JSON.stringify(token));
    expect(await customerSvc.getToken()).toBe(token);
    http.expectNone(() => true);
  });

  // An empty result without `failure` is how callers tell "never logged in here" from a refresh
  // that failed.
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
    // A slash and a plus sign show that the refresh token is encoded as one path segment: `r/1+x`
    // must be sent as `r%2F1%2Bx`, or the slash would split the path.
    preferences.values.set('customerrefreshtoken', '"r/1+x"');
    const pending = customerSvc.getToken();
    const request = await sentRequest(http, `${api}/en/110/customers/refreshtoken/r%2F1%2Bx`);
    expect(request.request.method).toBe('GET');
    request.flush(JSON.stringify({ status: 200, token: 'jwt-2', refreshToken: 'r-2' }));
    expect(await pending).toBe('jwt-2');
    // Both tokens must be replaced together, because the old refresh token cannot be used a second
    // time.
    expect([stored('customertoken'), stored('customerrefreshtoken')]).toEqual(['"jwt-2"', '"r-2"']);
  });

  // A 200 whose body is not accepted counts as a refusal just like 403 and 404: the back-end did
  // answer, and gave no token.
  it.each([
    ['refused in its body', 200, { status: 400 }],
    ['refused as unknown', 404, {}],
    ['refused as forbidden', 403, {}],
  ])('ends the session at once after a refresh %s, and says so', async (_l, httpStatus, body) => {
    // With 60 s left the token is inside the five-minute margin, which forces the refresh.
    preferences.values.set('customertoken', JSON.stringify(jwtExpiringIn(60)));
    preferences.values.set('customerrefreshtoken', '"r-1"');
    preferences.values.set('loggedIn', 'true');
    preferences.values.set('issuedSmartCard', 'true');
    const pending = customerSvc.getTokenResult();
    (await sentRequest(http, `${api}/en/110/customers/refreshtoken/r-1`)).flush(
      JSON.stringify(body),
      { status: httpStatus, statusText: 'x' },
    );
    // The status handed out is `SESSION_ENDED` whichever refusal came, so callers have one case to
    // handle.
    expect(await pending).toEqual({
      failure: {
        response: { status: ResponseStatus.SESSION_ENDED },
        messageKey: 'ERROR_SESSION_ENDED',
      },
    });
    // `getTokenResult` waits for the session to end before it returns, so the stores can be
    // checked right away.
    expect(stored('loggedIn')).toBe('false');
    expect(stored('customertoken')).toBeUndefined();
    expect(stored('issuedSmartCard')).toBe('true');
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_SESSION_ENDED', 3000);
    // The address is replaced, so going back does not return to the screen that needed the
    // session.
    expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/account', { replaceUrl: true });
  });

  // None of these says anything about the refresh token itself. A 401 in particular concerns the
  // app token, so it must stay out of the list of refusing statuses.
  it.each([
    ['a server error', 503, '{}', 503],
    ['an unreadable answer', 200, '{"status": 20', ResponseStatus.UNREADABLE],
    ['a refused app token', 401, '{}', 401],
  ])('keeps the session after %s on a refresh', async (_l, httpStatus, body, status) => {
    preferences.values.set('customertoken', JSON.stringify(jwtExpiringIn(60)));
    preferences.values.set('customerrefreshtoken', '"r-1"');
    preferences.values.set('loggedIn', 'true');
    const pending = customerSvc.getTokenResult();
    (await sentRequest(http, `${api}/en/110/customers/refreshtoken/r-1`)).flush(body, {
      status: httpStatus,
      statusText: 'x',
    });
    expect(await pending).toEqual({ failure: { response: { status }, messageKey: 'ERROR_API' } });
    expect(stored('loggedIn')).toBe('true');
    expect(toast.presentToast).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('ends a session once when refusals of several calls overlap', async () => {
    preferences.values.set('loggedIn', 'true');
    // The two overlapping calls share one promise. The third comes after that promise was cleared,
    // runs anew, and stops because `loggedIn` is already false.
    await Promise.all([customerSvc.endSession(), customerSvc.endSession()]);
    await customerSvc.endSession();
    expect(toast.presentToast).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('keeps the session when a refresh gets no answer, so stored tickets stay open offline', async () => {
    preferences.values.set('customertoken', JSON.stringify(jwtExpiringIn(60)));
    preferences.values.set('customerrefreshtoken', '"r-1"');
    preferences.values.set('loggedIn', 'true');
    const pending = customerSvc.getTokenResult();
    (await sentRequest(http, `${api}/en/110/customers/refreshtoken/r-1`)).error(
      new ProgressEvent('error'),
    );
    // A request without any answer has status 0, which is not a refusal, so the flag and the
    // refresh token must both remain for a later try.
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
    // Asked before the first request is answered, so the second call must join the refresh under
    // way. A request of its own would send the same refresh token twice.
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

  describe('what the device keeps per customer', () => {
    const maria = { id: 7, email: 'maria@p.gr' };
    const nikos = { id: 8, email: 'nikos@p.gr' };
    // Without an owner the ticket has no customer fields at all, the form in which unowned tickets
    // are stored.
    const ticket = (ticketId: number, owner?: Owned): Owned & { ticketId: number } => ({
      ticketId,
      ...owner,
    });

    it('shows each customer only their own tickets and keeps the others', async () => {
      await customerSvc.setActivatedTicketsOf(maria, [ticket(1)]);
      await customerSvc.setActivatedTicketsOf(nikos, [ticket(2)]);
      expect(await customerSvc.getActivatedTicketsOf(maria)).toEqual([
        { ticketId: 1, customerId: 7, customerEmail: 'maria@p.gr' },
      ]);
      // An empty list clears this customer's tickets alone; the service rewrites the shared list
      // with everyone else's entries first.
      await customerSvc.setActivatedTicketsOf(maria, []);
      expect(await customerSvc.getActivatedTicketsOf(nikos)).toEqual([
        { ticketId: 2, customerId: 8, customerEmail: 'nikos@p.gr' },
      ]);
      expect(await customerSvc.getActivatedTicketsOf(maria)).toEqual([]);
    });

    it('gives the tickets stored before tickets had owners to the first customer who reads them', async () => {
      // Ticket 1 has no owner, while ticket 2 is known by its id alone. Maria reads first and so
      // claims ticket 1, but must not get ticket 2.
      preferences.values.set(
        'activatedtickets',
        JSON.stringify([ticket(1), ticket(2, { customerId: 8 })]),
      );
      expect(
        (await customerSvc.getActivatedTicketsOf<Owned & { ticketId: number }>(maria)).map(
          (t) => t.ticketId,
        ),
      ).toEqual([1]);
      expect(
        (await customerSvc.getActivatedTicketsOf<Owned & { ticketId: number }>(nikos)).map(
          (t) => t.ticketId,
        ),
      ).toEqual([2]);
      // The claim is written back, otherwise the next reader could claim the same ticket. Ticket 2
      // gains no e-mail address, since only unowned entries are stamped.
      expect(JSON.parse(stored('activatedtickets')!)).toEqual([
        { ticketId: 1, customerId: 7, customerEmail: 'maria@p.gr' },
        { ticketId: 2, customerId: 8 },
      ]);
    });

    it('knows a customer by the e-mail address where the back-end gives no id', async () => {
      // Stored and read with different capitals, because addresses are matched without regard to
      // case.
      await customerSvc.setActivatedTicketsOf({ email: 'Eleni@P.gr' }, [ticket(3)]);
      expect(await customerSvc.getActivatedTicketsOf({ email: 'eleni@p.gr' })).toHaveLength(1);
      expect(await customerSvc.getActivatedTicketsOf(maria)).toEqual([]);
    });

    it('keeps a paid order until its tickets exist and an unpaid one for a day', async () => {
      const now = Date.now();
      await customerSvc.notePendingOrder(maria, { orderCode: 1, paid: false, since: now });
      await customerSvc.notePendingOrder(maria, { orderCode: 2, paid: true, since: now });
      // Noting order 1 again merges it into the known one: it becomes paid but keeps its first
      // `since`, not `now + 5`. It also moves to the end, hence 2 before 1 below.
      await customerSvc.notePendingOrder(maria, { orderCode: 1, paid: true, since: now + 5 });
      expect(await customerSvc.getPendingOrdersOf(nikos)).toEqual([]);
      // Two days on, both orders are still listed because they are paid.
      const orders = await customerSvc.getPendingOrdersOf(maria, now + 2 * 86400_000);
      expect(orders.map((o) => [o.orderCode, o.paid, o.since])).toEqual([
        [2, true, now],
        [1, true, now],
      ]);
      await customerSvc.notePendingOrder(maria, { orderCode: 3, paid: false, since: now });
      // Exactly one day after `since` the unpaid order 3 is already left out, so 2 of the 3
      // remain. Reading does not write, so order 3 stays stored and shows up again below at the
      // current time.
      expect(await customerSvc.getPendingOrdersOf(maria, now + 86400_000)).toHaveLength(2);
      // The code is given as text although it was stored as a number; both are compared as
      // strings.
      await customerSvc.dropPendingOrder(maria, '2');
      expect((await customerSvc.getPendingOrdersOf(maria)).map((o) => o.orderCode)).toEqual([1, 3]);
    });
  });
});
