/*
 * Drives the activated ticket page through its real template on a faked clock, with the customer
 * records, platform, screen mode, navigation and picture service replaced by small mocks. Each
 * test builds a ticket whose age is measured from one fixed instant, opens the page with it, and
 * reads the result through a harness or a DOM query. Letting fake time pass moves both the page's
 * one-second tick and the clock it reads, so the countdown, the expiry and the PDF button can be
 * checked to the second. The mocks are shared variables that are rebuilt on each opening, so a
 * test may adjust or inspect them only after the page is open.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Environment } from '../../../core/environment';
import { formatDateTime } from '../../../core/format/time-pipes';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { CustomerService } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { ScreenModeService } from '../../../platform/screen-mode';
import { settle } from '../../../../testing/fixture-settle';
import { TicketDetailsHarness } from '../testing/ticket-details.harness';
import { ActivatedTicket } from '../ticket-rules';
import { ActivatedTicketPage } from './activated-ticket.page';
import { TicketPictures } from './ticket-pictures.service';

describe('ActivatedTicketPage', () => {
  let fixture: ComponentFixture<ActivatedTicketPage>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let downloadPdf: ReturnType<typeof vi.fn>;
  let screenMode: { switchOn: ReturnType<typeof vi.fn>; switchOff: ReturnType<typeof vi.fn> };
  const now = Date.parse('2026-06-16T10:00:00Z');

  // Builds a ticket from its age and length. The stored remainingTime is the full duration and
  // expired is false whatever the age, so a correct countdown proves that the page works the time
  // out itself: ticket(10, 3600) must show 59:50, not one hour.
  const ticket = (secondsAgo: number, durationSeconds: number): ActivatedTicket => ({
    ticketId: 7,
    stopGroup: 'Urban',
    fareProductName: 'Single trip',
    ticketNumber: 'T-7',
    durationSeconds,
    validity: durationSeconds / 60,
    qrCode: 'qr-text',
    activationDate: new Date(now - secondsAgo * 1000).toISOString(),
    endDate: new Date(now - secondsAgo * 1000 + durationSeconds * 1000).toISOString(),
    remainingTime: durationSeconds,
    expired: false,
  });

  // Configures the module, creates the page and waits for its asynchronous loading. Passing
  // undefined for stored gives an empty list, and the defaults describe an English-speaking phone.
  async function open(
    stored: ActivatedTicket[] | undefined,
    platform = 'android',
    language = 'en',
  ) {
    navigateBack = vi.fn().mockResolvedValue(true);
    downloadPdf = vi.fn().mockResolvedValue(undefined);
    screenMode = { switchOn: vi.fn(), switchOff: vi.fn() };
    TestBed.configureTestingModule({
      imports: [ActivatedTicketPage],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        {
          provide: TranslateAppService,
          useValue: { getLanguage: async () => language },
        },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '7' }) } },
        },
        {
          provide: CustomerService,
          useValue: {
            // The customer's own tickets only: the service keeps the others apart.
            getActivatedTicketsOf: async () => stored ?? [],
            // First and last name are joined by the page into the single name row, "Maria
            // Papadaki".
            getData: async () => ({ firstName: 'Maria', lastName: 'Papadaki', email: 'm@p.gr' }),
          },
        },
        {
          provide: AppPlatformService,
          useValue: {
            // The page's session service is not replaced here, so these two answers decide both
            // whether the PDF is offered and which path going back leads to.
            getPlatform: () => platform,
            getPlatformPrefix: () => (platform === 'web' ? '/' : '/app/tabs/'),
          },
        },
        { provide: ScreenModeService, useValue: screenMode },
        { provide: NavController, useValue: { navigateBack } },
        { provide: Router, useValue: { navigateByUrl: vi.fn() } },
        {
          provide: TicketPictures,
          useValue: {
            // Echoes the text into the address, so that a test can tell from the image source
            // which text was drawn.
            qrCode: async (text: string) => `data:image/png;base64,${text}`,
            downloadPdf,
          },
        },
      ],
    });
    fixture = TestBed.createComponent(ActivatedTicketPage);
    await settle(fixture);
  }

  // The page renders the details twice, once for the screen and once for printing; the flag picks
  // the copy.
  const details = (print = false) =>
    TestbedHarnessEnvironment.loader(fixture).getHarness(TicketDetailsHarness.with({ print }));
  // Reads the copy on the screen. The row keeps the class "remaining" after expiry too, so the
  // same query finds both the countdown and the word that replaces it; it gives undefined when
  // there is no such row.
  const remaining = () =>
    (fixture.nativeElement as HTMLElement)
      .querySelector('app-ticket-details:not([print]) ion-item.remaining dd')
      ?.textContent.trim();
  // No translations are loaded, so the button's text is its key, which is matched by the letters
  // PDF. On phones the result is undefined.
  const pdfButton = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-header ion-button')].find(
      (button) => button.textContent.includes('PDF'),
    ) as HTMLIonButtonElement | undefined;

  beforeEach(() => {
    // The timers must be faked before the page opens; otherwise its interval would run in real
    // time and could not be moved by the tests.
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it('shows the QR code and the details, in both copies, ending with the remaining time on phones', async () => {
    // Activated 10 s ago for 3600 s, so 3590 s are left, which is 59:50.
    const shown = ticket(10, 3600);
    await open([shown]);
    const qr = { src: 'data:image/png;base64,qr-text', alt: 'TEXT_TICKET_QR_CODE' };
    expect(await (await details()).getQrCode()).toEqual(qr);
    // The printed copy carries an empty alt text, so that the same code is not announced twice.
    expect(await (await details(true)).getQrCode()).toEqual({ ...qr, alt: '' });
    const rows = [
      ['TITLE_COMPANY', Environment.AGENCY_NAME_EN],
      ['TITLE_TICKET_NUMBER', 'T-7'],
      ['TITLE_FULLNAME', 'Maria Papadaki'],
      ['TITLE_ZONE', 'Urban'],
      ['TITLE_CARD_TYPE', 'Single trip'],
      ['TITLE_ACTIVATION_DATE', formatDateTime(shown.activationDate)],
      ['TITLE_END_DATE', formatDateTime(shown.endDate)],
      ['TITLE_REMANING_TIME', '59:50'],
    ];
    expect(await (await details()).getRows()).toEqual(rows);
    expect(await (await details(true)).getRows()).toEqual(rows);
    expect(await (await details()).getName()).toEqual({
      label: 'TITLE_ACTIVATED_TICKET',
      focusable: true,
    });
    expect(remaining()).toBe('59:50');
    expect(pdfButton()).toBeUndefined();
    // Its own title, not the one of a ticket still to activate.
    expect((fixture.nativeElement as HTMLElement).querySelector('h1')!.textContent).toBe(
      'TITLE_ACTIVATED_TICKET',
    );
  });

  it('names the operator in Greek when the app speaks Greek', async () => {
    await open([ticket(10, 3600)], 'android', 'el');
    expect((await (await details()).getRows())[0]).toEqual([
      'TITLE_COMPANY',
      Environment.AGENCY_NAME,
    ]);
  });

  it('shows 01:01 with 61 s left, 01:00 a second later, and drops the QR code at the end', async () => {
    // An age of 3539 s out of 3600 leaves 61 s. One second later 60 are left, and the 60 000 ms
    // after that bring it to exactly zero, which already counts as expired.
    await open([ticket(3600 - 61, 3600)]);
    expect(remaining()).toBe('01:01');
    await settle(fixture, 1000);
    expect(remaining()).toBe('01:00');
    await settle(fixture, 60_000);
    expect(remaining()).toBe('TITLE_TICKET_EXPIRED');
    expect(await (await details()).getQrCode()).toBeNull();
    expect(await (await details()).getExpiredText()).toBe('TEXT_QR_EXPIRED');
    expect(await (await details(true)).getQrCode()).toBeNull();
    expect((await (await details(true)).getRows()).at(-1)).toEqual([
      'TITLE_REMANING_TIME',
      'TITLE_TICKET_EXPIRED',
    ]);
    // The tick has stopped: a clock set back does not bring the ticket back.
    vi.setSystemTime(now);
    // At the restored time 61 s would be left again, so a tick still running would recompute the
    // ticket from that clock during these three seconds.
    await settle(fixture, 3000);
    expect(remaining()).toBe('TITLE_TICKET_EXPIRED');
  });

  it('opens a ticket of 5400 s activated two hours ago as expired, with no tick', async () => {
    // The ticket ended 1800 s before the page opened, so the very first check finds it over.
    await open([ticket(7200, 5400)]);
    expect(remaining()).toBe('TITLE_TICKET_EXPIRED');
    expect(await (await details()).getQrCode()).toBeNull();
    // This is the moment of activation, when the full 5400 s would remain; the text stays put
    // because no interval was ever started.
    vi.setSystemTime(now - 7200_000);
    await settle(fixture, 3000);
    expect(remaining()).toBe('TITLE_TICKET_EXPIRED');
  });

  it('counts the time down on the web too, beside the PDF, with the remaining time last', async () => {
    await open([ticket(3600 - 61, 3600)], 'web');
    expect(remaining()).toBe('01:01');
    expect(pdfButton()).toBeDefined();
    // Both copies must end with the remaining time, and that row has no line below it.
    for (const print of [false, true]) {
      const rows = await (await details(print)).getRowHarnesses();
      expect(await rows.at(-1)!.getLabel()).toBe('TITLE_REMANING_TIME');
      expect(await rows.at(-1)!.hasSeparator()).toBe(false);
    }
    await settle(fixture, 1000);
    expect(remaining()).toBe('01:00');
  });

  it('says "Expired" in place of the QR code at expiry on the web, and turns the PDF off', async () => {
    // Two seconds are left, so the button starts enabled and the same page is seen on both sides
    // of the expiry.
    await open([ticket(3600 - 2, 3600)], 'web');
    expect(pdfButton()!.disabled).toBe(false);
    await settle(fixture, 2000);
    expect(await (await details()).getExpiredText()).toBe('TEXT_QR_EXPIRED');
    expect(remaining()).toBe('TITLE_TICKET_EXPIRED');
    expect(pdfButton()!.disabled).toBe(true);
    // A click after expiry must not reach the picture service; the page's own handler refuses an
    // expired ticket as well.
    pdfButton()!.click();
    await settle(fixture);
    expect(downloadPdf).not.toHaveBeenCalled();
  });

  it('keeps the PDF button disabled, with the progress bar, while the PDF is made', async () => {
    await open([ticket(10, 3600)], 'web');
    let done!: () => void;
    // Holds the download open until done() is called, so that the busy state can be observed.
    downloadPdf.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
    pdfButton()!.click();
    await settle(fixture);
    const [source] = downloadPdf.mock.calls[0] as [HTMLElement];
    expect(source.classList).toContain('pdf-source');
    expect(pdfButton()!.disabled).toBe(true);
    expect(fixture.nativeElement.querySelector('ion-progress-bar')).not.toBeNull();
    // The second click falls while the first download is pending and must not start another.
    pdfButton()!.click();
    await settle(fixture);
    expect(downloadPdf).toHaveBeenCalledOnce();
    done();
    await settle(fixture);
    expect(pdfButton()!.disabled).toBe(false);
    expect(fixture.nativeElement.querySelector('ion-progress-bar')).toBeNull();
  });

  // The route asks for ticket 7. An empty list and a list holding only ticket 8 both leave nothing
  // to show.
  it.each([
    ['no stored list', undefined],
    ['another ticket only', [{ ...ticket(10, 3600), ticketId: 8 }]],
  ])('goes back to the list with %s', async (_label, stored) => {
    await open(stored);
    // The default platform is a phone, hence the /app/tabs/ prefix.
    expect(navigateBack).toHaveBeenCalledWith('/app/tabs/account/ticket-list');
  });

  it('switches the screen mode on when shown and off when left', async () => {
    await open([ticket(10, 3600)]);
    // The hooks are called by hand, because Ionic's router outlet fires them and the test creates
    // the page without one. A count of one also shows that loading the page does not switch the
    // mode on by itself.
    fixture.componentInstance.ionViewWillEnter();
    expect(screenMode.switchOn).toHaveBeenCalledTimes(1);
    fixture.componentInstance.ionViewDidLeave();
    expect(screenMode.switchOff).toHaveBeenCalledTimes(1);
  });
});
