/*
 * Pins what each customer call sends and what it lets through. One set of tables covers method,
 * path and body; the others cover the answers: status alone, a checked record, an unreadable body,
 * or a refused customer token. The rows hold the call as a function of the service, so one test
 * body can start it, answer its request and compare the envelope, more than once where several
 * bodies are tried. The URLs are expected with the language and city prefix that the service
 * itself never adds.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideApiTesting, sentRequest } from '../../../testing/http-requests';
import { Environment } from '../environment';
import { ApiResponse, ResponseStatus } from './api-response';
import { CustomersApi } from './customers-api.service';

/**
 * The three ids must reach the valid tickets request unchanged, so they differ from each other and
 * a swap would show.
 */
const BO = { ticketMaterialId: 3, paymentMethodId: 2, paymentChannelId: 4 };

describe('CustomersApi', () => {
  let http: HttpTestingController;
  let api: CustomersApi;
  const base = `${Environment.API_URL}/en/110`;

  beforeEach(() => {
    // Set before the services are created, so that time-outs started by a call run on the fake
    // clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(CustomersApi);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  type Call = (api: CustomersApi) => Promise<ApiResponse<unknown>>;
  /** The calls whose body is not read beyond being readable. */
  const STATUS_ONLY: [string, Call, string][] = [
    [
      'register',
      (a) => a.register({ email: 'a', firstname: 'b', lastname: 'c' }),
      '/customers/register',
    ],
    ['reset', (a) => a.resetPassword('a@b.gr'), '/customers/resetpassword/a%40b.gr'],
    ['delete', (a) => a.deleteAccount('p', 't'), '/customers/delete'],
    ['smart card', (a) => a.applyForSmartCard('a@b.gr'), '/tickets/smartcard/a%40b.gr'],
    ['retry', (a) => a.retryTicketCreation('a@b.gr', 't'), '/customers/retrycreatetickets'],
  ];
  // Each row gives the call, then the method, path and body it must produce. Values in a path are
  // encoded as one segment: `r/1+x` becomes `r%2F1%2Bx`, otherwise its slash would split the path.
  // The registration row carries an extra field that must not be sent, and spaces in names that
  // must stay. GET rows expect null, the body HttpClient gives a request without one.
  it.each<[string, Call, string, string, unknown]>([
    [
      'registers exactly the three fields',
      (a) =>
        a.register({ email: 'M+1@x.gr', firstname: ' Μαρία', lastname: 'P ', extra: 1 } as never),
      'POST',
      '/customers/register',
      { email: 'M+1@x.gr', firstname: ' Μαρία', lastname: 'P ' },
    ],
    [
      'logs in',
      (a) => a.login('a@b.gr', 'Pass-word1'),
      'POST',
      '/customers/login',
      { email: 'a@b.gr', password: 'Pass-word1' },
    ],
    [
      'refreshes with the token as one segment',
      (a) => a.refreshToken('r/1+x'),
      'GET',
      '/customers/refreshtoken/r%2F1%2Bx',
      null,
    ],
    [
      'starts a password reset with the address as one segment',
      (a) => a.resetPassword('maria+bus/1@example.gr'),
      'GET',
      '/customers/resetpassword/maria%2Bbus%2F1%40example.gr',
      null,
    ],
    [
      'reads the details with the customer token in the path',
      (a) => a.details('jwt.1/2'),
      'GET',
      '/customers/details/jwt.1%2F2',
      null,
    ],
    ['reads the back-office record', (a) => a.backOffice(), 'GET', '/customers/getbo', null],
    [
      'changes the password with lower-case keys',
      (a) =>
        a.changePassword(
          {
            currentPassword: 'Old-pass1',
            newPassword: 'New$pass2',
            newPasswordConfirm: 'New$pass2',
          },
          'jwt-1',
        ),
      'POST',
      '/customers/changepassword',
      {
        currentpassword: 'Old-pass1',
        newpassword: 'New$pass2',
        confirmationpassword: 'New$pass2',
        token: 'jwt-1',
      },
    ],
    [
      'deletes the account',
      (a) => a.deleteAccount('Demo-pass1', 'jwt-1'),
      'POST',
      '/customers/delete',
      { password: 'Demo-pass1', token: 'jwt-1' },
    ],
    [
      'applies for a smart card by address alone',
      (a) => a.applyForSmartCard('maria+1@example.gr'),
      'GET',
      '/tickets/smartcard/maria%2B1%40example.gr',
      null,
    ],
    [
      'asks for the valid tickets',
      (a) => a.validTickets(BO, 'jwt-1'),
      'POST',
      '/customers/validtickets',
      { ticketMaterialId: 3, paymentMethodId: 2, paymentChannelId: 4, token: 'jwt-1' },
    ],
    [
      'asks for a retry of the ticket creation',
      (a) => a.retryTicketCreation('m@p.gr', 'jwt-1'),
      'POST',
      '/customers/retrycreatetickets',
      { email: 'm@p.gr', customertoken: 'jwt-1' },
    ],
  ])('%s', async (_label, call, method, path, body) => {
    const pending = call(api);
    const request = await sentRequest(http, base + path);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    // An empty record is the smallest body that satisfies both the calls that check for a record
    // and those that only need readable JSON.
    request.flush('{}');
    expect((await pending).status).toBe(200);
  });

  it.each(STATUS_ONLY)('gives the status alone for the %s call', async (_label, call, path) => {
    const pending = call(api);
    // The body holds a field on purpose: it is readable, yet must not appear in the envelope.
    (await sentRequest(http, base + path)).flush('{"secret":1}');
    expect(await pending).toEqual({ status: 200 });
  });

  // These calls hand their body to the caller, so its outer shape is checked. The fields inside
  // are not, apart from the lists of valid tickets.
  it.each<[string, Call, string]>([
    ['login', (a) => a.login('a', 'b'), '/customers/login'],
    ['refresh', (a) => a.refreshToken('r'), '/customers/refreshtoken/r'],
    ['details', (a) => a.details('t'), '/customers/details/t'],
    ['back-office', (a) => a.backOffice(), '/customers/getbo'],
    [
      'change password',
      (a) =>
        a.changePassword({ currentPassword: '', newPassword: '', newPasswordConfirm: '' }, 't'),
      '/customers/changepassword',
    ],
    ['valid tickets', (a) => a.validTickets(BO, 't'), '/customers/validtickets'],
  ])(
    'keeps a record of the %s answer; any other body is unreadable',
    async (_label, call, path) => {
      const record = call(api);
      (await sentRequest(http, base + path)).flush('{"status":200,"token":"t"}');
      // This asks only that some object came through, because valid tickets returns its two lists
      // and not the record as sent.
      expect((await record).data).toMatchObject({});
      // The list, the text and the number are valid JSON but no records; the empty and the cut-off
      // body fail before any shape is looked at. The caller sees the same status for all five.
      // Each needs a new call, as a request can be answered once.
      for (const other of ['[1]', '"text"', '7', '', '{"status": 200, "data": [1, 2']) {
        const pending = call(api);
        (await sentRequest(http, base + path)).flush(other);
        expect(await pending).toEqual({ status: ResponseStatus.UNREADABLE });
      }
    },
  );

  // For calls such as delete, a 200 with a broken body would otherwise look like a completed
  // action, since no data is there to miss.
  it.each(STATUS_ONLY)(
    'never takes an empty or broken answer to the %s call for done',
    async (_label, call, path) => {
      for (const body of ['', '{"status": 2']) {
        const pending = call(api);
        (await sentRequest(http, base + path)).flush(body);
        expect(await pending).toEqual({ status: ResponseStatus.UNREADABLE });
      }
    },
  );

  // The calls that send the customer token, in the path or in the body, turn a 403 into
  // `SESSION_ENDED`. The smart card call sends only an address, so its 403 stays 403 and must not
  // end a session.
  it.each<[string, Call, string, number]>([
    ['details', (a) => a.details('t'), '/customers/details/t', ResponseStatus.SESSION_ENDED],
    [
      'change password',
      (a) =>
        a.changePassword({ currentPassword: '', newPassword: '', newPasswordConfirm: '' }, 't'),
      '/customers/changepassword',
      ResponseStatus.SESSION_ENDED,
    ],
    ['delete', (a) => a.deleteAccount('p', 't'), '/customers/delete', ResponseStatus.SESSION_ENDED],
    [
      'valid tickets',
      (a) => a.validTickets(BO, 't'),
      '/customers/validtickets',
      ResponseStatus.SESSION_ENDED,
    ],
    [
      'retry',
      (a) => a.retryTicketCreation('a', 't'),
      '/customers/retrycreatetickets',
      ResponseStatus.SESSION_ENDED,
    ],
    // Without the customer token a 403 is no word on the session.
    ['smart card', (a) => a.applyForSmartCard('a@b.gr'), '/tickets/smartcard/a%40b.gr', 403],
  ])('hands a 403 to the %s call on as %s', async (_label, call, path, status) => {
    const pending = call(api);
    (await sentRequest(http, base + path)).flush('{}', { status: 403, statusText: 'Forbidden' });
    // The answer had a readable body, but an error envelope carries no data.
    expect(await pending).toEqual({ status });
  });

  // A missing list, or a value that is no list, reads as an empty one, so screens can loop over it
  // without a check. The activated list is absent in every row and is expected as empty too.
  it.each([
    ['a list', '{"validTickets":[{"ticketId":1}]}', [{ ticketId: 1 }]],
    ['no list', '{}', []],
    ['something else', '{"validTickets":"none"}', []],
  ])('reads %s of valid tickets', async (_label, body, expected) => {
    const pending = api.validTickets(BO, 'jwt-1');
    (await sentRequest(http, `${base}/customers/validtickets`)).flush(body);
    expect(await pending).toEqual({
      status: 200,
      data: { validTickets: expected, activatedTickets: [] },
    });
  });

  // Ticket 4 has all that is needed. Ticket 5 has an empty code, ticket 6 a date that does not
  // parse, ticket 7 lacks the other fields, and the text is no record. Each is dropped by itself,
  // without failing the whole answer.
  it('keeps the activated tickets another device can show, and no others', async () => {
    const shown = {
      ticketId: 4,
      durationSeconds: 5400,
      activationDate: '2026-06-16T07:00:00.000Z',
      qrCode: 'eyJ.x.y',
    };
    const pending = api.validTickets(BO, 'jwt-1');
    (await sentRequest(http, `${base}/customers/validtickets`)).flush({
      validTickets: [],
      activatedTickets: [
        shown,
        { ...shown, ticketId: 5, qrCode: '' },
        { ...shown, ticketId: 6, activationDate: 'yesterday' },
        { ticketId: 7 },
        'x',
      ],
    });
    expect((await pending).data?.activatedTickets).toEqual([shown]);
  });

  // Only a 403 speaks of the session: a 401 to a call with the customer token keeps its own
  // status, like any other HTTP error.
  it.each([
    ['401', 401],
    ['404', 404],
    ['500', 500],
  ])('hands a %s on as its status', async (_label, status) => {
    const pending = api.details('t');
    (await sentRequest(http, `${base}/customers/details/t`)).flush('{"a":1}', {
      status,
      statusText: 'x',
    });
    expect(await pending).toEqual({ status });
  });
});
