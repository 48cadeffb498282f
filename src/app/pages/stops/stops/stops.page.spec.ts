/*
 * Drives the rendered stops page through its entry hook and DOM events, with the back end,
 * storage, location, toast and restart replaced by test doubles. A test usually sets the answers,
 * calls create(), enters the page, acts on it, and lets settle() run timers and drawing before it
 * reads the DOM. Answers to the stop and line reads sit in transit.reads, those to position posts
 * are queued in transit.nearest. The shared variables are filled by beforeEach and create(), so
 * the helpers that touch the page work only after create(). Time is faked throughout, and nothing
 * timed happens until a test advances the clock.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { RestartService } from '../../../core/api/restart.service';
import { Line, Stop } from '../../../core/records/records';
import { FavouritesService } from '../../../core/stops/favourites.service';
import { GeolocationService, PermissionState } from '../../../platform/geolocation';
import { deferred } from '../../../../testing/deferred';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { MemoryPreferencesStore, provideMemoryStores } from '../../../../testing/memory-stores';
import { FakeTransit } from '../testing/fake-transit';
import { SEARCH_QUIET_MS, StopsPage } from './stops.page';

const stop = (id: number, code: string, name: string, lineCodes = ['7']): Stop => ({
  id,
  code,
  name,
  latitude: 35,
  longitude: 25,
  lineCodes,
});
/**
 * Stop 3 has no name, so it gets no row, yet a nearest answer can still mention its id.
 */
const STOPS = [
  stop(1, '100', 'abc'),
  stop(2, '200', 'Abd', ['7', '31']),
  stop(3, '300', ''),
  stop(4, '400', 'Limani'),
];
const LINES: Line[] = [
  { code: '7', name: 'Seven', color: '#ff0000', textColor: '#ffffff' },
  { code: '31', name: 'Thirty-one', color: '#0000ff', textColor: '#ffffff' },
];
/**
 * "abc" and "Abd" share the header A because letters are compared without case. Five entries in
 * all, which the search test counts on.
 */
const ALL_SHOWN = ['# A', '100', '200', '# L', '400'];

/**
 * Gives the stop route something to open, so a click on a row can navigate without the real stop
 * page and its needs.
 */
@Component({ changeDetection: ChangeDetectionStrategy.Eager, template: '' })
class StopPageStandIn {}

