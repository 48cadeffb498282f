import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { RestartService } from '../../../core/api/restart.service';
import { Line, Stop } from '../../../core/records/records';
import { AppStorage } from '../../../core/storage/app-storage.service';
import { AnimationService } from '../../../core/util/animation.service';
import { EventsService } from '../../../core/util/events.service';
import { HelperService } from '../../../core/util/helper.service';
import { GeolocationService, PermissionState } from '../../../platform/geolocation';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { flushMicrotasks } from '../../../../testing/flush';
import { SEARCH_QUIET_MS, StopsPage } from './stops.page';

const stop = (id: number, code: string, name: string, lineCodes = ['7']): Stop => ({
  id,
  code,
  name,
  latitude: 35,
  longitude: 25,
  lineCodes,
});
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

describe('StopsPage', () => {
  let page: StopsPage;
  let fixture: ReturnType<typeof TestBed.createComponent<StopsPage>>;
  let cached: Record<string, ApiResponse>;
  let nearest: ApiResponse[];
  let stored: unknown;
  let permission: PermissionState;
  let position: () => Promise<{ latitude: number; longitude: number }>;
  let getCacheData: ReturnType<typeof vi.fn>;
  let postData: ReturnType<typeof vi.fn>;
  let requestPermission: ReturnType<typeof vi.fn>;
  let restart: ReturnType<typeof vi.fn>;
  let played: { kind: string; ms: number }[];
  let toast: ReturnType<typeof fakeToast>;

  beforeEach(() => {
    cached = {
      '/stops': { status: 200, data: structuredClone(STOPS) },
      '/lines': { status: 200, data: LINES },
    };
    nearest = [];
    stored = undefined;
    permission = 'granted';
    position = async () => ({ latitude: 35.1, longitude: 25.1 });
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  function create() {
    getCacheData = vi.fn(async (path: string) => cached[path] ?? { status: 404 });
    postData = vi.fn(async () => nearest.shift() ?? { status: 200, data: [] });
    requestPermission = vi.fn(async () => permission);
    restart = vi.fn().mockResolvedValue(true);
    played = [];
    toast = fakeToast();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        toast.provider,
        { provide: DataService, useValue: { getCacheData, postData } },
        { provide: AppStorage, useValue: { getStoredData: async () => stored } },
        { provide: RestartService, useValue: { restart } },
        { provide: HelperService, useValue: { delay: async () => undefined } },
        {
          provide: GeolocationService,
          useValue: {
            checkPermission: async () => permission,
            requestPermission,
            getCurrentPosition: () => position(),
          },
        },
        {
          provide: AnimationService,
          useValue: {
            createHideAnimation: (_el: Element, ms: number) => ({ kind: 'hide', ms }),
            createShowAnimation: (_el: Element, ms: number) => ({ kind: 'show', ms }),
            play: async (animation: { kind: string; ms: number }) => void played.push(animation),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(StopsPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** Lets the reads finish and a newly shown virtual list render its first rows. */
  async function settle() {
    for (let round = 0; round < 3; round++) {
      await flushMicrotasks(40);
      fixture.detectChanges();
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    fixture.detectChanges();
  }

  async function enter() {
    page.ionViewWillEnter();
    await settle();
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

  it('at the first entry builds the lists with letter headers and fades the loader out', async () => {
    stored = [2];
    create();
    await enter();
    expect(getCacheData.mock.calls.map(([path]) => path)).toEqual(['/stops', '/lines']);
    expect(shown()).toEqual(['# A', '100', '# A', '200', '# L', '400']);
    expect(stars()).toEqual(['star-outline', 'star-solid', 'star-outline']);
    const row = root().querySelectorAll('ion-item.stop')[1];
    expect([...row.querySelectorAll('app-line-badge')].map((b) => b.textContent)).toEqual([
      '7',
      '31',
    ]);
    expect(played).toEqual([{ kind: 'hide', ms: 400 }]);
  });

  it('asks again only after a favourite changed, and rebuilds the stars and favourites', async () => {
    stored = [1];
    create();
    await enter();
    await enter();
    expect(getCacheData).toHaveBeenCalledTimes(2);

    stored = [4];
    TestBed.inject(EventsService).publish('stops:bookmarks:change');
    await enter();
    expect(getCacheData).toHaveBeenCalledTimes(4);
    expect(stars()).toEqual(['star-outline', 'star-outline', 'star-solid']);
    await page.stopsSegmentChanged('favourites');
    await settle();
    expect(shown()).toEqual(['400']);
  });

  it('keeps the favourites when the stored value is not a list', async () => {
    stored = [2];
    create();
    await enter();
    stored = { broken: true };
    TestBed.inject(EventsService).publish('stops:bookmarks:change');
    await enter();
    expect(stars()).toEqual(['star-outline', 'star-solid', 'star-outline']);
  });

  it.each([
    { status: 503, restarts: false },
    { status: 0, restarts: false },
    { status: 401, restarts: true },
  ])(
    'a stop list answer $status keeps the loader, and the next entry asks again',
    async ({ status, restarts }) => {
      cached['/stops'] = { status };
      create();
      await enter();
      expect(restart).toHaveBeenCalledTimes(restarts ? 1 : 0);
      expect(toast.presentToast).toHaveBeenCalledTimes(restarts ? 0 : 1);
      if (!restarts) expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_API', 3000);
      expect(played).toEqual([]);
      expect(shown()).toEqual([]);

      cached['/stops'] = { status: 200, data: STOPS };
      await enter();
      expect(shown()).toEqual(['# A', '100', '# A', '200', '# L', '400']);
      expect(played).toEqual([{ kind: 'hide', ms: 400 }]);
    },
  );

  it('a stop list that is not a list shows the server failure', async () => {
    cached['/stops'] = { status: 200, data: { stops: 'no' } };
    create();
    await enter();
    expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_API', 3000);
    expect(played).toEqual([]);
  });

  it('filters 600 ms after the last change, by name or code, and rebuilds the headers', async () => {
    create();
    await enter();
    vi.useFakeTimers();
    page.changeSearch('a');
    vi.advanceTimersByTime(SEARCH_QUIET_MS - 100);
    page.changeSearch('AB');
    vi.advanceTimersByTime(SEARCH_QUIET_MS - 1);
    fixture.detectChanges();
    expect(root().querySelector('.searching ion-spinner')).not.toBeNull();
    expect(shown()).toHaveLength(6);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await settle();
    expect(root().querySelector('.searching ion-spinner')).toBeNull();
    expect(shown()).toEqual(['# A', '100', '# A', '200']);

    page.changeSearch('40');
    await new Promise((resolve) => setTimeout(resolve, SEARCH_QUIET_MS + 10));
    await settle();
    expect(shown()).toEqual(['# L', '400']);
    expect(root().querySelector('.no-result')).toBeNull();

    // A text nothing matches says so, and the message goes with the next match.
    page.changeSearch('nowhere');
    await new Promise((resolve) => setTimeout(resolve, SEARCH_QUIET_MS + 10));
    await settle();
    expect(shown()).toEqual([]);
    expect(root().querySelector('.no-result')?.textContent?.trim()).toBe('A11Y_NO_STOPS_FOUND');
    page.changeSearch('40');
    await new Promise((resolve) => setTimeout(resolve, SEARCH_QUIET_MS + 10));
    await settle();
    expect(root().querySelector('.no-result')).toBeNull();
  });

  it('nearest: posts a new position once, and shows the answer under distance headers', async () => {
    create();
    await enter();
    nearest = [
      {
        status: 200,
        data: [
          { id: 4, distance: 0 },
          { id: 3, distance: 60 },
          { id: 1, distance: 1250 },
        ],
      },
    ];
    await page.stopsSegmentChanged('nearest');
    await settle();
    expect(postData).toHaveBeenCalledWith('/stops/nearest', { latitude: 35.1, longitude: 25.1 });
    expect(shown()).toEqual([
      '# text:TITLE_LESS_THAN 100 text:TITLE_METERS',
      '400',
      '# text:TITLE_MORE_THAN 500 text:TITLE_METERS',
      '100',
    ]);
    const badges = [...root().querySelectorAll('ion-badge.distance')].map((b) => b.textContent);
    expect(badges).toEqual(['1.3 text:TITLE_KM_ABBR']);
    expect(played.map((a) => a.kind)).toEqual(['hide', 'show', 'hide']);

    await page.stopsSegmentChanged('all');
    await page.stopsSegmentChanged('nearest');
    await settle();
    expect(postData).toHaveBeenCalledTimes(1);
  });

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
      await page.stopsSegmentChanged('nearest');
      await settle();
      expect(requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
      expect(toast.presentToast).toHaveBeenCalledWith(key, 3000);
      expect(postData).not.toHaveBeenCalled();
      expect(played.at(-1)).toEqual({ kind: 'hide', ms: 400 });
    },
  );

  it('a failing nearest answer keeps the list; a refused one restarts', async () => {
    create();
    await enter();
    nearest = [{ status: 200, data: [{ id: 1, distance: 10 }] }];
    await page.stopsSegmentChanged('nearest');
    await settle();
    expect(shown()).toEqual(['# text:TITLE_LESS_THAN 100 text:TITLE_METERS', '100']);

    let at = 35.2;
    position = async () => ({ latitude: (at += 0.1), longitude: 25 });
    nearest = [{ status: 500 }, { status: 401 }];
    const complete = vi.fn().mockResolvedValue(undefined);
    const event = { target: { complete } } as unknown as RefresherCustomEvent;
    await page.refreshNearest(event);
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_API', 3000);
    expect(shown()).toEqual(['# text:TITLE_LESS_THAN 100 text:TITLE_METERS', '100']);
    expect(played.slice(-2)).toEqual([
      { kind: 'show', ms: 200 },
      { kind: 'hide', ms: 500 },
    ]);

    await page.refreshNearest(event);
    await settle();
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('when asking for the permission fails, the refresh still ends', async () => {
    create();
    await enter();
    await page.stopsSegmentChanged('nearest');
    requestPermission.mockRejectedValue(new Error('plugin gone'));
    permission = 'prompt';
    const complete = vi.fn().mockResolvedValue(undefined);
    await page.refreshNearest({ target: { complete } } as unknown as RefresherCustomEvent);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(played.at(-1)).toEqual({ kind: 'hide', ms: 500 });
  });

  it('shows only the no-favourites text when there are none', async () => {
    create();
    await enter();
    await page.stopsSegmentChanged('favourites');
    await settle();
    expect(root().querySelector('.no-bookmarks')!.textContent).toContain('TITLE_NO_BOOKMARKS');
    expect(shown()).toEqual([]);
    expect(root().querySelector('.search-button')).toBeNull();
  });
});
