/*
 * Opens the line's stop list through a real router navigation and checks what the passenger sees:
 * rows, sort choices, search, favourites, the way back and the handling of failed reads. The
 * server, storage, toast, restart and back navigation are replaced by fakes whose answers come
 * from variables that a test sets before it calls open. That call builds the module, navigates
 * with the given state and by default plays Ionic's entry hooks. Timers are faked, so the redraw
 * and search delays pass only when a test advances the clock, and the view must then settle before
 * its rows are read.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { RestartService } from '../../../core/api/restart.service';
import { TransitApi } from '../../../core/api/transit-api.service';
import { Line, Stop } from '../../../core/records/records';
import { AppStorage } from '../../../core/storage/app-storage.service';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { LoadingBlockHarness } from '../../../../testing/loading-block-harness';
import { StopRowHarness } from '../../../core/ui/testing/stop-row.harness';
import { LineStopsPage } from './line-stops.page';
import { SEARCH_QUIET_MS, SORT_REDRAW_MS } from './stop-list';

@Component({ changeDetection: ChangeDetectionStrategy.Eager, template: '' })
class ElsewherePage {}

/**
 * The place, distance and, by default, line codes are the same for each stop, so only id, code and
 * name can tell the rows apart.
 */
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
  let answers: Record<string, ApiResponse>;
  // What the storage fake returns for whatever is asked. It is read afresh at each call, so a test
  // can change it between two entries of the same page.
  let stored: unknown;
  let navigateBack: ReturnType<typeof vi.fn>;
  let restart: ReturnType<typeof vi.fn>;
  let reads: string[];
  let toast: ReturnType<typeof fakeToast>;

  beforeEach(() => {
    // Frames stay real: the view is drawn on them while the test moves the clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    stored = undefined;
    // A new object for each test, because some tests add or overwrite entries and those must not
    // reach the next one.
    answers = {
      stops: { status: 200, data: STOPS },
      lines: { status: 200, data: LINES },
    };
  });
  afterEach(() => vi.useRealTimers());

  // Answers and stored values must be set before this call, since the page may read as soon as it
  // is made. An undefined state stands for an address opened directly, and entering set to false
  // stops before Ionic's hooks, leaving only what creation itself started.
  async function open(state?: object, entering = true) {
    navigateBack = vi.fn().mockResolvedValue(true);
    restart = vi.fn().mockResolvedValue(true);
    reads = [];
    // The name is recorded at the call, before any answer arrives, so reads also shows requests
    // whose answers failed.
    const read = (name: string) => async () => {
      reads.push(name);
      return answers[name];
    };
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
        {
          provide: TransitApi,
          useValue: {
            stops: read('stops'),
            lines: read('lines'),
            line: async (code: string) => read(`line ${code}`)(),
            route: async (code: string) => read(`route ${code}`)(),
          },
        },
        {
          provide: AppStorage,
          useValue: { getStoredData: async () => stored, storeData: vi.fn() },
        },
        { provide: RestartService, useValue: { restart } },
        { provide: NavController, useValue: { navigateBack, setDirection: vi.fn() } },
      ],
    });
    harness = await RouterTestingHarness.create();
    // Navigation goes through the Router itself because the harness's own navigateByUrl takes no
    // state, and the state is how the hand-over reaches the page.
    await TestBed.inject(Router).navigateByUrl('/lines/line/7/stops', { state });
    harness.fixture.detectChanges();
    page = harness.routeDebugElement!.componentInstance as LineStopsPage;
    if (entering) await enter();
  }

  /** What Ionic calls as the page comes into view. */
  async function enter() {
    // The test calls these hooks by hand, as no Ionic outlet hosts the page here. Calling enter
    // again on the same page plays a return to it.
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await settle();
  }

  async function settle() {
    // Advancing by zero runs the timers already due and lets pending promises continue without
    // using up any delay under test; whenStable then waits for the drawing.
    await vi.advanceTimersByTimeAsync(0);
    await harness.fixture.whenStable();
  }

  const root = () => harness.fixture.nativeElement as HTMLElement;
  // Each row is reduced to the stop code in its first badge, in document order, so one comparison
  // checks both which stops are shown and their order.
  const rows = () =>
    [...root().querySelectorAll('ion-item.stop')].map((row) =>
      row.querySelector('ion-badge')!.textContent.trim(),
    );
  const options = () =>
    [...root().querySelectorAll('ion-select-option')].map((o) => o.textContent.trim());
  const selected = () =>
    (root().querySelector('ion-select') as HTMLElement & { value: string }).value;
  const loader = () =>
    TestbedHarnessEnvironment.loader(harness.fixture).getHarness(LoadingBlockHarness);

  /** The sort chooser reports a passenger's pick. */
  async function choose(value: string) {
    root()
      .querySelector('ion-select')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    // The list stays empty for this long after a pick, so rows read any sooner would be missing.
    await vi.advanceTimersByTimeAsync(SORT_REDRAW_MS);
    await harness.fixture.whenStable();
  }

  /** jsdom scrolls nothing; the page's smooth scrolls are recorded instead. */
  function recordScrolls() {
    // The replacement sits on this one element, so call it after open and before the action that
    // scrolls. Nothing really moves: scrollTop keeps its value.
    const scroller = root().querySelector<HTMLElement>('.scroller')!;
    const scrollTo = vi.fn();
    scroller.scrollTo = scrollTo;
    return scrollTo;
  }

  async function pressSearch() {
    root().querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!.click();
    await settle();
  }

  /** Types into the search field as a passenger would; the search waits for quiet typing. */
  async function type(text: string) {
    // The field exists only while the search is open, so pressSearch comes first. The clock is not
    // advanced here; the test decides how much quiet time follows.
    const input = root().querySelector<HTMLInputElement>('ion-searchbar input')!;
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await harness.fixture.whenStable();
  }

  it('starts its reads as soon as it is made, before Ionic says it enters', async () => {
    await open({ stopCodes: ['9', '10', '2'], showSequence: false, back: 'x' }, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).toContain('lines');
  });

  it('with one route: offers Sequence, selects it and lists the stops in the order handed over', async () => {
    // The code 'gone' matches no stop in the answer; it is left out and the others keep their
    // places.
    await open({
      stopCodes: ['9', '10', 'gone', '2'],
      showSequence: true,
      back: 'app/tabs/lines/line/7',
    });
    expect(options()).toEqual(['TITLE_NAME', 'TITLE_CODE', 'TITLE_SEQUENCE']);
    expect(selected()).toBe('sequence');
    expect(rows()).toEqual(['9', '10', '2']);

    await choose('name');
    expect(rows()).toEqual(['2', '9', '10']);
    await choose('sequence');
    expect(rows()).toEqual(['9', '10', '2']);
    const block = await loader();
    expect(await block.isShown()).toBe(false);
    expect(await block.fadeMs()).toBe(300);
  });

  it('empties the list for a moment when the order changes, so that it redraws whole', async () => {
    await open({ stopCodes: ['9', '10', '2'], showSequence: true, back: 'x' });
    root()
      .querySelector('ion-select')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'code' } }));
    await harness.fixture.whenStable();
    expect(rows()).toEqual([]);
    // One millisecond short of the delay the list must still be empty, and the next one fills it,
    // which pins the moment exactly.
    await vi.advanceTimersByTimeAsync(SORT_REDRAW_MS - 1);
    await harness.fixture.whenStable();
    expect(rows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await harness.fixture.whenStable();
    expect(rows()).toEqual(['10', '2', '9']);
  });

  it('a pick overtaken by another shows only the later order', async () => {
    await open({ stopCodes: ['9', '10', '2'], showSequence: true, back: 'x' });
    const select = root().querySelector('ion-select')!;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'code' } }));
    // The second pick comes halfway through the first one's wait. After the next half the first
    // wait would be over, yet the list stays empty; the name order shows half a delay later, a
    // full delay after the second pick.
    await vi.advanceTimersByTimeAsync(SORT_REDRAW_MS / 2);
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'name' } }));
    await vi.advanceTimersByTimeAsync(SORT_REDRAW_MS / 2);
    await harness.fixture.whenStable();
    // The first pick's moment is over, but its order is not shown.
    expect(rows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(SORT_REDRAW_MS / 2);
    await harness.fixture.whenStable();
    expect(rows()).toEqual(['2', '9', '10']);
    // An order the chooser does not offer changes nothing.
    await choose('distance');
    expect(rows()).toEqual(['2', '9', '10']);
  });

  it('with several routes: offers Name and Code only and starts in name order', async () => {
    await open({ stopCodes: ['9', '10', '2'], showSequence: false, back: 'x' });
    expect(options()).toEqual(['TITLE_NAME', 'TITLE_CODE']);
    expect(selected()).toBe('name');
    expect(rows()).toEqual(['2', '9', '10']);
  });

  const stopRows = () =>
    TestbedHarnessEnvironment.loader(harness.fixture).getAllHarnesses(StopRowHarness);

  it('shows each row with its name as text, its line badges and a link to its stop page', async () => {
    await open({ stopCodes: ['2'], showSequence: true, back: 'x' });
    const [row] = await stopRows();
    expect(await row.getName()).toBe('Agora');
    expect(await row.getLines()).toEqual(['7', '31']);
    expect(await row.getHref()).toBe('/lines/line/7/stops/stop/2;back=back');
    // Many lines scroll sideways in one row: a third row of wrapped badges would be cut off.
    expect(await row.scrollsBadges()).toBe(true);
  });

  const stars = async () => Promise.all((await stopRows()).map((row) => row.getStar()));

  it('reads the favourites at every entry, so a new favourite shows its filled star on return', async () => {
    // Favourites are stored as stop ids, not codes: 3 is the stop with code 9, so only the second
    // row has its star. Adding 1 then marks code 10 as well.
    stored = [3];
    await open({ stopCodes: ['10', '9'], showSequence: true, back: 'x' });
    expect(await stars()).toEqual(['other', 'favourite']);
    stored = [3, 1];
    await enter();
    expect(await stars()).toEqual(['favourite', 'favourite']);
    // The loader faded once; re-entries leave it hidden.
    expect(await (await loader()).isShown()).toBe(false);
  });

  // The ids as text would match both rows if they were converted to numbers; only real numbers in
  // a list count.
  it.each<[string, unknown]>([
    ['the same ids as text', ['1', '3']],
    ['a value that is not a list', { 1: true }],
    ['nothing stored', undefined],
  ])('counts %s as no favourites', async (_label, value) => {
    stored = value;
    await open({ stopCodes: ['10', '9'], showSequence: true, back: 'x' });
    expect(await stars()).toEqual(['other', 'other']);
  });

  describe('search', () => {
    const spinner = () => root().querySelector('.pending ion-spinner');

    it('opens and closes the search field with the search button, from the top of the list', async () => {
      await open({ stopCodes: ['9'], showSequence: true, back: 'x' });
      const scrolls = recordScrolls();
      expect(root().querySelector('ion-searchbar')).toBeNull();
      await pressSearch();
      expect(root().querySelector('ion-searchbar')).not.toBeNull();
      expect(scrolls).toHaveBeenCalledExactlyOnceWith({ top: 0, behavior: 'smooth' });
      await pressSearch();
      expect(root().querySelector('ion-searchbar')).toBeNull();
    });

    it('waits for 600 ms of quiet typing, with the spinner meanwhile', async () => {
      await open({ stopCodes: ['9', '10', '2'], showSequence: true, back: 'x' });
      recordScrolls();
      await pressSearch();
      await type('l');
      await vi.advanceTimersByTimeAsync(400);
      // Typing again at 400 ms restarts the wait, so the list changes a full quiet time after this
      // text, not after the first. 'LI' finds only Limani, whatever the case, whereas 'l' would
      // have found Plateia too.
      await type('LI');
      expect(spinner()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS - 1);
      await harness.fixture.whenStable();
      expect(rows()).toEqual(['9', '10', '2']);
      await vi.advanceTimersByTimeAsync(1);
      await harness.fixture.whenStable();
      expect(rows()).toEqual(['9']);
      expect(spinner()).toBeNull();
      expect(root().querySelector('p[role="status"]')!.textContent.trim()).toBe('A11Y_STOPS_FOUND');
      await type('zzz');
      await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
      await harness.fixture.whenStable();
      expect(rows()).toEqual([]);
      expect(root().querySelector('.no-result')).not.toBeNull();
    });

    it('keeps the code order chosen during a search when the search is cleared', async () => {
      await open({ stopCodes: ['9', '10', '2'], showSequence: true, back: 'x' });
      recordScrolls();
      await pressSearch();
      // All three names contain an 'a', so the search hides no row and the following checks look
      // at the order alone. Clearing the text must not bring back the handed-over order 9, 10, 2.
      await type('A');
      await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
      await choose('code');
      expect(rows()).toEqual(['10', '2', '9']);
      await type('');
      await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
      await harness.fixture.whenStable();
      expect(rows()).toEqual(['10', '2', '9']);
    });
  });

  it('goes back to the line page it came from', async () => {
    await open({ stopCodes: ['9'], showSequence: true, back: 'app/tabs/lines/line/7' });
    root().querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button')!.click();
    await settle();
    // The hand-over's path has no leading slash; the page adds it, making the address absolute.
    expect(navigateBack).toHaveBeenCalledWith('/app/tabs/lines/line/7');
  });

  it('with the stops handed over, reads only the lines, not the whole network', async () => {
    const handed = [STOPS[2], STOPS[0]];
    await open({ stopCodes: ['9', '10'], showSequence: true, back: 'x', stops: handed });
    // The exact match matters: a further read of 'stops' would fail the test even if the rows came
    // out right.
    expect(reads).toEqual(['lines']);
    expect(rows()).toEqual(['9', '10']);
  });

  // Without a list of stop codes a state counts as no hand-over, so both cases take the same way,
  // even though the second asks for the sequence.
  it.each([
    ['no state at all', undefined],
    ['a state without stop codes', { showSequence: true }],
  ])('opened with %s it reads the line itself and lists all its stops', async (_label, state) => {
    answers['line 7'] = {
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
    // The routes share stop 2, which must be listed once: 9 and 2 joined with 2 and 10 give three
    // rows. Stop 44 is on neither route and stays out.
    answers['route R1'] = { status: 200, data: { stops: [STOPS[2], STOPS[1]], points: [] } };
    answers['route R2'] = { status: 200, data: { stops: [STOPS[1], STOPS[0]], points: [] } };
    await open(state);
    expect(navigateBack).not.toHaveBeenCalled();
    // Two routes: name order, no sequence.
    expect(options()).toEqual(['TITLE_NAME', 'TITLE_CODE']);
    expect(rows()).toEqual(['2', '9', '10']);
    expect(reads).not.toContain('stops');
    root().querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button')!.click();
    await settle();
    // With no way back handed over, the target is built from the line code in the page's own
    // address.
    expect(navigateBack).toHaveBeenCalledWith('/app/tabs/lines/line/7');
  });

  it('opened directly for an unknown line, replaces itself with the lines list, reporting no failure', async () => {
    answers['line 7'] = { status: 404 };
    await open(undefined);
    expect(toast.presentToast).not.toHaveBeenCalled();
    // Replacing the entry keeps the address of the unknown line out of the history.
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith('/app/tabs/lines', { replaceUrl: true });
  });

  // A 401 from either read leads to one restart and no toast, even when the other read fails with
  // a 500. Other failures, including status 0 for an unreachable server, show one toast. Answers
  // not overridden stay at 200, so one failed read is enough to leave the list empty and the
  // loader showing.
  it.each<[string, Record<string, ApiResponse>, 'restart' | 'toast']>([
    ['the stops answer 401', { stops: { status: 401 } }, 'restart'],
    [
      'the lines answer 401 while the stops fail',
      { stops: { status: 500 }, lines: { status: 401 } },
      'restart',
    ],
    ['the stops fail', { stops: { status: 500 } }, 'toast'],
    ['the lines are unreachable', { lines: { status: 0 } }, 'toast'],
  ])('when %s', async (_label, override, outcome) => {
    Object.assign(answers, override);
    await open({ stopCodes: ['9'], showSequence: true, back: 'x' });
    expect(restart).toHaveBeenCalledTimes(outcome === 'restart' ? 1 : 0);
    if (outcome === 'toast') {
      expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_API', 3000);
    } else {
      expect(toast.presentToast).not.toHaveBeenCalled();
    }
    expect(await (await loader()).isShown()).toBe(true);
    expect(rows()).toEqual([]);
  });

  it('offers the way to the top only while scrolling back up far down the list', async () => {
    await open({ stopCodes: ['9'], showSequence: true, back: 'x' });
    const scroller = root().querySelector('.scroller') as HTMLElement;
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      await harness.fixture.whenStable();
    };
    const fab = () => root().querySelector<HTMLElement>('ion-fab-button');
    const scrolls = recordScrolls();
    // The direction comes from comparing with the previous position: 0 to 2500 is downwards, so
    // there is no button; 2500 to 2400 is upwards and still far down, so it appears. At 1800 the
    // list still moves up but is too near the top, and the button goes.
    await scrollTo(2500);
    expect(fab()).toBeNull();
    await scrollTo(2400);
    expect(fab()).not.toBeNull();
    fab()!.click();
    expect(scrolls).toHaveBeenCalledExactlyOnceWith({ top: 0, behavior: 'smooth' });
    await scrollTo(1800);
    expect(fab()).toBeNull();
  });
});
