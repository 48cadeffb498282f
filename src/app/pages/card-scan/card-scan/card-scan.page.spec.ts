import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { RestartService } from '../../../core/api/restart.service';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { BrowserWindow } from '../../../platform/browser-window';
import { NfcState } from '../../../platform/nfc';
import { FakeNfc, provideFakeNfc } from '../../../platform/testing/fake-nfc';
import { fakeToast } from '../../../../testing/fakes';
import { flushMicrotasks } from '../../../../testing/flush';
import { CardScanPage, NFC_NOT_FOUND_RELOAD_DELAY_MS } from './card-scan.page';
import { NfcReadModal } from './nfc-read.modal';
import { SmartCardModal } from './smart-card.modal';

interface FakeOverlay {
  options: Record<string, unknown>;
  dismissed: boolean;
  dismiss: () => Promise<boolean>;
}

/** Overlays that record how they were made and can be closed as a passenger would. */
function fakeOverlays() {
  const created: FakeOverlay[] = [];
  const create = vi.fn(async (options: Record<string, unknown>) => {
    let closed!: () => void;
    const willDismiss = new Promise<void>((resolve) => (closed = resolve));
    const overlay: FakeOverlay = {
      options,
      dismissed: false,
      dismiss: async () => {
        overlay.dismissed = true;
        closed();
        return true;
      },
    };
    created.push(overlay);
    return {
      ...overlay,
      present: async () => undefined,
      dismiss: overlay.dismiss,
      onWillDismiss: () => willDismiss,
      onDidDismiss: () => willDismiss,
    };
  });
  return { created, create };
}

