/*
 * Checks the path from a payment to its tickets: polling the payment, creating the tickets,
 * settling orders left from earlier and asking before a repeated order. The back-end calls are
 * mocks and the customer's pending orders live in a plain array, so a test can prepare both and
 * then see what the service kept. Time is faked: processPayment is started without awaiting it,
 * the clock is moved on, and only then is its result read. Translated texts show up as "text:"
 * followed by their key.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiResponse } from '../../core/api/api-response';
import { FailureService } from '../../core/api/failure.service';
import { TicketsApi } from '../../core/api/tickets-api.service';
import { CustomerService, TokenResult } from '../../core/session/customer.service';
import { PendingOrder } from '../../core/session/pending-orders';
import { AppPlatformService } from '../../core/shell/app-platform.service';
import { ToastService } from '../../core/ui/toast.service';
import { fakeTranslateApp } from '../../../testing/fakes';
import { TicketCreationService } from './ticket-creation.service';

/**
 * Both the signed-in customer the fake session returns and the one passed to the methods that take
 * a customer.
 */
const CUSTOMER = { id: 7, email: 'm@p.gr', firstName: 'Maria', lastName: 'Papadaki' };

// The mocks are declared here and rebuilt before each test, so no queued answer or call count
// carries over.
describe('TicketCreationService', () => {
  let paymentStatus: ReturnType<typeof vi.fn>;
  let createTickets: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let reportShown: ReturnType<typeof vi.fn>;
  let showError: ReturnType<typeof vi.fn>;
  let presentToast: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let tokenResult: TokenResult;
  let alertRole: string;
  let alertCreate: ReturnType<typeof vi.fn>;
  /** The customer's orders on their way, as the device keeps them. */
  let orders: PendingOrder[];
  // One object stands for every overlay the service opens, so its message is the latest one set,
  // whether through create or directly.
  let loading: {
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    message: string;
  };
  let service: TicketCreationService;

  beforeEach(() => {
    // Installed before the service exists, so its pauses run on the fake clock and pass only when
    // a test advances it.
    vi.useFakeTimers();
    paymentStatus = vi.fn();
    createTickets = vi.fn();
    report = vi.fn().mockResolvedValue(undefined);
    reportShown = vi.fn().mockResolvedValue('shown text');
    showError = vi.fn().mockResolvedValue(undefined);
    presentToast = vi.fn().mockResolvedValue(undefined);
    navigateByUrl = vi.fn().mockResolvedValue(true);
    tokenResult = { token: 'customer-token' };
    alertRole = 'cancel';
    // The role is read when the alert closes, so a test can choose the customer's answer after
    // this setup has run.
    alertCreate = vi.fn(async () => ({
      present: vi.fn(),
      onWillDismiss: async () => ({ role: alertRole }),
    }));
    // The fakes below replace this array instead of changing it, so tests must read the variable
    // again after a call.
    orders = [];
    loading = { present: vi.fn(), dismiss: vi.fn(), message: '' };
    TestBed.configureTestingModule({
      providers: [
        fakeTranslateApp(),
        { provide: TicketsApi, useValue: { paymentStatus, createTickets } },
        { provide: NavController, useValue: {} },
        { provide: FailureService, useValue: { report, reportShown, showError } },
        { provide: ToastService, useValue: { presentToast } },
        {
          provide: CustomerService,
          useValue: {
            getData: async () => CUSTOMER,
            // Returns the variable's value at the time of the call; a test can therefore assign
            // another token result after the service was created.
            getTokenResult: async () => tokenResult,
            getPendingOrdersOf: async () => orders,
            setPendingOrdersOf: async (_c: unknown, next: PendingOrder[]) => void (orders = next),
            // Adds an order or merges it into the one already known. Fields that the new note
            // lacks are kept, and the first since wins: noting an order from 100 again at 200
            // leaves it at 100. The merged order moves to the end of the list.
            notePendingOrder: async (_c: unknown, order: PendingOrder) => {
              // Compared as text, since an order code may be a number or a string: 42 and '42' are
              // the same order.
              const known = orders.find((o) => String(o.orderCode) === String(order.orderCode));
              orders = [
                ...orders.filter((o) => o !== known),
                { ...known, ...order, since: known?.since ?? order.since },
              ];
            },
            // Dropping a code that is not in the list changes nothing.
            dropPendingOrder: async (_c: unknown, code: number | string) =>
              void (orders = orders.filter((o) => String(o.orderCode) !== String(code))),
          },
        },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: AppPlatformService, useValue: { getPlatformPrefix: () => '/app/tabs/' } },
        { provide: AlertController, useValue: { create: alertCreate } },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async (options: { message: string }) => {
              // Copied to the shared object so that tests can read which text was on show.
              loading.message = options.message;
              return loading;
            }),
          },
        },
      ],
    });
    service = TestBed.inject(TicketCreationService);
  });

  // Gives the real clock back, so later tests in the same worker do not hang on frozen timers.
  afterEach(() => vi.useRealTimers());

  // Queues one payment answer per check, used up in call order. Once the queue is empty, the mock
  // falls back to its default answer, or to undefined when none was set.
  const statuses = (...answers: ApiResponse[]) => {
    for (const answer of answers) paymentStatus.mockResolvedValueOnce(answer);
  };
  // Reduces the kept orders to code and paid flag, leaving out the since time, which varies from
  // run to run.
  const kept = () => orders.map((o) => [o.orderCode, o.paid]);

  describe('processPayment', () => {
    it('checks up to ten times, 800 ms apart after a first second, then opens the list still confirming', async () => {
      // Data 0 is a payment still open; as the default answer it never runs out, so only the limit
      // on checks can end the polling.
      paymentStatus.mockResolvedValue({ status: 200, data: 0 });
      // Not awaited here: the promise waits on the fake clock and would never settle before the
      // clock is advanced.
      const done = service.processPayment(42, { fareProductId: 5, quantity: 2 });
      await vi.advanceTimersByTimeAsync(999);
      expect(paymentStatus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(paymentStatus).toHaveBeenCalledExactlyOnceWith(42);
      await vi.advanceTimersByTimeAsync(799);
      expect(paymentStatus).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(paymentStatus).toHaveBeenCalledTimes(2);
      // The second check came at 1800 ms, so eight more intervals lead to the tenth at 1000 + 9 ×
      // 800 = 8200 ms.
      await vi.advanceTimersByTimeAsync(8 * 800);
      expect(paymentStatus).toHaveBeenCalledTimes(10);
      // The tenth check is followed by a pause too.
      await vi.advanceTimersByTimeAsync(799);
      expect(loading.dismiss).not.toHaveBeenCalled();
      // Reaches 9000 ms, the end of the pause after the tenth check, where the overlay closes.
      await vi.advanceTimersByTimeAsync(1);
      // True although no ticket exists yet: the list was opened and the payment may still be
      // confirmed.
      expect(await done).toBe(true);
      expect(paymentStatus).toHaveBeenCalledTimes(10);
      expect(createTickets).not.toHaveBeenCalled();
      expect(loading.dismiss).toHaveBeenCalledWith(true);
      expect(navigateByUrl).toHaveBeenCalledWith('/app/tabs/account/ticket-list');
      expect(presentToast).toHaveBeenCalledExactlyOnceWith(
        'text:TEXT_PAYMENT_BEING_CONFIRMED',
        5000,
        { kind: 'status' },
      );
      // The order stays unpaid with its product and quantity, which later settling and the
      // question before a new order rely on.
      expect(orders).toEqual([
        expect.objectContaining({ orderCode: 42, paid: false, fareProductId: 5, quantity: 2 }),
      ]);
    });

    it.each<[string, ApiResponse]>([
      ['a refused app token', { status: 401 }],
      ['a session the back-end ended', { status: 601 }],
    ])(
      'after %s on a check, checks no more, opens nothing and keeps the order',
      async (_label, answer) => {
        statuses(answer);
        // Any further check would answer paid and lead on to the creation, so a service that went
        // on polling would fail the expectations below.
        paymentStatus.mockResolvedValue({ status: 200, data: 1 });
        const done = service.processPayment(42);
        // Covers the full polling time of 9000 ms, so a check that merely came late would be
        // counted too.
        await vi.advanceTimersByTimeAsync(1000 + 10 * 800);
        expect(await done).toBe(false);
        expect(paymentStatus).toHaveBeenCalledOnce();
        expect(report).toHaveBeenCalledExactlyOnceWith(answer);
        expect(createTickets).not.toHaveBeenCalled();
        expect(navigateByUrl).not.toHaveBeenCalled();
        // Nothing is known about the payment, so the order has to survive, still unpaid.
        expect(kept()).toEqual([[42, false]]);
      },
    );

    it('creates the tickets once the payment is confirmed and opens the list when all are made', async () => {
      // Open at 1000 ms, paid at 1800 ms.
      statuses({ status: 200, data: 0 }, { status: 200, data: 1 });
      createTickets.mockResolvedValue({ status: 200, data: { created: 2, total: 2 } });
      const done = service.processPayment(42);
      // Stops exactly at the second check: the text has already changed, while the creation still
      // waits for its half second.
      await vi.advanceTimersByTimeAsync(1000 + 800);
      expect(paymentStatus).toHaveBeenCalledTimes(2);
      expect(loading.message).toBe('text:TEXT_CREATING_TICKETS');
      // The creation goes out at 2300 ms; the next 500 ms are the pause after success, so the
      // whole run ends at 2800 ms.
      await vi.advanceTimersByTimeAsync(500);
      expect(createTickets).toHaveBeenCalledExactlyOnceWith(42, 'customer-token');
      await vi.advanceTimersByTimeAsync(500);
      expect(await done).toBe(true);
      expect(navigateByUrl).toHaveBeenCalledWith('/app/tabs/account/ticket-list');
      expect(showError).not.toHaveBeenCalled();
      expect(presentToast).not.toHaveBeenCalled();
      // All tickets are made, 2 of 2, so the order is no longer pending.
      expect(orders).toEqual([]);
    });

    it('shows the counts of a partial creation, then the list where the rest follows', async () => {
      statuses({ status: 200, data: 1 });
      createTickets.mockResolvedValue({ status: 200, data: { created: 2, total: 3 } });
      const done = service.processPayment(42);
      // More than enough: the check comes at 1000 ms and the creation half a second later.
      await vi.advanceTimersByTimeAsync(3000);
      expect(await done).toBe(true);
      // The counts are passed as parameters, so the message can name both the 2 made and the 3
      // ordered.
      expect(showError).toHaveBeenCalledExactlyOnceWith({
        messageKey: 'ERROR_TICKETS_PARTIALLY_CREATED',
        params: { created: 2, total: 3 },
        duration: 5000,
      });
      expect(navigateByUrl).toHaveBeenCalledWith('/app/tabs/account/ticket-list');
      // One ticket of three is still to come, so the order is kept, now marked as paid.
      expect(kept()).toEqual([[42, true]]);
    });

    it.each<[string, ApiResponse | undefined, TokenResult?]>([
      ['no ticket made', { status: 200, data: { created: 0, total: 3 } }],
      ['a server error', { status: 503 }],
      ['the time-out', { status: undefined }],
      ['an unreadable answer', { status: 600 }],
      [
        'a session that cannot be renewed now',
        undefined,
        { failure: { response: { status: 0 }, messageKey: 'ERROR_API' } },
      ],
    ])(
      'once paid, after %s, says the tickets are being issued and opens the list',
      async (_label, answer, session) => {
        statuses({ status: 200, data: 1 });
        // Each row gives either an answer of the creation or a failed token result; with the
        // latter there is no answer to set up.
        if (answer) createTickets.mockResolvedValue(answer);
        if (session) tokenResult = session;
        const done = service.processPayment(42);
        await vi.advanceTimersByTimeAsync(3000);
        expect(await done).toBe(true);
        expect(presentToast).toHaveBeenCalledExactlyOnceWith(
          'text:TEXT_TICKETS_BEING_ISSUED',
          5000,
          { kind: 'status' },
        );
        // The customer has paid, so these failures are told as a delay and not as an error.
        expect(report).not.toHaveBeenCalled();
        expect(showError).not.toHaveBeenCalled();
        expect(navigateByUrl).toHaveBeenCalledWith('/app/tabs/account/ticket-list');
        // The paid mark makes later settling ask for the tickets directly, without another payment
        // check.
        expect(kept()).toEqual([[42, true]]);
      },
    );

    it.each<[string, ApiResponse | undefined, TokenResult?]>([
      ['a session the back-end ended', { status: 601 }],
      ['a refused app token', { status: 401 }],
      [
        'a refused refresh',
        undefined,
        { failure: { response: { status: 601 }, messageKey: 'ERROR_SESSION_ENDED' } },
      ],
    ])(
      'after %s on creation, ends there and keeps the paid order for the next login',
      async (_label, answer, session) => {
        statuses({ status: 200, data: 1 });
        if (answer) createTickets.mockResolvedValue(answer);
        if (session) tokenResult = session;
        const done = service.processPayment(42);
        await vi.advanceTimersByTimeAsync(3000);
        expect(await done).toBe(false);
        // The reported response is the creation's own or, when the token could not be had, the one
        // inside the token failure.
        expect(report).toHaveBeenCalledExactlyOnceWith(answer ?? session!.failure!.response);
        // Rules out the ticket list alone; the test leaves other navigation open.
        expect(navigateByUrl).not.toHaveBeenCalledWith('/app/tabs/account/ticket-list');
        // The payment was confirmed before the session ended, and that must not be lost.
        expect(kept()).toEqual([[42, true]]);
      },
    );

    it('reports a failed payment, creates nothing and forgets the order', async () => {
      // Data 2 is a failed payment, which ends the polling at the second check.
      statuses({ status: 200, data: 0 }, { status: 200, data: 2 });
      const done = service.processPayment(42);
      // Long enough for six checks (1000, 1800 and so on up to 5000 ms), so a count of two shows
      // that the polling stopped.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await done).toBe(false);
      expect(paymentStatus).toHaveBeenCalledTimes(2);
      expect(createTickets).not.toHaveBeenCalled();
      expect(showError).toHaveBeenCalledExactlyOnceWith({ messageKey: 'ERROR_PAYMENT_FAILED' });
      expect(navigateByUrl).not.toHaveBeenCalled();
      // Unlike an open payment, a failed one is final, so nothing is left to settle.
      expect(orders).toEqual([]);
    });

    it('reports each failed check and counts it as pending', async () => {
      // The second answer is a success without a state.
      statuses({ status: 503 }, { status: 200 }, { status: 200, data: 1 });
      // The third check, at 2600 ms, is the one that confirms the payment and leads here.
      createTickets.mockResolvedValue({ status: 200, data: { created: 1, total: 1 } });
      const done = service.processPayment(42);
      await vi.advanceTimersByTimeAsync(6000);
      expect(await done).toBe(true);
      // The success without a state counts as pending too, but is not reported, since the request
      // itself did not fail.
      expect(report).toHaveBeenCalledExactlyOnceWith({ status: 503 });
      expect(paymentStatus).toHaveBeenCalledTimes(3);
    });

    it('sends a customer without a token to the account page', async () => {
      statuses({ status: 200, data: 1 });
      // Neither a token nor a failure: nobody is signed in, as opposed to a refresh that went
      // wrong.
      tokenResult = {};
      const done = service.processPayment(42);
      await vi.advanceTimersByTimeAsync(3000);
      expect(await done).toBe(false);
      expect(createTickets).not.toHaveBeenCalled();
      expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/app/tabs/account');
    });
  });

  // These tests never advance the clock, so settling must not wait on a timer.
  describe('settlePending', () => {
    const since = Date.now();

    it('asks an unpaid order for its payment and a paid one for its tickets, and keeps what is not done', async () => {
      // One order for each course settling can take. The last code is a string, to show that it
      // reaches the back-end in the form it was stored in.
      orders = [
        { orderCode: 1, paid: false, since },
        { orderCode: 2, paid: false, since },
        { orderCode: 3, paid: false, since },
        { orderCode: '4', paid: true, since },
      ];
      // Paid, failed, still open, in the order asked.
      statuses({ status: 200, data: 1 }, { status: 200, data: 2 }, { status: 200, data: 0 });
      // Answers are matched by call order: the first goes to order 1, just found paid, the second
      // to order '4'.
      createTickets
        .mockResolvedValueOnce({ status: 200, data: { created: 2, total: 2 } })
        .mockResolvedValueOnce({ status: 200, data: { created: 1, total: 3 } });
      const remaining = await service.settlePending(CUSTOMER, 'customer-token');
      // Order '4' is missing here because it is already marked as paid.
      expect(paymentStatus.mock.calls).toEqual([[1], [2], [3]]);
      expect(createTickets.mock.calls).toEqual([
        [1, 'customer-token'],
        ['4', 'customer-token'],
      ]);
      // Order 1 is complete and order 2 has failed, so both are gone. Order 3 is still open, and
      // '4' has one ticket of three.
      expect(remaining?.map((o) => [o.orderCode, o.paid])).toEqual([
        [3, false],
        ['4', true],
      ]);
      expect(kept()).toEqual([
        [3, false],
        ['4', true],
      ]);
      expect(showError).toHaveBeenCalledExactlyOnceWith({ messageKey: 'ERROR_PAYMENT_FAILED' });
    });

    it('keeps an order whose question failed, and stops where the session ends', async () => {
      orders = [
        { orderCode: 1, paid: false, since },
        { orderCode: 2, paid: true, since },
      ];
      // The failed question about order 1 must not stop the run: order 2 still gets its turn and
      // meets the ended session.
      paymentStatus.mockResolvedValue({ status: 503 });
      createTickets.mockResolvedValue({ status: 601 });
      // Undefined tells the caller that the session ended, which an empty list of remaining orders
      // would not.
      expect(await service.settlePending(CUSTOMER, 't')).toBeUndefined();
      // The 503 is not reported here, whereas the polling in processPayment reports each failed
      // check.
      expect(report).toHaveBeenCalledExactlyOnceWith({ status: 601 });
      expect(kept()).toEqual([
        [1, false],
        [2, true],
      ]);
    });
  });

  describe('createFromReturn', () => {
    it.each<[string, ApiResponse, string, [string, boolean][]]>([
      ['all made', { status: 200, data: { created: 2, total: 2 } }, 'created', []],
      ['some made', { status: 200, data: { created: 1, total: 2 } }, 'issuing', [['7', true]]],
      ['refused as unpaid', { status: 400 }, 'confirming', [['7', false]]],
      ['unanswered', { status: undefined }, 'unreachable', [['7', false]]],
      ['refused by an ended session', { status: 601 }, 'left', [['7', false]]],
    ])('says what came of the tickets when %s', async (_l, answer, outcome, pending) => {
      // The order is unknown beforehand, so whatever is kept afterwards was noted by the call
      // itself.
      createTickets.mockResolvedValue(answer);
      expect(await service.createFromReturn('7')).toEqual({ kind: outcome });
      expect(createTickets).toHaveBeenCalledExactlyOnceWith('7', 'customer-token');
      // Only a partial creation marks the order as paid; after the other answers that leave it
      // pending, it stays unpaid.
      expect(kept()).toEqual(pending);
      expect(reportShown).not.toHaveBeenCalled();
    });

    it.each<[string, () => void]>([
      [
        'the creation',
        () => createTickets.mockResolvedValue({ status: 429, detail: 'Slow.', retryAfter: 30 }),
      ],
      [
        'the token refresh',
        () =>
          (tokenResult = {
            failure: {
              response: { status: 429, detail: 'Slow.', retryAfter: 30 },
              messageKey: 'ERROR_API',
            },
          }),
      ],
    ])(
      'says the reason and wait of a refusal of %s for too many tries, and keeps the order',
      async (_l, refuse) => {
        // Run inside the test, because the mocks the rows refer to are assigned only in
        // beforeEach, after the table was built.
        refuse();
        expect(await service.createFromReturn('7')).toEqual({
          kind: 'refused',
          text: 'shown text',
        });
        // Both sources pass on the same response, so the reason and the wait of 30 reach the
        // customer whichever request was refused.
        expect(reportShown).toHaveBeenCalledExactlyOnceWith({
          status: 429,
          detail: 'Slow.',
          retryAfter: 30,
        });
        expect(kept()).toEqual([['7', false]]);
      },
    );
  });

  describe('confirmNewOrder', () => {
    it('lets a new order go at once when none of the product is on its way', async () => {
      // An order of product 9 does not hold back a new one of product 5, even though it is still
      // pending.
      orders = [{ orderCode: 1, paid: true, since: Date.now(), fareProductId: 9 }];
      expect(await service.confirmNewOrder(CUSTOMER, 5)).toBe(true);
      expect(alertCreate).not.toHaveBeenCalled();
    });

    it.each([
      ['confirm', true],
      ['cancel', false],
    ])('asks first while an order of the product is on its way (%s)', async (role, goes) => {
      // The same product this time, so the result depends on the role with which the alert closes.
      orders = [{ orderCode: 1, paid: false, since: Date.now(), fareProductId: 5 }];
      alertRole = role;
      expect(await service.confirmNewOrder(CUSTOMER, 5)).toBe(goes);
      expect(alertCreate).toHaveBeenCalledWith(
        expect.objectContaining({ subHeader: 'text:TEXT_ORDER_IN_PROGRESS' }),
      );
    });
  });
});
