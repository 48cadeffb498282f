import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { RestartService } from '../../../core/api/restart.service';
import { Line, Stop } from '../../../core/records/records';
import { AppStorage } from '../../../core/storage/app-storage.service';
import { AnimationService } from '../../../core/util/animation.service';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { flushMicrotasks } from '../../../../testing/flush';
import { LineStopsPage } from './line-stops.page';

@Component({ template: '' })
class ElsewherePage {}

const stop = (id: number, code: string, name: string, lineCodes = ['7']): Stop => ({
  id,
  code,
  name,
  latitude: 35,
  longitude: 25,
  distance: 0,
  lineCodes,
});
const STOPS = [
  stop(1, '10', 'Plateia'),
  stop(2, '2', 'Agora', ['7', '31']),
  stop(3, '9', 'Limani'),
  stop(4, '44', 'Not on this line'),
];
const LINES: Line[] = [
  { code: '7', name: 'Seven', color: '#ff0000', textColor: '#ffffff' },
  { code: '31', name: 'Thirty-one', color: '#0000ff', textColor: '#ffffff' },
];

describe('LineStopsPage', () => {
  let page: LineStopsPage;
  let harness: RouterTestingHarness;
  let responses: Record<string, ApiResponse>;
  let stored: unknown;
  let navigateBack: ReturnType<typeof vi.fn>;
  let restart: ReturnType<typeof vi.fn>;
  let play: ReturnType<typeof vi.fn>;
  let getCacheData: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof fakeToast>;

  async function open(state?: object, entering = true) {
    navigateBack = vi.fn().mockResolvedValue(true);
    restart = vi.fn().mockResolvedValue(true);
    play = vi.fn().mockResolvedValue(undefined);
    getCacheData = vi.fn(async (path: string) => responses[path]);
    toast = fakeToast();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'lines/line/:code/stops', component: LineStopsPage },
          { path: '**', component: ElsewherePage },
        ]),
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        toast.provider,
        { provide: DataService, useValue: { getCacheData } },
        { provide: AppStorage, useValue: { getStoredData: async () => stored } },
        { provide: RestartService, useValue: { restart } },
        { provide: NavController, useValue: { navigateBack, setDirection: vi.fn() } },
        {
          provide: AnimationService,
          useValue: { createHideAnimation: (el: Element, ms: number) => ({ el, ms }), play },
        },
      ],
    });
    harness = await RouterTestingHarness.create();
    await TestBed.inject(Router).navigateByUrl('/lines/line/7/stops', { state });
    harness.fixture.detectChanges();
    page = harness.routeDebugElement!.componentInstance as LineStopsPage;
    if (entering) await enter();
  }

  async function enter() {
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await flushMicrotasks();
    harness.fixture.detectChanges();
    await harness.fixture.whenStable();
  }

  const root = () => harness.fixture.nativeElement as HTMLElement;
  const rows = () =>
    [...root().querySelectorAll('ion-item.stop')].map((row) =>
      row.querySelector('ion-badge')!.textContent.trim(),
    );
  const options = () =>
    [...root().querySelectorAll('ion-select-option')].map((o) => o.textContent.trim());
  const selected = () =>
    (root().querySelector('ion-select') as HTMLElement & { value: string }).value;

  it('starts its reads as soon as it is made, before Ionic says it enters', async () => {
    await open({ stopCodes: ['9', '10', '2'], showSequence: false, back: 'x' }, false);
    await flushMicrotasks();
    expect(getCacheData).toHaveBeenCalledWith('/lines');
  });

  beforeEach(() => {
    stored = undefined;
    responses = {
      '/stops': { status: 200, data: STOPS },
      '/lines': { status: 200, data: LINES },
    };
  });

  it('with one route: offers Sequence, selects it and lists the stops in the order handed over', async () => {
    await open({
      stopCodes: ['9', '10', 'gone', '2'],
      showSequence: true,
      back: 'app/tabs/lines/line/7',
    });
    expect(options()).toEqual(['TITLE_NAME', 'TITLE_CODE', 'TITLE_SEQUENCE']);
    expect(selected()).toBe('sequence');
    expect(rows()).toEqual(['9', '10', '2']);

    await page.chooseSort('name');
    harness.fixture.detectChanges();
    await vi.waitFor(() => {
      harness.fixture.detectChanges();
      expect(rows()).toEqual(['2', '9', '10']);
    });
    await page.chooseSort('sequence');
    harness.fixture.detectChanges();
    expect(rows()).toEqual(['9', '10', '2']);
    expect(play).toHaveBeenCalledTimes(1);
    expect(play.mock.calls[0][0].ms).toBe(300);
  });

  it('with several routes: offers Name and Code only and starts in name order', async () => {
    await open({ stopCodes: ['9', '10', '2'], showSequence: false, back: 'x' });
    expect(options()).toEqual(['TITLE_NAME', 'TITLE_CODE']);
    expect(selected()).toBe('name');
    expect(rows()).toEqual(['2', '9', '10']);
  });

  it('shows each row with its name as text, its line badges and a link to its stop page', async () => {
    await open({ stopCodes: ['2'], showSequence: true, back: 'x' });
    const row = root().querySelector('ion-item.stop') as HTMLElement & { href: string };
    expect(row.querySelector('.name')!.textContent).toBe('Agora');
    expect([...row.querySelectorAll('app-line-badge')].map((b) => b.textContent)).toEqual([
      '7',
      '31',
    ]);
    expect(row.href).toBe('/lines/line/7/stops/stop/2;back=back');
  });

  it('reads the favourites at every entry, so a new favourite shows its filled star on return', async () => {
    stored = [3];
    await open({ stopCodes: ['10', '9'], showSequence: true, back: 'x' });
    const stars = () =>
      [...root().querySelectorAll('ion-item.stop ion-icon')].map(
        (icon) => (icon as HTMLElement & { name: string }).name,
      );
    expect(stars()).toEqual(['star-outline', 'star-solid']);
    stored = [3, 1];
    await enter();
    expect(stars()).toEqual(['star-solid', 'star-solid']);
    // The loader fades once; re-entries leave it hidden.
    expect(play).toHaveBeenCalledTimes(1);
  });

  describe('search', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('waits for 600 ms of quiet typing, with the spinner meanwhile', async () => {
      await open({ stopCodes: ['9', '10', '2'], showSequence: true, back: 'x' });
      const spinner = () => root().querySelector('.pending ion-spinner');
      page.changeSearch('l');
      await vi.advanceTimersByTimeAsync(400);
      page.changeSearch('li');
      harness.fixture.detectChanges();
      expect(spinner()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(599);
      harness.fixture.detectChanges();
      expect(rows()).toEqual(['9', '10', '2']);
      await vi.advanceTimersByTimeAsync(1);
      harness.fixture.detectChanges();
      expect(rows()).toEqual(['9']);
      expect(spinner()).toBeNull();
    });

    it('keeps the code order chosen during a search when the search is cleared', async () => {
      await open({ stopCodes: ['9', '10', '2'], showSequence: true, back: 'x' });
      page.changeSearch('A');
      await vi.advanceTimersByTimeAsync(600);
      void page.chooseSort('code');
      await vi.advanceTimersByTimeAsync(10);
      harness.fixture.detectChanges();
      expect(rows()).toEqual(['10', '2', '9']);
      page.changeSearch('');
      await vi.advanceTimersByTimeAsync(600);
      harness.fixture.detectChanges();
      expect(rows()).toEqual(['10', '2', '9']);
    });
  });

  it('goes back to the line page it came from', async () => {
    await open({ stopCodes: ['9'], showSequence: true, back: 'app/tabs/lines/line/7' });
    await page.goBack();
    expect(navigateBack).toHaveBeenCalledWith('/app/tabs/lines/line/7');
  });

  it('with the stops handed over, reads only the lines, not the whole network', async () => {
    const handed = [STOPS[2], STOPS[0]];
    await open({ stopCodes: ['9', '10'], showSequence: true, back: 'x', stops: handed });
    expect(getCacheData.mock.calls.map(([path]) => path)).toEqual(['/lines']);
    expect(rows()).toEqual(['9', '10']);
  });

  it.each([
    ['no state at all', undefined],
    ['a state without stop codes', { showSequence: true }],
  ])('opened with %s it reads the line itself and lists all its stops', async (_label, state) => {
    responses['/lines/7'] = {
      status: 200,
      data: {
        id: 7,
        code: '7',
        name: 'Seven',
        color: '#f00',
        textColor: '#fff',
        routes: [
          { id: 1, code: 'R1', name: 'Out' },
          { id: 2, code: 'R2', name: 'Back' },
        ],
      },
    };
    responses['/routes/R1'] = { status: 200, data: { stops: [STOPS[2], STOPS[1]], points: [] } };
    responses['/routes/R2'] = { status: 200, data: { stops: [STOPS[1], STOPS[0]], points: [] } };
    await open(state);
    expect(navigateBack).not.toHaveBeenCalled();
    // Two routes: name order, no sequence.
    expect(options()).toEqual(['TITLE_NAME', 'TITLE_CODE']);
    expect(rows()).toEqual(['2', '9', '10']);
    expect(getCacheData.mock.calls.map(([path]) => path)).not.toContain('/stops');
    await page.goBack();
    expect(navigateBack).toHaveBeenCalledWith('/app/tabs/lines/line/7');
  });

  it('opened directly for an unknown line, replaces itself with the lines list', async () => {
    responses['/lines/7'] = { status: 404 };
    await open(undefined);
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_API', 3000);
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith('/app/tabs/lines', { replaceUrl: true });
  });

  it.each<[string, Record<string, ApiResponse>, 'restart' | 'toast']>([
    ['the stops answer 401', { '/stops': { status: 401 } }, 'restart'],
    [
      'the lines answer 401 while the stops fail',
      { '/stops': { status: 500 }, '/lines': { status: 401 } },
      'restart',
    ],
    ['the stops fail', { '/stops': { status: 500 } }, 'toast'],
    ['the lines are unreachable', { '/lines': { status: 0 } }, 'toast'],
  ])('when %s', async (_label, override, outcome) => {
    Object.assign(responses, override);
    await open({ stopCodes: ['9'], showSequence: true, back: 'x' });
    expect(restart).toHaveBeenCalledTimes(outcome === 'restart' ? 1 : 0);
    if (outcome === 'toast') {
      expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_API', 3000);
    } else {
      expect(toast.presentToast).not.toHaveBeenCalled();
    }
    expect(play).not.toHaveBeenCalled();
    expect(rows()).toEqual([]);
  });

  it('offers the way to the top only while scrolling back up far down the list', async () => {
    await open({ stopCodes: ['9'], showSequence: true, back: 'x' });
    const scroller = root().querySelector('.scroller') as HTMLElement;
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      harness.fixture.detectChanges();
    };
    const fab = () => root().querySelector('ion-fab-button');
    scrollTo(2500);
    expect(fab()).toBeNull();
    scrollTo(2400);
    expect(fab()).not.toBeNull();
    scrollTo(1800);
    expect(fab()).toBeNull();
  });
});
