/*
 * Runs the ticket list page against the real entry generator, with the back-end calls, storage,
 * failure reports and order settling replaced by mocks. A test hands `open` the answer for the
 * valid tickets and the state of the device; `open` builds the module, enters the page and waits
 * for it to settle, and the test then reads the DOM and the mocks. The mocks and the `calls` log
 * are shared by the suite and set up again by each `open`, so it has to run before anything is
 * read. No translations are loaded, so the texts looked for are the translation keys themselves.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { FailureService } from '../../../core/api/failure.service';
import { ValidTicketsAnswer } from '../../../core/api/ticket-records';
import { NetworkStatus } from '../../../core/offline/network-status';
import { PendingOrder } from '../../../core/session/pending-orders';
import { CustomerService, TokenResult } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { CachingService } from '../../../core/storage/caching.service';
import { settle } from '../../../../testing/fixture-settle';
import { TicketCreationService } from '../ticket-creation.service';
import { ActivatedTicket } from '../ticket-rules';
import { startTicketListEntry } from './ticket-list-entry';
import { TicketListPage } from './ticket-list.page';

const BO = { ticketMaterialId: 3, paymentMethodId: 2, paymentChannelId: 4 };

describe('TicketListPage', () => {
  let fixture: ComponentFixture<TicketListPage>;
  // The mocks live out here so that a test can change an answer after the first entry and then
  // enter again or press a button. `open` assigns new ones, so call counts start at zero in each
  // test.
  let retryTicketCreation: ReturnType<typeof vi.fn>;
  let validTickets: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let cacheDataRequest: ReturnType<typeof vi.fn>;
  let setActivatedTicketsOf: ReturnType<typeof vi.fn>;
  let settlePending: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  // Holds the order of the back-end steps across several mocks, which the mocks' own call counts
  // cannot show.
  const calls: string[] = [];
  let callsBeforePage: string[] = [];
  // The one moment that all dates here are built from. The faked clock starts at it too, so
  // remaining times come out exact to the second.
  const now = Date.parse('2026-06-16T10:00:00Z');
  const customer = { id: 7, email: 'm@p.gr' };

  // A ticket activated `secondsAgo` before `now`: with 10 and 3600 it ends in 3590 seconds, which
  // the badge shows as 59:50. `remainingTime` and `expired` stay at the full duration and false
  // even for a ticket already past its end, so a right badge has to be worked out from the dates.
  const activated = (ticketId: number, secondsAgo: number, durationSeconds: number) =>
    ({
      ticketId,
      stopGroup: 'Urban',
      fareProductName: `Product ${ticketId}`,
      ticketNumber: `T${ticketId}`,
      durationSeconds,
      validity: durationSeconds / 60,
      qrCode: 'qr',
      activationDate: new Date(now - secondsAgo * 1000).toISOString(),
      endDate: new Date(now + (durationSeconds - secondsAgo) * 1000).toISOString(),
      remainingTime: durationSeconds,
      expired: false,
    }) satisfies ActivatedTicket;

  // What the device and the session hold before the entry. An option left out means the ordinary
  // case: records present, a valid token, online, nothing stored and no orders on their way.
  interface Setup {
    stored?: ActivatedTicket[];
    records?: boolean;
    session?: TokenResult;
    pending?: PendingOrder[];
    /** What the orders on their way come to; nothing when the session ended on the way. */
    settled?: PendingOrder[] | undefined;
    lastList?: unknown;
    online?: boolean;
    /** The entry is started as the list's route starts it on the tap, before the page is made. */
    early?: boolean;
  }

  /** Creates the page and enters it; the valid tickets answer `valid`. */
  async function open(
    valid: ApiResponse<ValidTicketsAnswer> | Promise<ApiResponse<ValidTicketsAnswer>>,
    setup: Setup = {},
  ) {
    // The defaults replace only undefined, so `session: {}` stays as given: neither token nor
    // failure, which is the case that leads to the account page.
    const { stored = [], records = true, session = { token: 'customer-token' } } = setup;
    // Emptied in place, because the array is a constant that the mocks below push into.
    calls.length = 0;
    // The comma expression logs the call and then gives the answer. A later `mockResolvedValue`
    // replaces this whole body, so from then on the retry is no longer logged in `calls`.
    retryTicketCreation = vi.fn(async () => (calls.push('retry'), { status: 200 }));
    // Gives `valid` back as it came. A test can therefore pass a promise it resolves itself and
    // hold the entry at this read.
    validTickets = vi.fn(() => (calls.push('valid'), valid));
    report = vi.fn().mockResolvedValue(undefined);
    cacheDataRequest = vi.fn().mockResolvedValue(undefined);
    setActivatedTicketsOf = vi.fn().mockResolvedValue(undefined);
    settlePending = vi.fn(async () => {
      calls.push('pending');
      // The `in` check tells a missing option from an explicit undefined: the first means no
      // orders remain, the second that the session ended while they were being settled.
      return 'settled' in setup ? setup.settled : [];
    });
    // `TicketListEntry` and `TicketSession` are not replaced, so the tests cover the real order of
    // steps and the real choice between the account page, a report and a list.
    TestBed.configureTestingModule({
      imports: [TicketListPage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: CustomersApi, useValue: { retryTicketCreation, validTickets } },
        { provide: FailureService, useValue: { report } },
        {
          provide: CachingService,
          useValue: { cacheDataRequest, getLastCachedData: async () => setup.lastList },
        },
        { provide: TicketCreationService, useValue: { settlePending } },
        { provide: NetworkStatus, useValue: { online: signal(setup.online ?? true) } },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
        {
          provide: AppPlatformService,
          useValue: { getPlatformPrefix: () => '/', getPlatform: () => 'web' },
        },
        {
          provide: CustomerService,
          useValue: {
            // Without records both reads give undefined, and the entry turns to the account page
            // before it asks for a token.
            getData: async () => (records ? customer : undefined),
            getBOData: async () => (records ? BO : undefined),
            getTokenResult: async () => session,
            getActivatedTicketsOf: async () => stored,
            getPendingOrdersOf: async () => setup.pending ?? [],
            setActivatedTicketsOf,
          },
        },
      ],
    });
    // Spied on before the page exists, so that a redirect on the first entry is already caught.
    // With no routes configured, a real navigation to the account page would fail.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // `startTicketListEntry` calls `inject`, which works only inside an injection context; a route
    // supplies one, and here the test bed does.
    const early = setup.early && TestBed.runInInjectionContext(startTicketListEntry);
    // Advancing by zero milliseconds lets the pending promises resolve, so the early entry gets
    // through its back-end calls while there is still no page.
    if (early) await vi.advanceTimersByTimeAsync(0);
    // A copy, since `calls` goes on growing once the page enters.
    callsBeforePage = [...calls];
    fixture = TestBed.createComponent(TicketListPage);
    // Set before the first change detection and before the entering hook, so that the page finds
    // the started entry when it looks for one.
    if (early) fixture.componentRef.setInput('early', { started: Promise.resolve(early) });
    fixture.detectChanges();
    // Called by hand: the test bed creates the component without an Ionic outlet, which would
    // otherwise fire the hook.
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Runs of white space become one blank, so that a title and its count match as one string
  // however the template breaks its lines.
  const text = () => root().textContent.replace(/\s+/g, ' ');
  const badges = () =>
    [...root().querySelectorAll('ion-list.activated ion-badge')].map((b) => b.textContent.trim());
  // The loading block stays in the DOM throughout; only its `faded` class tells whether it is
  // seen.
  const loaderShown = () => !root().querySelector('app-loading-block')!.classList.contains('faded');
  const toActivateRows = () => [...root().querySelectorAll('ion-list.to-activate ion-item')];
  // One ticket for each duration, numbered from 1. Called without durations it is a successful
  // answer with two empty lists, which is not the same case as a 404.
  const validAnswer = (...durations: number[]): ApiResponse<ValidTicketsAnswer> => ({
    status: 200,
    data: {
      validTickets: durations.map((durationSeconds, index) => ({
        ticketId: index + 1,
        stopGroup: `Zone ${index + 1}`,
        fareProductName: 'Single',
        ticketNumber: `N${index + 1}`,
        durationSeconds,
      })),
      activatedTickets: [],
    },
  });

  beforeEach(() => {
    // Only the timers and the date are faked. Promises and animation frames run for real, while
    // the countdown moves just as far as a test advances it.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it('retries first, then lists the valid tickets with their lifespan and hands them on', async () => {
    await open(validAnswer(5400, 90));
    // The order matters: tickets that the retry or the settling creates must exist before the list
    // is read, or they would be missing from it.
    expect(calls).toEqual(['retry', 'pending', 'valid']);
    expect(retryTicketCreation).toHaveBeenCalledExactlyOnceWith('m@p.gr', 'customer-token');
    expect(settlePending).toHaveBeenCalledExactlyOnceWith(customer, 'customer-token');
    expect(validTickets).toHaveBeenCalledExactlyOnceWith(BO, 'customer-token');
    expect(text()).toContain('TITLE_TO_ACTIVATE (2)');
    const [key, cached] = cacheDataRequest.mock.calls[0] as [string, { validity: number }[]];
    expect(key).toBe('_tickets');
    // The validity is the duration in minutes, not rounded: 5400 / 60 = 90 and 90 / 60 = 1.5.
    expect(cached.map((t) => t.validity)).toEqual([90, 1.5]);
    expect(text()).not.toContain('TITLE_NO_PRODUCTS');
    expect(
      toActivateRows().map((row) => [...row.querySelectorAll('span')].map((s) => s.textContent)),
    ).toEqual([
      ['Zone 1', 'Single'],
      ['Zone 2', 'Single'],
    ]);
    expect(loaderShown()).toBe(false);
  });

  it('shows the entry its route started on the tap, and reads anew on the next entry', async () => {
    await open(validAnswer(60), { early: true });
    expect(callsBeforePage).toEqual(['retry', 'pending', 'valid']);
    // Still one round of calls after the page has entered: it took over the started entry and did
    // not begin a second. The early entry serves once, so the next entry below adds a full round.
    expect(calls).toEqual(['retry', 'pending', 'valid']);
    expect(text()).toContain('TITLE_TO_ACTIVATE (1)');
    expect(loaderShown()).toBe(false);
    fixture.componentInstance.ionViewDidLeave();
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect(calls).toEqual(['retry', 'pending', 'valid', 'retry', 'pending', 'valid']);
  });

  it('takes a 404 as no tickets: the empty state with the Buy button, no toast, and no last list', async () => {
    await open({ status: 404 });
    expect(report).not.toHaveBeenCalled();
    expect(text()).toContain('TITLE_NO_PRODUCTS');
    expect(text()).toContain('BUTTON_BUY_TICKETS');
    // The empty list is cached as well. Otherwise a later entry without a connection would bring
    // back tickets that are no longer there to activate.
    expect(cacheDataRequest).toHaveBeenCalledExactlyOnceWith('_tickets', []);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['an unreadable answer', { status: 600 }],
    ['no connection', { status: 0 }],
  ])(
    'after %s says the list could not load, never that there are no products',
    async (_l, answer: ApiResponse<ValidTicketsAnswer>) => {
      // None of these statuses ends the session, so the entry falls back to what the device holds:
      // the stored ticket with 3590 seconds left, and no cached list.
      await open(answer, { stored: [activated(1, 10, 3600)] });
      expect(report).toHaveBeenCalledExactlyOnceWith(answer);
      expect(badges()).toEqual(['59:50']);
      expect(text()).toContain('TEXT_TICKETS_NOT_LOADED');
      expect(text()).not.toContain('TITLE_NO_PRODUCTS');
    },
  );

  it.each<[string, ApiResponse<ValidTicketsAnswer>, string[]]>([
    ['no tickets', { status: 404 }, []],
    ['the tickets', validAnswer(60), ['TITLE_TO_ACTIVATE (1)']],
  ])(
    'after a failed retry of the orders shows %s read, says the list may be short, and tries again',
    async (_l, answer, shown) => {
      await open(answer);
      // Fails the second entry only; the third, started by the button, gets the mock's ordinary
      // success again and clears the notice.
      retryTicketCreation.mockResolvedValueOnce({ status: 500 });
      fixture.componentInstance.ionViewWillEnter();
      await settle(fixture);
      expect(report).not.toHaveBeenCalled();
      for (const part of shown) expect(text()).toContain(part);
      expect(text()).toContain('TEXT_TICKETS_NOT_LOADED');
      expect(text()).not.toContain('TITLE_NO_PRODUCTS');
      root().querySelector<HTMLElement>('.notice.failed ion-button')!.click();
      await settle(fixture);
      // Three in all: the first entry, the one whose retry failed, and the one from the button.
      expect(retryTicketCreation).toHaveBeenCalledTimes(3);
      expect(text()).not.toContain('TEXT_TICKETS_NOT_LOADED');
    },
  );

  it('tries again from the failed state, as entering again does', async () => {
    await open({ status: 500 });
    expect(text()).not.toContain('TITLE_NO_PRODUCTS');
    validTickets.mockResolvedValue(validAnswer(60));
    root().querySelector<HTMLElement>('.notice.failed ion-button')!.click();
    await settle(fixture);
    expect(retryTicketCreation).toHaveBeenCalledTimes(2);
    expect(text()).toContain('TITLE_TO_ACTIVATE (1)');
    expect(text()).not.toContain('TEXT_TICKETS_NOT_LOADED');
  });

  it('keeps the last list of tickets to activate on screen offline, marked as not activatable', async () => {
    const lastList = [{ ticketId: 3, stopGroup: 'Urban', fareProductName: 'Single', validity: 90 }];
    // A failure without a token, and not one that ends the session, sends the entry to the last
    // known lists. The valid tickets are not asked for, so the answer passed to `open` plays no
    // part.
    const failure = { response: { status: 0 }, messageKey: 'ERROR_API' as const };
    await open(validAnswer(), { session: { failure }, lastList, online: false });
    expect(text()).toContain('TITLE_TO_ACTIVATE (1)');
    const [row] = toActivateRows();
    expect(row.textContent).toContain('TEXT_NOT_ACTIVATABLE_OFFLINE');
    expect(row.hasAttribute('ng-reflect-router-link') || row.getAttribute('href')).toBeFalsy();
    expect(row.classList.contains('ion-activatable')).toBe(false);
    expect(text()).not.toContain('TITLE_NO_PRODUCTS');
  });

  it.each([
    [[{ orderCode: 1, paid: true, since: now }], 'TEXT_TICKETS_BEING_ISSUED'],
    [[{ orderCode: 2, paid: false, since: now }], 'TEXT_PAYMENT_BEING_CONFIRMED'],
  ])('shows an order on its way (%j) until its tickets exist', async (orders, shown) => {
    // Given both as pending and as settled, because the entry emits the orders twice, before and
    // after settling, and the second list replaces the first.
    await open({ status: 404 }, { pending: orders, settled: orders });
    expect(text()).toContain(shown);
    expect(text()).not.toContain('TITLE_NO_PRODUCTS');
    settlePending.mockResolvedValue([]);
    validTickets.mockResolvedValue(validAnswer(60));
    root().querySelector<HTMLElement>('.notice.pending ion-button')!.click();
    await settle(fixture);
    expect(text()).not.toContain(shown);
    expect(text()).toContain('TITLE_TO_ACTIVATE (1)');
  });

  it('adds the activated tickets the back-end lists for this customer, with their code', async () => {
    const answer = validAnswer();
    answer.data!.activatedTickets = [
      {
        ticketId: 9,
        stopGroup: 'Urban',
        fareProductName: 'Single',
        ticketNumber: 'N9',
        durationSeconds: 3600,
        activationDate: new Date(now - 600_000).toISOString(),
        qrCode: 'qr-9',
      },
    ];
    await open(answer, { stored: [activated(1, 10, 3600)] });
    // The stored ticket comes first with 3590 seconds left, then the back-end's: activated 600
    // seconds ago for 3600, so 3000 seconds or 50:00 remain.
    expect(badges()).toEqual(['59:50', '50:00']);
    const [owner, saved] = setActivatedTicketsOf.mock.calls[0] as [unknown, ActivatedTicket[]];
    expect(owner).toBe(customer);
    expect(saved.map((t) => [t.ticketId, t.qrCode])).toEqual([
      [1, 'qr'],
      [9, 'qr-9'],
    ]);
  });

  it('counts the activated tickets down each second and stops once none has time left', async () => {
    // The first ticket ended 1800 seconds ago (5400 - 7200); the second has 2 seconds left (3600 -
    // 3598), so two ticks take it to its end.
    await open({ status: 404 }, { stored: [activated(1, 7200, 5400), activated(2, 3598, 3600)] });
    expect(badges()).toEqual(['TITLE_EXPIRED', '00:02']);
    await settle(fixture, 1000);
    expect(badges()).toEqual(['TITLE_EXPIRED', '00:01']);
    // A single timer runs while one ticket still has time. It has to be gone when the last one
    // expires, or the page would go on ticking for nothing.
    expect(vi.getTimerCount()).toBe(1);
    await settle(fixture, 1000);
    expect(badges()).toEqual(['TITLE_EXPIRED', 'TITLE_EXPIRED']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('deletes an activated ticket and stores the customer’s list with its expiry marks', async () => {
    await open({ status: 404 }, { stored: [activated(1, 7200, 5400), activated(2, 10, 3600)] });
    const options = root().querySelectorAll<HTMLElement>('ion-item-option');
    options[1].click();
    await settle(fixture);
    expect(badges()).toEqual(['TITLE_EXPIRED']);
    // The first save is the deletion's own, since the 404 path stores nothing.
    const [owner, list] = setActivatedTicketsOf.mock.calls[0] as [unknown, ActivatedTicket[]];
    expect(owner).toBe(customer);
    expect(list).toHaveLength(1);
    // The ticket that stays was built with a code, its full time and no expiry mark. What is saved
    // shows the state worked out on the page, with the code removed.
    expect(list[0]).toMatchObject({ ticketId: 1, expired: true, qrCode: null, remainingTime: 0 });
  });

  it('deletes an activated ticket with the Delete key', async () => {
    await open({ status: 404 }, { stored: [activated(1, 10, 3600), activated(2, 10, 3600)] });
    const item = root().querySelectorAll('ion-list.activated ion-item')[0];
    // An event built this way does not bubble, so the item itself has to listen for the key; a
    // listener on the list would not hear it.
    item.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete' }));
    await settle(fixture);
    expect(setActivatedTicketsOf).toHaveBeenCalledExactlyOnceWith(customer, [
      expect.objectContaining({ ticketId: 2 }),
    ]);
  });

  it('sends a customer without stored records to the account page', async () => {
    await open({ status: 404 }, { records: false });
    expect(retryTicketCreation).not.toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledWith('/account');
  });

  it.each([
    ['no connection', 0],
    ['the time-out', undefined],
    ['a server error', 503],
  ])('lists the activated tickets when %s keeps the session from renewing', async (_n, status) => {
    const failure = { response: { status }, messageKey: 'ERROR_API' as const };
    await open({ status: 200 }, { stored: [activated(1, 10, 3600)], session: { failure } });
    expect(retryTicketCreation).not.toHaveBeenCalled();
    expect(validTickets).not.toHaveBeenCalled();
    expect(navigateByUrl).not.toHaveBeenCalled();
    // The message key of the failed renewal is passed along here, unlike a failed list read, which
    // is reported with the response alone.
    expect(report).toHaveBeenCalledWith({ status }, { messageKey: 'ERROR_API' });
    expect(badges()).toEqual(['59:50']);
    expect(text()).toContain('TEXT_TICKETS_NOT_LOADED');
    expect(loaderShown()).toBe(false);
  });

  it.each([
    ['a session the back-end ended', { status: 601 }],
    ['a refused app token', { status: 401 }],
  ])('reports %s on the renewal and shows no list', async (_n, response) => {
    const failure = { response, messageKey: 'ERROR_SESSION_ENDED' as const };
    await open({ status: 200 }, { stored: [activated(1, 10, 3600)], session: { failure } });
    expect(report).toHaveBeenCalledExactlyOnceWith(response);
    expect(retryTicketCreation).not.toHaveBeenCalled();
    expect(text()).not.toContain('TITLE_NO_PRODUCTS');
    // Even the stored ticket stays off the screen: when the session has ended, the entry stops
    // before it reads the device's lists.
    expect(badges()).toEqual([]);
  });

  it('sends a customer without a customer token to the account page', async () => {
    await open({ status: 200 }, { stored: [activated(1, 10, 3600)], session: {} });
    expect(retryTicketCreation).not.toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledWith('/account');
  });

  it.each([
    ['a refused retry', 'retry', { status: 401 }],
    ['a retry whose session ended', 'retry', { status: 601 }],
    ['a list whose session ended', 'valid', { status: 601 }],
  ])('after %s reports it and never says there are no products', async (_n, call, answer) => {
    // A first entry that succeeds with no tickets brings up the empty state. The second has to
    // clear it at its start, because it stops without a closing step.
    await open(validAnswer());
    if (call === 'retry') retryTicketCreation.mockResolvedValue(answer);
    else validTickets.mockResolvedValue(answer);
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect(report).toHaveBeenCalledExactlyOnceWith(answer);
    // A refused retry stops the second entry before the list is read, so the count stays at 1;
    // when the list itself is refused it has been asked for twice.
    expect(validTickets).toHaveBeenCalledTimes(call === 'retry' ? 1 : 2);
    expect(text()).not.toContain('TITLE_NO_PRODUCTS');
  });

  it('stops when the session ends while the orders on their way are asked about', async () => {
    await open({ status: 404 }, { settled: undefined });
    expect(validTickets).not.toHaveBeenCalled();
    expect(text()).not.toContain('TITLE_NO_PRODUCTS');
  });

  it('drops what an entry left behind brings once the page is left, and rebuilds on the next', async () => {
    let answer!: (response: ApiResponse<ValidTicketsAnswer>) => void;
    // `open` returns while the list is still unanswered, which leaves the entry waiting in the
    // middle with the loading block shown.
    await open(new Promise((resolve) => (answer = resolve)), {
      stored: [activated(1, 10, 3600)],
    });
    expect(loaderShown()).toBe(true);
    fixture.componentInstance.ionViewDidLeave();
    answer(validAnswer(60));
    await settle(fixture);
    expect(text()).not.toContain('TITLE_TO_ACTIVATE');
    expect(badges()).toEqual([]);
    // The cache is written only after the list step has been taken, so an entry that nobody
    // follows any more leaves the last list as it was.
    expect(cacheDataRequest).not.toHaveBeenCalled();
    expect(loaderShown()).toBe(true);

    validTickets.mockResolvedValue({ status: 500 });
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    // Exactly one report, from the new entry; the one left behind adds none.
    expect(report).toHaveBeenCalledExactlyOnceWith({ status: 500 });
    expect(badges()).toEqual(['59:50']);
    expect(loaderShown()).toBe(false);
  });

  it('fades the loading block back in when the page is left', async () => {
    await open({ status: 404 });
    expect(loaderShown()).toBe(false);
    fixture.componentInstance.ionViewDidLeave();
    // Leaving only changes the page's state; the class on the loading block follows with the next
    // change detection.
    fixture.detectChanges();
    expect(loaderShown()).toBe(true);
    const loader = root().querySelector('app-loading-block') as HTMLElement;
    expect(loader.style.getPropertyValue('--app-loader-fade')).toBe('500ms');
  });
});
