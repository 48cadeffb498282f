/*
 * Drives CardScanPage through its rendered view, with the reader, the card API, the sheets, the
 * toasts and the alerts replaced by fakes. The helper open() sets up the fakes, creates the page
 * and waits until it is quiet. After that a test types, presses or emits a tag, lets settle() run
 * the pending work, and reads the result from the view, the recorded calls or the sheet harnesses.
 * The fakes live in variables that open() assigns anew, so a test has to call it before it touches
 * any of them. Timers are faked, which lets the reload delay be stepped through exactly.
 */
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { CardApi } from '../../../core/api/card-api.service';
import { RestartService } from '../../../core/api/restart.service';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { BrowserWindow } from '../../../platform/browser-window';
import { NfcState } from '../../../platform/nfc';
import { FakeNfc, provideFakeNfc } from '../../../platform/testing/fake-nfc';
import { FakeSheets } from '../../../../testing/fake-sheets';
import { fakeToast } from '../../../../testing/fakes';
import { CardScanPage, NFC_NOT_FOUND_RELOAD_DELAY_MS } from './card-scan.page';
import { NfcReadSheetHarness, SmartCardSheetHarness } from './testing/card-sheets.harness';

/**
 * The part of an alert button that the tests read. Alerts are recorded as plain records, so their
 * buttons are cast to this shape.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * A key listed here gets a text with a placeholder, so a test can tell that the serial was filled
 * in: 04A1 gives "not found: 04A1". A key that is not listed comes back as "text:" plus the key.
 */
const SERIAL_TEXTS: Record<string, string> = {
  ERROR_CARD_NOT_FOUND: 'not found: {serialnumber}',
};

/**
 * One product with a numeric balance and empty dates and route, so the balance sheet has to fall
 * back to its "not activated" and "not used" texts.
 */
const card = [
  {
    cardType: 'KevoLUC',
    productName: '5 trips',
    balance: 5,
    balanceType: 'TRIPS',
    activationDate: '',
    lastUsageDate: '',
    lastUsageRoute: '',
  },
];

