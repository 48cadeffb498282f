/*
 * Runs the ticket page against a real request cache over in-memory stores, with the route fixed to
 * ticket 4 and navigation and the modal controller faked. `open` fills the cache, creates the page
 * and waits for it to load. The tests then check the rows shown, the way back when the ticket
 * cannot be had, and what follows each result of the activation sheet. The clock is fake
 * throughout, since the age of the cached list decides whether the page can use it.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { CustomerService } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { CachingService } from '../../../core/storage/caching.service';
import { fakeTranslateApp } from '../../../../testing/fakes';
import { settle } from '../../../../testing/fixture-settle';
import { provideMemoryStores } from '../../../../testing/memory-stores';
import { TicketDetailsHarness } from '../testing/ticket-details.harness';
import { Ticket } from '../ticket-rules';
import { ActivateTicketModal } from './activate-ticket.modal';
import { TicketPage } from './ticket.page';

describe('TicketPage', () => {
  let fixture: ComponentFixture<TicketPage>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let createModal: ReturnType<typeof vi.fn>;
  // Assigned when the page starts waiting for the sheet's dismissal, so it can be called only
  // after the button was pressed and the page settled.
  let closeSheet: (data: unknown) => void;
  const now = Date.parse('2026-06-16T10:00:00Z');
  // Derives the minutes from the seconds, so 90 seconds give a `validity` of 1.5.
  const ticket = (durationSeconds: number): Ticket => ({
    ticketId: 4,
    stopGroup: 'Urban',
    fareProductName: 'Single trip',
    ticketNumber: 'T-4',
    durationSeconds,
    validity: durationSeconds / 60,
  });

  // `undefined` leaves the cache empty, which differs from a cached list without the ticket.
  // `writtenAgoMs` is the age the list has when the page reads it.
  async function open(tickets: Ticket[] | undefined, writtenAgoMs = 0) {
    const stores = provideMemoryStores();
    navigateBack = vi.fn().mockResolvedValue(true);
    navigateByUrl = vi.fn().mockResolvedValue(true);
    createModal = vi.fn(async () => ({
      present: vi.fn(),
      // Stays pending until a test calls `closeSheet`, then resolves with the `data` wrapper the
      // page takes apart.
      onDidDismiss: () => new Promise((resolve) => (closeSheet = (data) => resolve({ data }))),
    }));
    TestBed.configureTestingModule({
      imports: [TicketPage],
      providers: [
        ...stores.providers,
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '4' }) } },
        },
        {
          provide: CustomerService,
          useValue: { getData: async () => ({ firstName: 'Maria', lastName: 'Papadaki' }) },
        },
        { provide: AppPlatformService, useValue: { getPlatformPrefix: () => '/app/tabs/' } },
        { provide: NavController, useValue: { navigateBack } },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: ModalController, useValue: { create: createModal } },
      ],
    });
    if (tickets) {
      // The clock goes back for the write and forward again for the read, which ages the entry
      // without running any timers.
      vi.setSystemTime(now - writtenAgoMs);
      // The key is written out here and has to match the page's `TICKETS_CACHE_KEY`; otherwise the
      // page finds no list and goes back.
      await TestBed.inject(CachingService).cacheDataRequest('_tickets', tickets);
      vi.setSystemTime(now);
    }
    // Created after the cache is filled, because the page reads it as soon as it initialises.
    fixture = TestBed.createComponent(TicketPage);
    await settle(fixture);
  }

  const details = () => TestbedHarnessEnvironment.loader(fixture).getHarness(TicketDetailsHarness);
  // The button exists only once a ticket is loaded; the `!` counts on a test having opened the
  // page with one.
  const activateButton = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-content ion-button')!;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // The wording turns on one minute: 60 and 30 seconds take the singular key, 90 seconds, as 1.5
  // minutes, the plural.
  it.each([
    [5400, '90 TITLE_MINUTES'],
    [90, '1.5 TITLE_MINUTES'],
    [60, '1 TITLE_MINUTE'],
    [30, '0.5 TITLE_MINUTE'],
  ])('shows a lifespan of %s s as "%s"', async (seconds, shown) => {
    await open([ticket(seconds)]);
    // The lifespan key starts with a Greek capital tau, as it does in the page. Typed with a Latin
    // T it looks the same but does not match.
    expect(await (await details()).getRows()).toEqual([
      ['TITLE_ZONE', 'Urban'],
      ['TITLE_CARD_TYPE', 'Single trip'],
      ['TITLE_TICKET_NUMBER', 'T-4'],
      ['ΤITLE_LIFESPAN_AFTER_ACTIVATION', shown],
      ['TITLE_FULLNAME', 'Maria Papadaki'],
    ]);
    expect(await (await details()).getName()).toEqual({ label: null, focusable: false });
    expect(navigateBack).not.toHaveBeenCalled();
  });

  // The age of 3600001 ms is one millisecond past the hour. In the last row the list is fresh but
  // holds ticket 5, while the route asks for 4.
  it.each([
    ['no cached list', undefined, 0],
    ['a list stored more than an hour ago', [ticket(60)], 3600_001],
    ['a list without this ticket', [{ ...ticket(60), ticketId: 5 }], 0],
  ])('goes back to the list with %s', async (_label, tickets, ago) => {
    await open(tickets, ago);
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith('/app/tabs/account/ticket-list');
    expect(fixture.nativeElement.querySelector('app-ticket-details')).toBeNull();
  });

  // The doubled percent sign prints as a single one in the test's title. `undefined` stands for a
  // sheet closed without a result.
  it.each([
    ['activated', true, true],
    ['not activated', false, false],
    ['closed', undefined, false],
  ])('opens the activation sheet at 45%%; %s, it moves on or stays', async (_l, result, moves) => {
    await open([ticket(60)]);
    activateButton().click();
    await settle(fixture);
    // `ticket(60)` builds a new object each time, so the ticket is matched by its values and not
    // by identity.
    expect(createModal).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        component: ActivateTicketModal,
        cssClass: 'activate-ticket-modal-component',
        componentProps: { ticket: ticket(60) },
        breakpoints: [0, 0.45],
        initialBreakpoint: 0.45,
        handle: false,
        htmlAttributes: { 'aria-label': 'text:BUTTON_ACTIVATE_TICKET' },
      }),
    );
    closeSheet(result);
    await settle(fixture);
    // Comparing the whole call list covers both outcomes: exactly one navigation, or an empty list
    // when the page stays.
    expect(navigateByUrl.mock.calls).toEqual(
      moves ? [['/app/tabs/account/ticket-list/activated-ticket/4', { replaceUrl: true }]] : [],
    );
  });
});
