/*
 * Checks the purchase and ticket calls against a mock HTTP back-end, from the method, address and
 * body sent to the envelope returned. A call is started without awaiting it, its captured request
 * is answered, and only then is the result awaited, since nothing else would answer it. Tables run
 * the JSON calls through good bodies, bodies of the wrong shape and 403 answers; separate tests
 * cover the PDF, which is judged by its first bytes.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideApiTesting, sentRequest } from '../../../testing/http-requests';
import { Environment } from '../environment';
import { ApiResponse, ResponseStatus } from './api-response';
import { OrderRequest } from './ticket-records';
import { TicketsApi } from './tickets-api.service';

// The body goes as it is given; its fields are the purchase's business.
const ORDER = { product: 'Single trip - Urban x 2', quantity: 2 } as OrderRequest;

describe('TicketsApi', () => {
  let http: HttpTestingController;
  let api: TicketsApi;
  const base = `${Environment.API_URL}/en/110`;

  beforeEach(() => {
    // Faked before the services are created, so the 30-second API_TIMEOUT cannot run on real time
    // during a test.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(TicketsApi);
  });

  afterEach(() => {
    // Fails the test when a request was sent that it did not expect and answer.
    http.verify();
    vi.useRealTimers();
  });

  // Takes the service as a parameter because the tables are built while the tests are collected,
  // before beforeEach has set api.
  type Call = (api: TicketsApi) => Promise<ApiResponse<unknown>>;

  /** The call, where it goes, what it sends, a body it keeps and bodies it cannot read. */
  it.each<[string, Call, string, unknown, string, unknown, string[]]>([
    [
      'fare products',
      (a) => a.fareProducts({ ticketMaterialId: 3, paymentMethodId: 2, paymentChannelId: 4 }, 2),
      'POST /tickets/fareproducts',
      { ticketMaterialId: 3, paymentMethodId: 2, paymentChannelId: 4, passengerTypeId: 2 },
      '[{"id":1}]',
      [{ id: 1 }],
      ['{"products":[]}', '""'],
    ],
    [
      'an order',
      (a) => a.createOrder(ORDER),
      'POST /payments/createorder',
      ORDER,
      '{"orderCode":1000000000000042,"defaultPaymentMethod":0}',
      { orderCode: 1000000000000042, defaultPaymentMethod: 0 },
      [
        '{"defaultPaymentMethod":0}',
        '{"orderCode":0}',
        '{"orderCode":-4}',
        '{"orderCode":1.5}',
        '{"orderCode":"42"}',
        '{"orderCode":1e300}',
      ],
    ],
    [
      'the payment status',
      (a) => a.paymentStatus(42),
      'GET /payments/status/42',
      null,
      '1',
      1,
      ['"oops"', '{"status":1}'],
    ],
    [
      'the tickets of an order',
      (a) => a.createTickets('1000000000000042', 'jwt-1'),
      'POST /tickets/create',
      { orderCode: '1000000000000042', customerToken: 'jwt-1' },
      '{"created":2,"total":3}',
      { created: 2, total: 3 },
      ['{"created":"two","total":3}', '{"created":1}', '[]'],
    ],
    [
      'an activation',
      (a) => a.activate(12, 'jwt-1', 'dev-1'),
      'POST /tickets/activate',
      { mobileDeviceId: 'dev-1', token: 'jwt-1', ticketId: 12 },
      '"qr-text"',
      'qr-text',
      ['', '{"qr":"x"}'],
    ],
  ])('asks for %s', async (_label, call, target, body, kept, data, dropped) => {
    const [method, path] = target.split(' ');
    const pending = call(api);
    const request = await sentRequest(http, base + path);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush(kept);
    expect(await pending).toEqual({ status: 200, data });
    // A request can be answered once, so each refused body needs a call of its own; were the good
    // answer cached, it would come back here in place of UNREADABLE.
    for (const other of dropped) {
      const next = call(api);
      (await sentRequest(http, base + path)).flush(other);
      expect(await next).toEqual({ status: ResponseStatus.UNREADABLE });
    }
  });

  // The first two calls pass their answer through customerCall, which turns the 403 into
  // SESSION_ENDED; the other two hand it on unchanged.
  it.each<[string, Call, string, number]>([
    ['creation', (a) => a.createTickets(1, 't'), '/tickets/create', ResponseStatus.SESSION_ENDED],
    [
      'activation',
      (a) => a.activate(1, 't', 'd'),
      '/tickets/activate',
      ResponseStatus.SESSION_ENDED,
    ],
    // No customer token goes with these.
    ['an order', (a) => a.createOrder(ORDER), '/payments/createorder', 403],
    ['the status', (a) => a.paymentStatus(1), '/payments/status/1', 403],
  ])('hands a 403 to %s on as %s', async (_label, call, path, status) => {
    const pending = call(api);
    (await sentRequest(http, base + path)).flush('{}', { status: 403, statusText: 'Forbidden' });
    expect(await pending).toEqual({ status });
  });

  it('hands a failure on as its status', async () => {
    const pending = api.createOrder(ORDER);
    // The body alone would pass isOrderResult, since 5 is a whole number above 0; the 401 must
    // still keep it out of data.
    (await sentRequest(http, `${base}/payments/createorder`)).flush('{"orderCode":5}', {
      status: 401,
      statusText: 'No',
    });
    expect(await pending).toEqual({ status: 401 });
  });

  it('posts the ticket picture unprefixed and gives the PDF document', async () => {
    const pending = api.ticketPdf('data:image/png;base64,AA');
    const request = await sentRequest(http, `${Environment.API_URL}/ticket/pdf`);
    expect(request.request.body).toEqual({ image: 'data:image/png;base64,AA' });
    // This is a request header set by PdfApiService, apart from HttpClient's own responseType
    // option.
    expect(request.request.headers.get('responseType')).toBe('blob');
    // The blob is given no type, so application/pdf below has to come from the code that rewraps
    // it; its first five characters, %PDF-, pass the document check.
    request.flush(new Blob(['%PDF-1.7']));
    const response = await pending;
    expect(response.status).toBe(200);
    expect(response.data).toBeInstanceOf(Blob);
    expect(response.data?.type).toBe('application/pdf');
  });

  // The rows fail at different steps: the first has bytes but starts with {"veh instead of %PDF-,
  // the second is a blob of size 0 and is refused before its start is read.
  it.each([
    ['a body that is not a PDF', '{"vehicles": [ this is not JSON'],
    ['an empty body', ''],
  ])('takes %s answered 200 for unreadable', async (_l, body) => {
    const pending = api.ticketPdf('data:image/png;base64,AA');
    (await sentRequest(http, `${Environment.API_URL}/ticket/pdf`)).flush(new Blob([body]));
    expect(await pending).toEqual({ status: ResponseStatus.UNREADABLE });
  });
});