describe('CardScanPage', () => {
  let fixture: ComponentFixture<CardScanPage>;
  let nfc: FakeNfc;
  let balance: ReturnType<typeof vi.fn<(serial: string) => Promise<ApiResponse>>>;
  let restart: ReturnType<typeof vi.fn>;
  let reloadApp: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof fakeToast>;
  let sheets: FakeSheets;
  let alerts: Record<string, unknown>[];
  let sheetLoader: HarnessLoader;

  beforeEach(() => {
    // Frames stay real: the view is drawn on them while the test moves the clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
  });
  // The page is destroyed while the fake timers are still in place. Sheets left in the body are
  // removed because the harness loader searches the whole document and would find them in the next
  // test.
  afterEach(() => {
    fixture?.destroy();
    document.body.querySelectorAll('.fake-sheet').forEach((sheet) => sheet.remove());
    vi.useRealTimers();
  });

  // Builds the page for one scenario; the defaults are an Android device with working NFC and a
  // successful lookup of one product. It returns only after the NFC check started by ngOnInit has
  // had its chance to finish.
  async function open(
    options: {
      state?: NfcState;
      asFailure?: boolean;
      platform?: string;
      answer?: ApiResponse;
    } = {},
  ) {
    const fake = provideFakeNfc();
    nfc = fake.nfc;
    // The reader's state must be set before the component is created, since the page checks NFC as
    // it initialises.
    nfc.state = options.state ?? 'NFC_OK';
    nfc.stateAsFailure = options.asFailure ?? false;
    balance = vi.fn(async () => options.answer ?? { status: 200, data: card });
    restart = vi.fn().mockResolvedValue(true);
    reloadApp = vi.fn();
    toast = fakeToast();
    sheets = new FakeSheets();
    alerts = [];
    TestBed.configureTestingModule({
      imports: [CardScanPage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        fake.provider,
        toast.provider,
        sheets.provider,
        {
          provide: TranslateAppService,
          useValue: {
            // Answers at once for whatever keys are asked, so an expectation can name the key
            // instead of a translated sentence.
            getTexts: async (keys: readonly string[]) =>
              Object.fromEntries(keys.map((key) => [key, SERIAL_TEXTS[key] ?? `text:${key}`])),
            getLanguage: async () => 'en',
          },
        },
        { provide: CardApi, useValue: { balance } },
        { provide: RestartService, useValue: { restart } },
        { provide: BrowserWindow, useValue: { open: vi.fn(), reloadApp } },
        {
          provide: AppPlatformService,
          useValue: { getPlatform: () => options.platform ?? 'android' },
        },
        {
          provide: AlertController,
          useValue: {
            // Records the options and draws nothing, so the length of alerts is the number of
            // alerts created, and a button can only be tried by calling its handler.
            create: async (alert: Record<string, unknown>) => {
              alerts.push(alert);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(CardScanPage);
    // Sheets are attached to the body, outside the page's own element, so the loader has to start
    // at the document root.
    sheetLoader = TestbedHarnessEnvironment.documentRootLoader(fixture);
    await settle();
  }

  /** Lets the reader, the reads and the view catch up, on the test's clock. */
  async function settle() {
    // Advancing by zero runs what is already due and flushes promises without using up any of the
    // reload delay. The wait for stability then lets the view show the new state.
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  }

  const el = (selector: string) =>
    fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  // Reads the element's property rather than an attribute, and throws when the selector matches
  // nothing, so a missing button cannot pass as an enabled one.
  const disabled = (selector: string) =>
    (el(selector) as HTMLElement & { disabled: boolean }).disabled;
  const toasts = () => toast.presentToast.mock.calls.map(([message]) => message as string);

  async function type(serial: string) {
    // Setting the value from script fires no event, so an input event is sent by hand; it bubbles
    // to reach listeners on the elements around the native input.
    const input = el('ion-input input') as HTMLInputElement;
    input.value = serial;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
  }

  async function press(selector: string) {
    el(selector)!.click();
    await settle();
  }

  /** Opens the read sheet; the reader listens while it is open. */
  async function openReader() {
    await press('ion-button.nfc-button');
    // Makes sure the reader is listening before the test goes on, as a tag emitted earlier would
    // reach nobody.
    expect(nfc.reading).toBe(true);
    return sheetLoader.getHarness(NfcReadSheetHarness);
  }

  // Asks whether a harness exists instead of fetching it, because getHarness throws when the sheet
  // is closed.
  const readSheetOpen = () => sheetLoader.hasHarness(NfcReadSheetHarness);
  const balanceSheet = () => sheetLoader.getHarnessOrNull(SmartCardSheetHarness);

  describe('the NFC check at creation', () => {
    // Columns are the state, whether the fake delivers it as a failure, whether NFC counts as
    // present, and whether an alert appears. Both ways of delivering a state must end the same:
    // NFC_DISABLED gives a disabled button and one alert either way.
    it.each([
      ['NFC_OK', false, true, false],
      ['NFC_OK', true, true, false],
      ['NO_NFC', false, false, false],
      ['NO_NFC', true, false, false],
      ['NFC_DISABLED', false, false, true],
      ['NFC_DISABLED', true, false, true],
    ] as const)(
      'answering %s (as a failure: %s) makes NFC present: %s, alert: %s',
      async (state, asFailure, present, alert) => {
        await open({ state, asFailure });
        expect(disabled('ion-button.nfc-button')).toBe(!present);
        expect(el('.no-nfc') !== null).toBe(!present);
        expect(alerts.length).toBe(alert ? 1 : 0);
      },
    );

    it('offers the NFC settings from the disabled alert', async () => {
      await open({ state: 'NFC_DISABLED' });
      expect(alerts[0]).toMatchObject({
        subHeader: 'text:TITLE_NFC_DISABLED_SUBHEADER',
        message: 'text:TITLE_NFC_DISABLED_SHOW_SETTINGS',
      });
      const buttons = alerts[0]['buttons'] as AlertButton[];
      expect(buttons.map((b) => b.text)).toEqual(['text:BUTTON_CANCEL', 'text:BUTTON_SETTINGS']);
      expect(buttons[0].role).toBe('cancel');
      // The fake alert has no buttons to click, so the handler is called directly.
      buttons[1].handler!();
      expect(nfc.settingsOpened).toBe(1);
    });

    it('on iOS shows no NFC section and asks no reader', async () => {
      // The spy sits on the prototype because the fake reader is created inside open(), and the
      // page's check would already have run by the time open() returns.
      const enabled = vi.spyOn(FakeNfc.prototype, 'enabled');
      await open({ platform: 'ios', state: 'NFC_DISABLED' });
      expect(el('.nfc')).toBeNull();
      expect(el('.separator')).toBeNull();
      expect(el('ion-button.search')).not.toBeNull();
      expect(enabled).not.toHaveBeenCalled();
      expect(alerts).toHaveLength(0);
      // The prototype is shared by all tests, so the spy must come off again.
      enabled.mockRestore();
    });
  });

  describe('a typed serial', () => {
    it('asks for a serial when none is typed, and looks nothing up', async () => {
      await open();
      await press('ion-button.search');
      expect(toasts()).toEqual(['text:ERROR_NO_SERIAL_NUMBER']);
      expect(balance).not.toHaveBeenCalled();
    });

    it('is looked up unchanged and opens the balance sheet', async () => {
      await open();
      // The translation is added after open() because the test module is only configured there. In
      // English the number 5 falls in the plural form "other", so the balance row reads "5 trips";
      // the product name with the same words comes from the card data.
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', { COUNT_TRIPS_other: '{{count}} trips' });
      translate.use('en');
      await type(' 04/A1 b2?x ');
      await press('ion-button.search');
      // The serial goes to the API with its outer spaces, slash and question mark untouched. The
      // sheet is compared without the outer spaces only because the harness trims the text it
      // reads.
      expect(balance).toHaveBeenCalledExactlyOnceWith(' 04/A1 b2?x ');
      expect(sheets.last!.options).toMatchObject({
        cssClass: 'smart-card-modal-component',
        htmlAttributes: { 'aria-label': 'text:TITLE_CHECK_CARD' },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      });
      const sheet = (await balanceSheet())!;
      expect(await sheet.serialNumber()).toBe('04/A1 b2?x');
      expect(await sheet.cardType()).toBe('text:TITLE_SMART_TICKET');
      // The picture shows this card, not a sample one.
      expect(await sheet.picture()).toEqual({
        kind: 'text:TITLE_SMART_TICKET',
        number: '04/A1 b2?x',
      });
      expect(await sheet.products()).toEqual([
        {
          name: '5 trips',
          balance: '5 trips',
          activation: 'text:TITLE_IS_NOT_ACTIVATED',
          lastDate: 'text:TITLE_HAS_NOT_BEEN_USED',
          lastRoute: 'text:TITLE_HAS_NOT_BEEN_USED',
        },
      ]);
      await sheet.close();
      expect(await balanceSheet()).toBeNull();
    });

    it('a serial typed and sent with the Enter key is looked up too', async () => {
      await open();
      await type('04A1');
      // The key event goes to the ion-input itself, after type() has let the page take over the
      // new value.
      el('ion-input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      await settle();
      expect(balance).toHaveBeenCalledExactlyOnceWith('04A1');
    });

    it('turns both buttons and the bar on and off around the lookup', async () => {
      await open();
      // The lookup hangs on a promise that the test resolves by hand, which gives time to look at
      // the page while the request is running. The resolver is assigned at once, as a promise runs
      // its executor synchronously.
      let answer!: (response: ApiResponse) => void;
      balance.mockReturnValue(new Promise<ApiResponse>((resolve) => (answer = resolve)));
      await type('04A1');
      await press('ion-button.search');
      expect(disabled('ion-button.search')).toBe(true);
      expect(disabled('ion-button.nfc-button')).toBe(true);
      expect(el('ion-progress-bar')).not.toBeNull();
      // A second press while the first runs sends nothing more.
      await press('ion-button.search');
      expect(balance).toHaveBeenCalledTimes(1);
      answer({ status: 200, data: card });
      await settle();
      expect(disabled('ion-button.search')).toBe(false);
      expect(disabled('ion-button.nfc-button')).toBe(false);
      expect(el('ion-progress-bar')).toBeNull();
    });

    it('keeps the NFC button off after a lookup when the device has no NFC', async () => {
      await open({ state: 'NO_NFC' });
      await type('04A1');
      await press('ion-button.search');
      // Both buttons share the searching flag, but the NFC button also needs a present reader, so
      // the end of a lookup frees only the search button here.
      expect(disabled('ion-button.search')).toBe(false);
      expect(disabled('ion-button.nfc-button')).toBe(true);
    });

    // Columns are a label, the API's answer, the toasts expected and the number of restarts. A 401
    // shows no toast and restarts once; a 200 whose data is not a list ends in the same general
    // error as a failed request.
    it.each([
      ['404', { status: 404 }, ['not found: 04A1'], 0],
      ['401', { status: 401 }, [], 1],
      ['a server error', { status: 500 }, ['text:ERROR_API'], 0],
      ['no connection', { status: 0 }, ['text:ERROR_API'], 0],
      ['a time-out', { status: undefined }, ['text:ERROR_API'], 0],
      ['a body that is no list', { status: 200, data: 'oops' }, ['text:ERROR_API'], 0],
    ])(
      'answers %s as the passenger expects, without a reload',
      async (_l, answer, shown, restarts) => {
        await open({ answer });
        await type('04A1');
        await press('ion-button.search');
        expect(toasts()).toEqual(shown);
        expect(restart).toHaveBeenCalledTimes(restarts);
        expect(sheets.opened).toHaveLength(0);
        expect(disabled('ion-button.search')).toBe(false);
        // Runs through the whole delay to prove that a typed serial never schedules a reload, not
        // even after a 404.
        await vi.advanceTimersByTimeAsync(NFC_NOT_FOUND_RELOAD_DELAY_MS);
        expect(reloadApp).not.toHaveBeenCalled();
      },
    );
  });

  describe('reading over NFC', () => {
    it('asks for the card, looks the first tag up by its hex text and stops the reader', async () => {
      await open();
      const reading = await openReader();
      // The sheet uses the translate pipe, which has no translations loaded here and returns the
      // bare key. The "text:" prefix appears only on texts from the faked TranslateAppService.
      expect(await reading.hint()).toBe('TITLE_GET_YOUR_CARD_CLOSE');
      expect(sheets.last!.options).toMatchObject({
        cssClass: 'nfc-read-modal-component',
        htmlAttributes: { 'aria-label': 'text:TITLE_OPEN_NFC_READER' },
        breakpoints: [0, 0.75],
        initialBreakpoint: 0.75,
      });
      expect(nfc.readerFlags).toEqual([0x1 | 0x8]);
      // Each byte becomes two lowercase hex digits, with a leading zero where needed: 0x04, 0xa1,
      // 0x0b, 0xff give "04a10bff".
      expect(nfc.emitTag([0x04, 0xa1, 0x0b, 0xff])).toBe(true);
      await settle();
      expect(nfc.reading).toBe(false);
      expect(nfc.stops).toBeGreaterThanOrEqual(1);
      expect(await readSheetOpen()).toBe(false);
      expect(balance).toHaveBeenCalledExactlyOnceWith('04a10bff');
      expect(await (await balanceSheet())!.serialNumber()).toBe('04a10bff');
      // A card held to the phone afterwards reaches nobody.
      expect(nfc.emitTag([0x01])).toBe(false);
      expect(balance).toHaveBeenCalledTimes(1);
    });

    it('reports a tag without identifier bytes and looks nothing up', async () => {
      await open();
      await openReader();
      // An empty identifier would give an empty serial, so it is reported as a reading error
      // instead of being looked up.
      nfc.emitTag([]);
      await settle();
      expect(toasts()).toEqual(['text:ERROR_READING_NFC_CARD']);
      expect(balance).not.toHaveBeenCalled();
    });

    it('reports a reader error, stops the reader and leaves the sheet open', async () => {
      await open();
      await openReader();
      // Only a rise in the count matters, so stops made before the error do not affect the result.
      const stopsBefore = nfc.stops;
      nfc.emitError();
      await settle();
      expect(toasts()).toEqual(['text:ERROR_READING_NFC_CARD']);
      expect(nfc.stops).toBeGreaterThan(stopsBefore);
      expect(await readSheetOpen()).toBe(true);
      expect(balance).not.toHaveBeenCalled();
    });

    it('stops the reader when the sheet is closed without a tag', async () => {
      await open();
      const reading = await openReader();
      await reading.close();
      await settle();
      expect(nfc.reading).toBe(false);
      expect(nfc.stops).toBeGreaterThanOrEqual(1);
      expect(nfc.emitTag([0x04])).toBe(false);
      expect(balance).not.toHaveBeenCalled();
      // The button works again for a fresh opening.
      await openReader();
    });

    it('shows the disabled alert instead of the sheet when NFC was switched off since', async () => {
      await open();
      // NFC was on when the page was created, so the button is enabled; the press has to ask for
      // the state again to notice the change.
      nfc.state = 'NFC_DISABLED';
      await press('ion-button.nfc-button');
      expect(alerts).toHaveLength(1);
      expect(sheets.opened).toHaveLength(0);
      expect(nfc.readerFlags).toEqual([]);
    });

    it('after a 404 of a tag, shows the serial and then reloads the app', async () => {
      await open({ answer: { status: 404 } });
      await openReader();
      nfc.emitTag([0xde, 0xad]);
      await settle();
      expect(toasts()).toEqual(['not found: dead']);
      // The search button stays off after the answer because the page keeps its searching flag set
      // until the reload.
      expect(disabled('ion-button.search')).toBe(true);
      // Stops one millisecond short of the delay, at 2999 of 3000, then takes the last one, so the
      // reload is pinned to the exact moment and to a single call.
      await vi.advanceTimersByTimeAsync(NFC_NOT_FOUND_RELOAD_DELAY_MS - 1);
      expect(reloadApp).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(reloadApp).toHaveBeenCalledTimes(1);
    });
  });
});