const SERIAL_TEXTS: Record<string, string> = {
  ERROR_CARD_NOT_FOUND: 'not found: {serialnumber}',
};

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
  let getData: ReturnType<typeof vi.fn>;
  let restart: ReturnType<typeof vi.fn>;
  let reloadApp: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof fakeToast>;
  let modals: ReturnType<typeof fakeOverlays>;
  let alerts: ReturnType<typeof fakeOverlays>;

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
    nfc.state = options.state ?? 'NFC_OK';
    nfc.stateAsFailure = options.asFailure ?? false;
    getData = vi.fn().mockResolvedValue(options.answer ?? { status: 200, data: card });
    restart = vi.fn().mockResolvedValue(true);
    reloadApp = vi.fn();
    toast = fakeToast();
    modals = fakeOverlays();
    alerts = fakeOverlays();
    TestBed.configureTestingModule({
      imports: [CardScanPage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        fake.provider,
        toast.provider,
        {
          provide: TranslateAppService,
          useValue: {
            getTexts: async (keys: readonly string[]) =>
              Object.fromEntries(keys.map((key) => [key, SERIAL_TEXTS[key] ?? `text:${key}`])),
            getLanguage: async () => 'en',
          },
        },
        { provide: DataService, useValue: { getData } },
        { provide: RestartService, useValue: { restart } },
        { provide: BrowserWindow, useValue: { open: vi.fn(), reloadApp } },
        {
          provide: AppPlatformService,
          useValue: { getPlatform: () => options.platform ?? 'android' },
        },
        { provide: ModalController, useValue: { create: modals.create } },
        { provide: AlertController, useValue: { create: alerts.create } },
      ],
    });
    fixture = TestBed.createComponent(CardScanPage);
    fixture.detectChanges();
    await settle();
  }

  async function settle() {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = (selector: string) =>
    fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  const disabled = (selector: string) =>
    (el(selector) as HTMLElement & { disabled: boolean }).disabled;
  const toasts = () => toast.presentToast.mock.calls.map(([message]) => message as string);

  function type(serial: string) {
    el('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: serial } }));
  }

  async function press(selector: string) {
    el(selector)!.click();
    await settle();
  }

  /** Opens the read sheet and answers the reader that it started. */
  async function openReader() {
    await press('ion-button.nfc-button');
    expect(modals.created.at(-1)!.options['component']).toBe(NfcReadModal);
    expect(nfc.reading).toBe(true);
    return modals.created.at(-1)!;
  }

  describe('the NFC check at creation', () => {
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
        expect(alerts.created.length).toBe(alert ? 1 : 0);
      },
    );

    it('offers the NFC settings from the disabled alert', async () => {
      await open({ state: 'NFC_DISABLED' });
      const { options } = alerts.created[0];
      expect(options).toMatchObject({
        subHeader: 'text:TITLE_NFC_DISABLED_SUBHEADER',
        message: 'text:TITLE_NFC_DISABLED_SHOW_SETTINGS',
      });
      const buttons = options['buttons'] as { text: string; role?: string; handler?: () => void }[];
      expect(buttons.map((b) => b.text)).toEqual(['text:BUTTON_CANCEL', 'text:BUTTON_SETTINGS']);
      expect(buttons[0].role).toBe('cancel');
      buttons[1].handler!();
      expect(nfc.settingsOpened).toBe(1);
    });

    it('on iOS shows no NFC section and asks no reader', async () => {
      const enabled = vi.spyOn(FakeNfc.prototype, 'enabled');
      await open({ platform: 'ios', state: 'NFC_DISABLED' });
      expect(el('.nfc')).toBeNull();
      expect(el('.separator')).toBeNull();
      expect(el('ion-button.search')).not.toBeNull();
      expect(enabled).not.toHaveBeenCalled();
      expect(alerts.created).toHaveLength(0);
      enabled.mockRestore();
    });
  });

  describe('a typed serial', () => {
    it('asks for a serial when none is typed, and looks nothing up', async () => {
      await open();
      await press('ion-button.search');
      expect(toasts()).toEqual(['text:ERROR_NO_SERIAL_NUMBER']);
      expect(getData).not.toHaveBeenCalled();
    });

    it('is looked up unchanged as one path segment and opens the balance sheet', async () => {
      await open();
      type(' 04/A1 b2?x ');
      await press('ion-button.search');
      expect(getData).toHaveBeenCalledExactlyOnceWith(
        '/smartcard/transactionsnapshot/%2004%2FA1%20b2%3Fx%20',
      );
      const sheet = modals.created.at(-1)!.options;
      expect(sheet).toMatchObject({
        component: SmartCardModal,
        cssClass: 'smart-card-modal-component',
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      });
      expect(sheet['componentProps']).toEqual({
        smartCardBalance: {
          serialNumber: ' 04/A1 b2?x ',
          cardType: 'text:TITLE_SMART_TICKET',
          products: [
            expect.objectContaining({
              balance: 5,
              balanceType: 'text:TITLE_VALIDITY_TYPE_TRIPS',
              activationDate: 'text:TITLE_IS_NOT_ACTIVATED',
              lastUsageDate: 'text:TITLE_HAS_NOT_BEEN_USED',
              lastUsageRoute: 'text:TITLE_HAS_NOT_BEEN_USED',
            }),
          ],
        },
      });
    });

    it('turns both buttons and the bar on and off around the lookup', async () => {
      await open();
      let answer!: (response: ApiResponse) => void;
      getData.mockReturnValue(new Promise<ApiResponse>((resolve) => (answer = resolve)));
      type('04A1');
      await press('ion-button.search');
      expect(disabled('ion-button.search')).toBe(true);
      expect(disabled('ion-button.nfc-button')).toBe(true);
      expect(el('ion-progress-bar')).not.toBeNull();
      // A second press while the first runs sends nothing more.
      await press('ion-button.search');
      expect(getData).toHaveBeenCalledTimes(1);
      answer({ status: 200, data: card });
      await settle();
      expect(disabled('ion-button.search')).toBe(false);
      expect(disabled('ion-button.nfc-button')).toBe(false);
      expect(el('ion-progress-bar')).toBeNull();
    });

    it('keeps the NFC button off after a lookup when the device has no NFC', async () => {
      await open({ state: 'NO_NFC' });
      type('04A1');
      await press('ion-button.search');
      expect(disabled('ion-button.search')).toBe(false);
      expect(disabled('ion-button.nfc-button')).toBe(true);
    });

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
        type('04A1');
        await press('ion-button.search');
        expect(toasts()).toEqual(shown);
        expect(restart).toHaveBeenCalledTimes(restarts);
        expect(modals.created).toHaveLength(0);
        expect(disabled('ion-button.search')).toBe(false);
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(reloadApp).not.toHaveBeenCalled();
      },
    );
  });

  describe('reading over NFC', () => {
    it('looks the first tag up by its hex text and stops the reader', async () => {
      await open();
      const sheet = await openReader();
      expect(nfc.readerFlags).toEqual([0x1 | 0x8]);
      expect(nfc.emitTag([0x04, 0xa1, 0x0b, 0xff])).toBe(true);
      await settle();
      expect(nfc.reading).toBe(false);
      expect(nfc.stops).toBeGreaterThanOrEqual(1);
      expect(sheet.dismissed).toBe(true);
      expect(getData).toHaveBeenCalledExactlyOnceWith('/smartcard/transactionsnapshot/04a10bff');
      expect(modals.created.at(-1)!.options['component']).toBe(SmartCardModal);
      // A card held to the phone afterwards reaches nobody.
      expect(nfc.emitTag([0x01])).toBe(false);
      expect(getData).toHaveBeenCalledTimes(1);
    });

    it('reports a tag without identifier bytes and looks nothing up', async () => {
      await open();
      await openReader();
      nfc.emitTag([]);
      await settle();
      expect(toasts()).toEqual(['text:ERROR_READING_NFC_CARD']);
      expect(getData).not.toHaveBeenCalled();
    });

    it('reports a reader error, stops the reader and leaves the sheet open', async () => {
      await open();
      const sheet = await openReader();
      const stopsBefore = nfc.stops;
      nfc.emitError();
      await settle();
      expect(toasts()).toEqual(['text:ERROR_READING_NFC_CARD']);
      expect(nfc.stops).toBeGreaterThan(stopsBefore);
      expect(sheet.dismissed).toBe(false);
      expect(getData).not.toHaveBeenCalled();
    });

    it('stops the reader when the sheet is closed without a tag', async () => {
      await open();
      const sheet = await openReader();
      await sheet.dismiss();
      await settle();
      expect(nfc.reading).toBe(false);
      expect(nfc.stops).toBeGreaterThanOrEqual(1);
      expect(nfc.emitTag([0x04])).toBe(false);
      expect(getData).not.toHaveBeenCalled();
    });

    it('shows the disabled alert instead of the sheet when NFC was switched off since', async () => {
      await open();
      nfc.state = 'NFC_DISABLED';
      await press('ion-button.nfc-button');
      expect(alerts.created).toHaveLength(1);
      expect(modals.created).toHaveLength(0);
      expect(nfc.readerFlags).toEqual([]);
    });

    it('after a 404 of a tag, shows the serial and then reloads the app', async () => {
      await open({ answer: { status: 404 } });
      vi.useFakeTimers();
      try {
        await openReader();
        nfc.emitTag([0xde, 0xad]);
        await vi.advanceTimersByTimeAsync(0);
        fixture.detectChanges();
        expect(toasts()).toEqual(['not found: dead']);
        expect(disabled('ion-button.search')).toBe(true);
        expect(reloadApp).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(NFC_NOT_FOUND_RELOAD_DELAY_MS);
        expect(reloadApp).toHaveBeenCalledTimes(1);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
