/*
 * Drives the page More through its drawn rows, while the language service, the restart, the
 * platform and both overlay controllers are fakes. A test calls open() first, which builds new
 * fakes and the page, and may then set sheetAnswer and tap a row. The assertions read the drawn
 * rows, the options the page handed to create(), and its calls on the fakes. The order matters:
 * open() sets sheetAnswer back to a tap outside, so an answer set before it would be lost. Timers
 * are faked, so settle() has to move the clock before the results of a tap can be read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { RestartService } from '../../../core/api/restart.service';
import { Environment } from '../../../core/environment';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { OPERATOR_LINKS, OperatorLink, operatorLinks } from './more-state';
import { MorePage } from './more.page';

describe('MorePage', () => {
  let fixture: ComponentFixture<MorePage>;
  let setLanguage: ReturnType<typeof vi.fn>;
  let restart: ReturnType<typeof vi.fn>;
  // The options of each action sheet the page creates, in call order; alerts holds the same for
  // alerts.
  let sheets: Record<string, unknown>[];
  let alerts: Record<string, unknown>[];
  // What onDidDismiss() resolves with. The fake reads it at the moment of that call, so a test can
  // still change it between open() and the tap.
  let sheetAnswer: { data?: unknown; role?: string };

  beforeEach(() => {
    // Frames stay real: the view is drawn on them while the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  // Passing undefined as stored gives 'de' all the same, because the default steps in for it.
  async function open(
    stored: string | undefined = 'de',
    platform = 'web',
    links: readonly OperatorLink[] = [],
  ) {
    setLanguage = vi.fn().mockResolvedValue(undefined);
    restart = vi.fn().mockResolvedValue(true);
    sheets = [];
    alerts = [];
    sheetAnswer = { role: 'backdrop' };
    // One factory serves both controllers; only the list that collects the options differs.
    const overlay = (list: Record<string, unknown>[]) => ({
      create: async (options: Record<string, unknown>) => {
        list.push(options);
        return { present: async () => undefined, onDidDismiss: async () => sheetAnswer };
      },
    });
    TestBed.configureTestingModule({
      imports: [MorePage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        {
          provide: TranslateAppService,
          useValue: {
            // Each text is its key behind a prefix, so TITLE_CANCEL reads 'text:TITLE_CANCEL'.
            // That tells a text fetched through this service from a key the translate pipe leaves
            // as it is when no translations are loaded.
            getTexts: async (keys: readonly string[]) =>
              Object.fromEntries(keys.map((key) => [key, `text:${key}`])),
            getLanguage: async () => stored,
            setLanguage,
          },
        },
        { provide: RestartService, useValue: { restart } },
        { provide: AppPlatformService, useValue: { getPlatform: () => platform } },
        { provide: ActionSheetController, useValue: overlay(sheets) },
        { provide: AlertController, useValue: overlay(alerts) },
        { provide: OPERATOR_LINKS, useValue: links },
      ],
    });
    // The page reads the platform and the operator links while it is constructed, so both must be
    // provided by now.
    fixture = TestBed.createComponent(MorePage);
    // The stored language arrives through a promise; before this the badge is still empty.
    await settle();
  }

  /** Lets what a tap started run to its end, on the test's clock. */
  async function settle() {
    // Moving by 0 ms runs the timers already due and lets waiting promises go on; whenStable()
    // then waits for the view to catch up.
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  }

  const text = (selector: string) =>
    (fixture.nativeElement.querySelector(selector) as HTMLElement).textContent.trim();

  // The click only starts the page's async handler, hence the wait before a test looks at the
  // outcome.
  async function tap(selector: string) {
    (fixture.nativeElement.querySelector(selector) as HTMLElement).click();
    await settle();
  }

  it('shows the stored language, the version and the platform serial number', async () => {
    await open('de', 'ios');
    expect(text('ion-item.language ion-badge')).toBe('Deutsch');
    expect(
      (fixture.nativeElement as HTMLElement)
        .querySelector('ion-item.language ion-badge')!
        .getAttribute('lang'),
    ).toBe('de');
    // The version is spelled out, so a new Environment.VERSION needs a change here too, while the
    // serial number follows its constant.
    expect(text('ion-item.version ion-note')).toBe('v.1.1.400');
    expect(text('ion-item.serial ion-note')).toBe(Environment.SERIALNUMBER_IOS);
  });

  it('links to the card check', async () => {
    await open();
    const link = fixture.nativeElement.querySelector('ion-item.card-check') as HTMLElement & {
      href: string;
    };
    expect(link.href).toBe('/app/tabs/more/card-scan');
  });

  it('offers the languages in order with their flags, then Cancel', async () => {
    await open();
    sheetAnswer = { data: 'el' };
    await tap('ion-item.language');
    expect(sheets[0]['header']).toBe('text:TITLE_LANGUAGE_SELECT');
    const buttons = sheets[0]['buttons'] as {
      text: string;
      icon?: string;
      data?: string;
      role?: string;
    }[];
    // The third column is a button's data, or its role where it has no data: 'el' for the first
    // row, 'cancel' for the last.
    expect(buttons.map((b) => [b.text, b.icon, b.data ?? b.role])).toEqual([
      ['Ελληνικά', 'flag-el', 'el'],
      ['English', 'flag-uk', 'en'],
      ['Italiano', 'flag-it', 'it'],
      ['Deutsch', 'flag-de', 'de'],
      ['Français', 'flag-fr', 'fr'],
      ['text:TITLE_CANCEL', undefined, 'cancel'],
    ]);
    expect(setLanguage).toHaveBeenCalledExactlyOnceWith('el');
    expect(restart).toHaveBeenCalledTimes(1);
    // The call order is counted across all mocks, so the two numbers compare: the language must be
    // set before the restart begins.
    expect(setLanguage.mock.invocationCallOrder[0]).toBeLessThan(
      restart.mock.invocationCallOrder[0],
    );
  });

  it('restarts even for the language already in use', async () => {
    await open('de');
    sheetAnswer = { data: 'de' };
    await tap('ion-item.language');
    expect(setLanguage).toHaveBeenCalledWith('de');
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Cancel', { role: 'cancel' }],
    ['a tap outside', { role: 'backdrop' }],
  ])('changes nothing after %s', async (_label, answer) => {
    await open();
    sheetAnswer = answer;
    await tap('ion-item.language');
    // Without this the two checks below would also pass for a tap that opened nothing.
    expect(sheets).toHaveLength(1);
    expect(setLanguage).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
  });

  it('shows the untranslated credit on the twentieth press, and once', async () => {
    await open();
    // The counter starts at 1, so these 19 presses bring it to 20, and the next press is the one
    // that finds it there.
    for (let press = 1; press <= 19; press++) await tap('ion-item.version');
    expect(alerts).toHaveLength(0);
    await tap('ion-item.version');
    expect(alerts).toEqual([
      expect.objectContaining({
        header: 'Hi there',
        subHeader: 'Designed and developed by:',
        buttons: ['OK'],
      }),
    ]);
    // Any message with a word in it will do, so its wording can change freely.
    expect(alerts[0]['message']).toMatch(/\w/);
    // Presses 21 to 50: the counter has gone past 20 and is compared for equality, so the alert
    // stays at one.
    for (let press = 1; press <= 30; press++) await tap('ion-item.version');
    expect(alerts).toHaveLength(1);
  });

  it("lists the operator's pages that are set, as links that open outside the app", async () => {
    await open(
      'de',
      'web',
      operatorLinks({
        website: 'https://www.operator.example/',
        contact: '',
        privacy: 'https://www.operator.example/privacy',
      }),
    );
    const rows = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-list.operator ion-item'),
    ] as (HTMLElement & { href?: string; target?: string; rel?: string })[];
    expect(
      rows.map((row) => [row.querySelector('ion-label')!.textContent.trim(), row.href]),
    ).toEqual([
      ['TITLE_OPERATOR_WEBSITE (A11Y_OPENS_OUTSIDE)', 'https://www.operator.example/'],
      ['TITLE_PRIVACY_POLICY (A11Y_OPENS_OUTSIDE)', 'https://www.operator.example/privacy'],
    ]);
    // every() is also true for an empty list; the comparison above has already made sure of two
    // rows.
    expect(rows.every((row) => row.target === '_blank' && row.rel === 'noopener')).toBe(true);
  });

  it('shows no list of operator pages when none is set', async () => {
    // The contact is a single space: addresses are trimmed before the test for emptiness, so it
    // counts as not set.
    await open('de', 'web', operatorLinks({ website: '', contact: ' ', privacy: '' }));
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-list.operator')).toBeNull();
  });
});