describe('StopsPage', () => {
  let page: StopsPage;
  let fixture: ReturnType<typeof TestBed.createComponent<StopsPage>>;
  let transit: FakeTransit;
  let preferences: MemoryPreferencesStore;
  let permission: PermissionState;
  // Called afresh for each position request, so a test can replace it after create() to move the
  // passenger, hold the answer back or make it fail.
  let position: () => Promise<{ latitude: number; longitude: number }>;
  let requestPermission: ReturnType<typeof vi.fn>;
  let restart: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof fakeToast>;
  let scrolledTo: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Comes before the page is made, so that timers the page starts belong to the fake clock.
    vi.useFakeTimers();
    // jsdom does not scroll elements; the lists' smooth scrolls are recorded instead.
    scrolledTo = vi.fn();
    // Being configurable is what lets afterEach delete the property again; without it the delete
    // would throw in a module.
    Object.defineProperty(Element.prototype, 'scrollTo', { value: scrolledTo, configurable: true });
    transit = new FakeTransit();
    // A copy, so that whatever happens to the answer's records leaves STOPS as it is for the next
    // test.
    transit.reads['stops'] = { status: 200, data: structuredClone(STOPS) };
    transit.reads['lines'] = { status: 200, data: LINES };
    permission = 'granted';
    position = async () => ({ latitude: 35.1, longitude: 25.1 });
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    delete (Element.prototype as Partial<Element>).scrollTo;
  });

  // Makes and draws the page but does not enter it: the test calls enter() or the hook itself.
  // Without an argument nothing is stored at all, which differs from storing an empty list.
  function create(favourites?: unknown) {
    const stores = provideMemoryStores();
    preferences = stores.preferences;
    if (favourites !== undefined) store(favourites);
    // Answers with the current permission, so asking changes nothing by itself: a test that starts
    // with "prompt" still has "prompt" afterwards.
    requestPermission = vi.fn(async () => permission);
    restart = vi.fn().mockResolvedValue(true);
    toast = fakeToast();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'app/tabs/stops/stop/:code', component: StopPageStandIn }]),
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        toast.provider,
        transit.provider,
        ...stores.providers,
        { provide: RestartService, useValue: { restart } },
        {
          provide: GeolocationService,
          useValue: {
            checkPermission: async () => permission,
            requestPermission,
            // The arrow function looks the variable up at each call. Passing position itself would
            // fix the function that was set when create() ran, and later replacements would go
            // unnoticed.
            getCurrentPosition: () => position(),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(StopsPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  // Writes straight to the store, past FavouritesService, so that a test can also put in a value
  // that is not a list. The preferences must exist already, which is why create() assigns them
  // first.
  const store = (favourites: unknown) =>
    preferences.values.set('bookmarkStops', JSON.stringify(favourites));

  /** Lets the reads finish and a newly shown virtual list draw its first rows. */
  async function settle() {
    // One pass is not enough: drawing can ask for another frame, whose result needs drawing again.
    // The three rounds advance 60 ms in total, well short of the 600 ms search delay, so settling
    // does not set off a search that is still waiting.
    for (let round = 0; round < 3; round++) {
      await vi.advanceTimersByTimeAsync(20);
      fixture.detectChanges();
    }
  }

  // Sends only the first entry hook. Tests about focus call ionViewDidEnter themselves.
  async function enter() {
    page.ionViewWillEnter();
    await settle();
  }

  async function choose(segment: 'all' | 'nearest' | 'favourites') {
    // The event is sent by hand with the value in its detail, so the test does not depend on how
    // the Ionic control reacts to clicks.
    root()
      .querySelector('ion-toolbar.segments ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: segment } }));
    await settle();
  }

  /** Pulls the nearest list down; resolves once the control was released. */
  async function pullToRefresh() {
    const refresher = root().querySelector('ion-refresher')!;
    const complete = vi.fn().mockResolvedValue(undefined);
    // Must be in place before the event goes out, since the page ends the refresh by calling
    // complete() on this element. The mock is returned so that a test can count the releases.
    Object.assign(refresher, { complete });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await settle();
    return complete;
  }

  async function search(text: string) {
    // The button toggles the field, so clicking it while the field is open would close it. Only a
    // missing field is opened.
    if (!root().querySelector('ion-searchbar')) {
      root().querySelector<HTMLElement>('.search-button')!.click();
      fixture.detectChanges();
    }
    // The clock is not advanced here: the list stays unfiltered until the caller lets
    // SEARCH_QUIET_MS pass.
    root()
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  /** Headers as "# title", rows as their code. */
  const shown = () =>
    [...root().querySelectorAll('.header-tab, ion-item.stop')].map((el) =>
      el.classList.contains('header-tab')
        ? `# ${el.textContent.trim()}`
        : el.querySelector('ion-badge')!.textContent.trim(),
    );
  const stars = () =>
    [...root().querySelectorAll('ion-item.stop .code ion-icon')].map((icon) =>
      icon.getAttribute('name'),
    );
  const loader = () => root().querySelector<HTMLElement>('app-loading-block')!;
  /** Whether the loader covers the lists, and the time of its last fade. */
  const cover = () => ({
    shown: !loader().classList.contains('faded'),
    fadeMs: loader().style.getPropertyValue('--app-loader-fade'),
  });
  // One full load counts two, the stops and the lines, so 2 means loaded once and 4 loaded twice.
  const listReads = () => transit.count('stops') + transit.count('lines');

  it('at the first entry builds the lists with letter headers and fades the loader out', async () => {
    create([2]);
    // The loader already covers the lists before the first entry, so the empty page is not seen.
    expect(cover().shown).toBe(true);
    await enter();
    expect(transit.calls).toEqual(['stops', 'lines']);
    expect(shown()).toEqual(ALL_SHOWN);
    expect(stars()).toEqual(['star-outline', 'star-solid', 'star-outline']);
    // The second row is stop 200, the one with two line codes; its badges keep the order of those
    // codes.
    const row = root().querySelectorAll('ion-item.stop')[1];
    expect([...row.querySelectorAll('app-line-badge')].map((b) => b.textContent)).toEqual([
      '7',
      '31',
    ]);
    expect(cover()).toEqual({ shown: false, fadeMs: '400ms' });
  });

  it('asks again only after a favourite changed, and rebuilds the stars and favourites', async () => {
    create([1]);
    await enter();
    await enter();
    // The second entry found the favourites unchanged, so the count is still that of one load.
    expect(listReads()).toBe(2);

    // The stop page changes the favourites.
    const favourites = TestBed.inject(FavouritesService);
    // Stop 1 was stored as a favourite, so this removes it, while the next call adds stop 4. Both
    // changes together cost a single reload.
    await favourites.toggle(1);
    await favourites.toggle(4);
    await enter();
    expect(listReads()).toBe(4);
    expect(stars()).toEqual(['star-outline', 'star-outline', 'star-solid']);
    await choose('favourites');
    expect(shown()).toEqual(['400']);
  });

  it('keeps the favourites when the stored value is not a list', async () => {
    create([2]);
    await enter();
    // An object where a list belongs counts as no change: the stars stay and nothing is read
    // again.
    store({ broken: true });
    await enter();
    expect(stars()).toEqual(['star-outline', 'star-solid', 'star-outline']);
    expect(listReads()).toBe(2);
  });

  // Status 0 stands for no connection and is treated like a server failure, with a toast. Only 401
  // restarts the app, and then without a toast.
  it.each([
    { status: 503, restarts: false },
    { status: 0, restarts: false },
    { status: 401, restarts: true },
  ])(
    'a stop list answer $status keeps the loader, and the next entry asks again',
    async ({ status, restarts }) => {
      transit.reads['stops'] = { status };
      create();
      await enter();
      expect(restart).toHaveBeenCalledTimes(restarts ? 1 : 0);
      expect(toast.presentToast).toHaveBeenCalledTimes(restarts ? 0 : 1);
      if (!restarts) expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_API', 3000);
      expect(cover().shown).toBe(true);
      expect(shown()).toEqual([]);

      // The same page instance recovers: a failed load must not count as done, or this entry would
      // ask for nothing and the loader would stay.
      transit.reads['stops'] = { status: 200, data: STOPS };
      await enter();
      expect(shown()).toEqual(ALL_SHOWN);
      expect(cover()).toEqual({ shown: false, fadeMs: '400ms' });
    },
  );

  it('a stop list that is not a list shows the server failure', async () => {
    // The status is a success but the data is an object, so the shape has to be checked as well as
    // the status.
    transit.reads['stops'] = { status: 200, data: { stops: 'no' } };
    create();
    await enter();
    expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_API', 3000);
    expect(cover().shown).toBe(true);
  });

  it('an entry while the lists are on their way reads them once', async () => {
    // Holding the answer back keeps the first load open while the second entry arrives.
    const stops = deferred<ApiResponse>();
    transit.reads['stops'] = stops;
    create();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    stops.resolve({ status: 200, data: STOPS });
    await settle();
    expect(listReads()).toBe(2);
    expect(shown()).toEqual(ALL_SHOWN);
  });

  it('filters 600 ms after the last change, by name or code, and rebuilds the headers', async () => {
    create();
    await enter();
    await search('a');
    // "AB" comes 500 ms after "a" and starts the wait anew. The check that follows is 599 ms
    // later, 1099 ms after "a", and the list must still be whole; one more millisecond completes
    // the 600.
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS - 100);
    await search('AB');
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS - 1);
    fixture.detectChanges();
    expect(root().querySelector('.searching ion-spinner')).not.toBeNull();
    expect(shown()).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(root().querySelector('.searching ion-spinner')).toBeNull();
    expect(shown()).toEqual(['# A', '100', '200']);
    expect(root().querySelector('app-stops-list [role="status"]')?.textContent?.trim()).toBe(
      'A11Y_STOPS_FOUND',
    );

    // No name contains "40", so the match comes from the code 400.
    await search('40');
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    await settle();
    expect(shown()).toEqual(['# L', '400']);
    expect(root().querySelector('.no-result')).toBeNull();

    // A text nothing matches says so, and the message goes with the next match.
    await search('nowhere');
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    await settle();
    expect(shown()).toEqual([]);
    expect(root().querySelector('.no-result')?.textContent?.trim()).toBe('A11Y_NO_STOPS_FOUND');
    await search('40');
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    await settle();
    expect(root().querySelector('.no-result')).toBeNull();
  });

  // Leaving the segment drops the filter but not the typed text. A reload, as the next test shows,
  // keeps the filter in force.
  it('another segment and back shows the whole list again, the text still in the field', async () => {
    create();
    await enter();
    await search('lim');
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    await settle();
    expect(shown()).toEqual(['# L', '400']);
    await choose('favourites');
    expect(root().querySelector('.search-button')).toBeNull();
    await choose('all');
    expect(shown()).toEqual(ALL_SHOWN);
    expect(root().querySelector('.search-button')).not.toBeNull();
    expect((root().querySelector('ion-searchbar') as HTMLElement & { value: string }).value).toBe(
      'lim',
    );
  });

  it('a list rebuilt after a favourite changed keeps the search the field shows', async () => {
    create();
    await enter();
    await search('lim');
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    await settle();
    // The changed favourite is what makes the next entry load again; without it the filtered list
    // would simply stay and the test would prove nothing.
    await TestBed.inject(FavouritesService).toggle(4);
    await enter();
    expect(listReads()).toBe(4);
    expect(shown()).toEqual(['# L', '400']);
    expect(stars()).toEqual(['star-solid']);
    expect((root().querySelector('ion-searchbar') as HTMLElement & { value: string }).value).toBe(
      'lim',
    );
  });

  it('nearest: posts a new position once, and shows the answer under distance headers', async () => {
    create();
    await enter();
    // Stop 3 is skipped for want of a name, so its 60 m leave no trace. Stop 4 at 0 m gets a
    // header but no badge. Stop 1 at 1250 m opens the band above 500 and shows 1.3, the only
    // badge.
    transit.nearest.push({
      status: 200,
      data: [
        { id: 4, distance: 0 },
        { id: 3, distance: 60 },
        { id: 1, distance: 1250 },
      ],
    });
    await choose('nearest');
    expect(transit.calls).toContain('nearest 35.1,25.1');
    expect(shown()).toEqual([
      '# text:TITLE_LESS_THAN 100 text:TITLE_METERS',
      '400',
      '# text:TITLE_MORE_THAN 500 text:TITLE_METERS',
      '100',
    ]);
    expect(root().querySelector('.hint')?.textContent).toBe('TITLE_SWIPE_DOWN_TO_REFRESH');
    const badges = [...root().querySelectorAll('ion-badge.distance')].map((b) => b.textContent);
    expect(badges).toEqual(['1.3 text:TITLE_KM_ABBR']);
    expect(root().querySelector('.search-button')).toBeNull();
    expect(cover()).toEqual({ shown: false, fadeMs: '400ms' });

    await choose('all');
    await choose('nearest');
    // Coming back with an unchanged position shows the list already there instead of posting
    // again.
    expect(transit.count('nearest 35.1,25.1')).toBe(1);
  });

  it('covers a segment change while it waits for the position, fading in over 200 ms', async () => {
    create();
    await enter();
    // Left open, this keeps the segment change waiting, so the covered state can be looked at
    // before the answer uncovers it.
    const located = deferred<{ latitude: number; longitude: number }>();
    position = () => located.promise;
    await choose('nearest');
    expect(cover()).toEqual({ shown: true, fadeMs: '200ms' });
    located.resolve({ latitude: 35.1, longitude: 25.1 });
    await settle();
    expect(cover()).toEqual({ shown: false, fadeMs: '400ms' });
  });

  it('a later segment change takes over from one still waiting for the position', async () => {
    create();
    await enter();
    const located = deferred<{ latitude: number; longitude: number }>();
    position = () => located.promise;
    await choose('nearest');
    await choose('all');
    expect(cover().shown).toBe(false);
    expect(root().querySelector('.search-button')).not.toBeNull();
    // The position arrives only after the all list has taken over, so the older change finishes
    // last.
    located.resolve({ latitude: 35.1, longitude: 25.1 });
    await settle();
    // The nearest change ends without hiding the all list's search button.
    expect(root().querySelector('.search-button')).not.toBeNull();
    expect(cover().shown).toBe(false);
  });

  // A permission already granted is not asked for again; a missing position then points to
  // location being switched off, hence the other text.
  it.each([
    { state: 'prompt' as const, key: 'text:ERROR_GPS_PERMISSIONS', asks: true },
    { state: 'denied' as const, key: 'text:ERROR_GPS_PERMISSIONS', asks: true },
    { state: 'granted' as const, key: 'text:ERROR_GPS_DISABLED', asks: false },
  ])(
    'without a position, found $state: $key, nothing sent, the loader fades',
    async ({ state, key, asks }) => {
      permission = state;
      position = () => Promise.reject(new Error('no position'));
      create();
      await enter();
      await choose('nearest');
      expect(requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
      expect(toast.presentToast).toHaveBeenCalledWith(key, 3000);
      // Filtered by prefix because the stop and line reads of the entry are in the calls too.
      expect(transit.calls.filter((call) => call.startsWith('nearest'))).toEqual([]);
      expect(cover()).toEqual({ shown: false, fadeMs: '400ms' });
    },
  );

  it('a failing nearest answer keeps the list; a refused one restarts', async () => {
    create();
    await enter();
    transit.nearest.push({ status: 200, data: [{ id: 1, distance: 10 }] });
    await choose('nearest');
    expect(shown()).toEqual(['# text:TITLE_LESS_THAN 100 text:TITLE_METERS', '100']);

    let at = 35.2;
    // Each call moves a little further, since a position that has already been answered would not
    // be posted again and the pulls would reach no back end.
    position = async () => ({ latitude: (at += 0.1), longitude: 25 });
    // Taken in order: the first pull gets the 500, the second the 401.
    transit.nearest.push({ status: 500 }, { status: 401 });
    const complete = await pullToRefresh();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_API', 3000);
    expect(shown()).toEqual(['# text:TITLE_LESS_THAN 100 text:TITLE_METERS', '100']);
    // A pull fades the loader over 500 ms, a segment change over 400, so the value also tells
    // which path ran.
    expect(cover()).toEqual({ shown: false, fadeMs: '500ms' });

    await pullToRefresh();
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, ApiResponse]>([
    ['500', 'choosing the segment again', { status: 500 }],
    ['no connection', 'pulling to refresh', { status: 0 }],
    ['an unreadable 200', 'showing the tab again', { status: 200, data: undefined }],
    ['a 200 that is no list', 'choosing the segment again', { status: 200, data: { stops: [] } }],
  ])(
    'after a nearest answer of %s, %s sends the same position again',
    async (_answer, retry, failure) => {
      create();
      await enter();
      // The failure answers the first post and the list answers the retry. The position never
      // changes here, so only the failed outcome can justify the second post.
      transit.nearest.push(failure, { status: 200, data: [{ id: 4, distance: 30 }] });
      await choose('nearest');
      expect(toast.presentToast).toHaveBeenCalledTimes(1);
      expect(shown()).toEqual([]);
      if (retry === 'choosing the segment again') {
        // Going through another segment makes the return a real change of segment.
        await choose('all');
        await choose('nearest');
      } else if (retry === 'pulling to refresh') {
        await pullToRefresh();
      } else {
        await enter();
      }
      // The failed post and its retry, both with the same coordinates.
      expect(transit.count('nearest 35.1,25.1')).toBe(2);
      expect(shown()).toEqual(['# text:TITLE_LESS_THAN 100 text:TITLE_METERS', '400']);
      // Once answered, the same position is not sent again.
      await choose('all');
      // Choosing the segment again and entering the page again are both tried, and the count has
      // to stay at two.
      await choose('nearest');
      await enter();
      expect(transit.count('nearest 35.1,25.1')).toBe(2);
    },
  );

  it('only the answer to the latest position replaces the nearest list', async () => {
    create();
    await enter();
    const first = deferred<ApiResponse>();
    // The first post is left hanging while the second is answered at once, so the answers arrive
    // in the reverse of the order they were asked for.
    transit.nearest.push(first, { status: 200, data: [{ id: 4, distance: 20 }] });
    await choose('nearest');
    position = async () => ({ latitude: 35.3, longitude: 25.3 });
    await pullToRefresh();
    expect(shown()).toEqual(['# text:TITLE_LESS_THAN 100 text:TITLE_METERS', '400']);
    // This belongs to the position left behind. Taken over, it would put stop 1 at 900 m in place
    // of stop 4.
    first.resolve({ status: 200, data: [{ id: 1, distance: 900 }] });
    await settle();
    expect(shown()).toEqual(['# text:TITLE_LESS_THAN 100 text:TITLE_METERS', '400']);
  });

  it('when asking for the permission fails, the refresh still ends', async () => {
    create();
    await enter();
    // Chosen while the permission is still granted, so the list with its pull control is there
    // before asking starts to fail.
    await choose('nearest');
    requestPermission.mockRejectedValue(new Error('plugin gone'));
    permission = 'prompt';
    // The rejected request must not escape before the release, or the pull control would stay open
    // and the loader would keep covering the list.
    const complete = await pullToRefresh();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(cover()).toEqual({ shown: false, fadeMs: '500ms' });
  });

  it('shows only the no-favourites text when there are none', async () => {
    create();
    await enter();
    await choose('favourites');
    expect(root().querySelector('.no-bookmarks')!.textContent).toContain('TITLE_NO_BOOKMARKS');
    expect(shown()).toEqual([]);
    expect(root().querySelector('.search-button')).toBeNull();
  });

  it('each row leads to its stop page', async () => {
    create([4]);
    await enter();
    const links = () =>
      [...root().querySelectorAll('ion-item.stop')].map(
        (row) => (row as HTMLElement & { href: string }).href,
      );
    // The path carries the stop's code, not its id: stop 4 leads to 400.
    expect(links()).toEqual([
      '/app/tabs/stops/stop/100',
      '/app/tabs/stops/stop/200',
      '/app/tabs/stops/stop/400',
    ]);
    await choose('favourites');
    expect(links()).toEqual(['/app/tabs/stops/stop/400']);
  });

  it.each(['all', 'nearest'] as const)(
    'far down the %s list, scrolling back up offers the way to the top',
    async (segment) => {
      create();
      await enter();
      // Queued in both runs, but used only when the nearest segment is chosen.
      transit.nearest.push({ status: 200, data: [{ id: 1, distance: 10 }] });
      if (segment === 'nearest') await choose('nearest');
      const scroller = root().querySelector<HTMLElement>('.scroller')!;
      const scrollTo = (top: number) => {
        scroller.scrollTop = top;
        // The event is sent by hand because jsdom does no scrolling of its own; the list compares
        // the new position with the one from the event before.
        scroller.dispatchEvent(new Event('scroll'));
        fixture.detectChanges();
      };
      const toTop = () => root().querySelector<HTMLElement>('.to-top ion-fab-button');
      // From 0 down to 5000 is far enough but the wrong direction. The step back to 4000 meets
      // both conditions.
      scrollTo(5000);
      expect(toTop()).toBeNull();
      scrollTo(4000);
      expect(toTop()?.getAttribute('aria-label')).toBe('BUTTON_SCROLL_TOP');
      toTop()!.click();
      expect(scrolledTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
      // Looks at the element the call was made on, since the recorder sits on the prototype and
      // every element shares it.
      expect(scrolledTo.mock.contexts.at(-1)).toBe(scroller);
      // Still a move up, but no longer past 2000 px, so the button goes.
      scrollTo(0);
      expect(toTop()).toBeNull();
    },
  );

  it('back from a stop, focus returns to the row that opened it', async () => {
    create();
    await enter();
    const rowOf = (code: string) =>
      [...root().querySelectorAll<HTMLElement>('ion-item.stop')].find(
        (item) => item.querySelector('ion-badge')!.textContent.trim() === code,
      );
    // The click is what makes the list remember stop 4 as opened; without it there would be no row
    // to return to.
    rowOf('400')!.click();
    await settle();
    // The stop page was shown meanwhile; the list comes back, and the shell's focus with it.
    root().querySelector<HTMLElement>('h1')!.focus();
    page.ionViewWillEnter();
    // Follows the first hook as in a real entry. The focus set on the heading just before must be
    // replaced by the row's.
    page.ionViewDidEnter();
    await settle();
    // Holds whether the focus went to the item or to a link in its shadow root, as the document
    // reports the host element in both cases.
    expect(document.activeElement).toBe(rowOf('400'));
  });

  it('back from a stop no longer listed, focus is left to the page', async () => {
    create([4]);
    await enter();
    await choose('favourites');
    root().querySelector<HTMLElement>('ion-item.stop')!.click();
    // Stop 4 was the only favourite, so the reloaded list is empty and the remembered id matches
    // no row.
    await TestBed.inject(FavouritesService).toggle(4);
    await enter();
    page.ionViewDidEnter();
    await settle();
    expect(root().querySelector('ion-item.stop')).toBeNull();
    // Nothing inside the page may take the focus in place of the missing row.
    expect(root().contains(document.activeElement)).toBe(false);
  });

  it('the search button brings the list to its top and shows or hides the search field', async () => {
    create();
    await enter();
    const button = root().querySelector<HTMLElement>('.search-button')!;
    button.click();
    fixture.detectChanges();
    expect(root().querySelector('ion-searchbar')).not.toBeNull();
    expect(scrolledTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    // The same button closes the field again, so its effect depends on whether the field is open.
    button.click();
    fixture.detectChanges();
    expect(root().querySelector('ion-searchbar')).toBeNull();
  });
});
