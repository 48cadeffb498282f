/*
 * Checks how a link's language is chosen and which of two ways the account page starts. With a
 * language in the address it stores it, goes to "/" and reloads; without one it checks the app
 * token. open() builds the page from the query, the status of the token check and the fresh token,
 * and returns the settled fixture. Storing, navigating and reloading write into one shared list,
 * because the restart depends on their sequence.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from '../../../core/api/auth.service';
import { FailureService } from '../../../core/api/failure.service';
import { CustomerService } from '../../../core/session/customer.service';
import { AppStorage } from '../../../core/storage/app-storage.service';
import { fakeDevice } from '../../../../testing/fakes';
import { settle } from '../../../../testing/fixture-settle';
import { APP_RELOAD, AccountPage, linkLanguage } from './account.page';

describe('linkLanguage', () => {
  // The match is exact and case-sensitive, so 'EN' and 'eng' fall back to 'el' although they
  // resemble 'en', and raw text such as '<b>' is not passed on.
  it.each([
    ['en', 'en'],
    ['el', 'el'],
    ['fr', 'fr'],
    // A catalogue exists, but the app does not offer it.
    ['es', 'el'],
    ['EN', 'el'],
    ['eng', 'el'],
    ['e', 'el'],
    ['../en', 'el'],
    ['<b>', 'el'],
  ])('%j gives %j', (value, expected) => {
    expect(linkLanguage(value)).toBe(expected);
  });
});

describe('AccountPage', () => {
  // A BehaviorSubject replays its current value, so the page gets its parameters as soon as it
  // subscribes; next() then plays a later change of the address.
  let params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  let storeData: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let reload: ReturnType<typeof vi.fn>;
  let isLive: ReturnType<typeof vi.fn>;
  let getToken: ReturnType<typeof vi.fn>;
  let showUnreachable: ReturnType<typeof vi.fn>;
  const order: string[] = [];

  // The defaults describe a stored token that is accepted; live is the status isLive gives, and
  // token is what getToken yields, undefined when none can be had.
  async function open(query: Record<string, string>, live = 200, token?: string) {
    // Emptied here and not in beforeEach, so a test has to call open() before it reads the list.
    order.length = 0;
    params = new BehaviorSubject(convertToParamMap(query));
    storeData = vi.fn(
      async (key: string, value: unknown) => void order.push(`store ${key}=${String(value)}`),
    );
    // The comma expression records the call and still resolves to true, as a successful navigation
    // does.
    navigateByUrl = vi.fn(async (url: string) => (order.push(`navigate ${url}`), true));
    reload = vi.fn(() => order.push('reload'));
    isLive = vi.fn().mockResolvedValue({ status: live });
    getToken = vi.fn().mockResolvedValue(token);
    showUnreachable = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      imports: [AccountPage],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fakeDevice('web'),
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        {
          provide: Router,
          useValue: {
            navigateByUrl,
            // With serializeUrl and events, this is enough of a router for the page's links to be
            // built; no test looks at their addresses.
            createUrlTree: () => ({}),
            serializeUrl: () => '',
            events: new BehaviorSubject(null),
          },
        },
        { provide: AppStorage, useValue: { storeData } },
        { provide: APP_RELOAD, useValue: reload },
        { provide: AuthService, useValue: { isLive, getToken } },
        { provide: FailureService, useValue: { showUnreachable, report: vi.fn() } },
        { provide: CustomerService, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(AccountPage);
    await settle(fixture);
    return fixture;
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['en', 'en'],
    ['xx', 'el'],
  ])(
    'stores the language of ?lang=%s as %s, restarts through "/" and reloads',
    async (lang, stored) => {
      await open({ lang });
      expect(order).toEqual([`store language=${stored}`, 'navigate /', 'reload']);
      expect(navigateByUrl).toHaveBeenCalledWith('/', { replaceUrl: true });
      // The token check is skipped, since the app is about to start again anyway.
      expect(isLive).not.toHaveBeenCalled();
    },
  );

  // A missing parameter arrives as null and becomes '', so both rows take the same path.
  it.each<Record<string, string>>([{}, { lang: '' }])(
    'checks the app token and reloads nothing for %j',
    async (query) => {
      await open(query);
      expect(isLive).toHaveBeenCalledOnce();
      expect(getToken).not.toHaveBeenCalled();
      expect(storeData).not.toHaveBeenCalled();
      expect(reload).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a fresh token comes', 'new-token', false],
    ['no token can be had', undefined, true],
  ])('asks for a fresh token when the stored one is refused and %s', async (_l, token, toast) => {
    await open({}, 401, token);
    expect(getToken).toHaveBeenCalledWith(true);
    // The user is told only when the refused token could not be replaced.
    expect(showUnreachable).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  it('switches again when the address later carries a language', async () => {
    const fixture = await open({});
    params.next(convertToParamMap({ lang: 'it' }));
    await settle(fixture);
    // The first pass had no language and recorded nothing, so the list holds the second pass
    // alone.
    expect(order).toEqual(['store language=it', 'navigate /', 'reload']);
  });
});
