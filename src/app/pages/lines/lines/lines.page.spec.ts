/*
 * Checks what the lines page lists, when its loader goes and when it reads again, with
 * `TransitApi.lines` replaced by a mock. Each test first calls `open`, which makes new mocks,
 * builds the page and waits for the first load; the test then looks at the shared `fixture`,
 * `lines`, `restart` and `toast`. A failed load shows in the last two, a good one in the rows and
 * the faded loader.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiResponse } from '../../../core/api/api-response';
import { RestartService } from '../../../core/api/restart.service';
import { TransitApi } from '../../../core/api/transit-api.service';
import { fakeToast } from '../../../../testing/fakes';
import { LoadingBlockHarness } from '../../../../testing/loading-block-harness';
import { LinesPage } from './lines.page';
import { pageTesting } from '../../../../testing/page-testing';

describe('LinesPage', () => {
  let fixture: ComponentFixture<LinesPage>;
  let lines: ReturnType<typeof vi.fn<() => Promise<ApiResponse>>>;
  let restart: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof fakeToast>;

  async function open(response: ApiResponse) {
    // Every read gets this response until a test swaps it with `mockResolvedValue`.
    lines = vi.fn(async () => response);
    restart = vi.fn().mockResolvedValue(true);
    toast = fakeToast();
    TestBed.configureTestingModule({
      imports: [LinesPage],
      providers: [
        ...pageTesting(),
        toast.provider,
        { provide: TransitApi, useValue: { lines } },
        { provide: RestartService, useValue: { restart } },
      ],
    });
    fixture = TestBed.createComponent(LinesPage);
    await fixture.whenStable();
  }

  // Queried at each call, so it gives the rows as they stand after the latest load.
  const items = () => [...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[];
  const loader = () => TestbedHarnessEnvironment.loader(fixture).getHarness(LoadingBlockHarness);

  it('lists the lines in the order received, names as text, and fades the loader out', async () => {
    await open({
      status: 200,
      data: [
        { code: '7', name: 'Limani - <b>Agora</b>', color: '#ff0000', textColor: '#ffffff' },
        { code: 'A/1', name: 'Airport', color: '#00ff00', textColor: '#000000' },
      ],
    });
    expect(lines).toHaveBeenCalledTimes(1);
    // `textContent` keeps the tags as characters only when the name is bound as text; parsed as
    // HTML, `<b>` would be missing from it.
    expect(items().map((item) => item.querySelector('ion-label')!.textContent)).toEqual([
      'Limani - <b>Agora</b>',
      'Airport',
    ]);
    const badge = items()[0].querySelector('app-line-badge') as HTMLElement;
    expect(badge.textContent).toBe('7');
    // The style reads back in rgb form: #ff0000 gives 255, 0, 0.
    expect(badge.style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(badge.style.color).toBe('rgb(255, 255, 255)');
    // The code goes to the line route unchanged, as one path segment.
    expect(items().map((item) => (item as HTMLElement & { href: string }).href)).toEqual([
      '/line/7',
      '/line/A%2F1',
    ]);
    const block = await loader();
    expect(await block.isShown()).toBe(false);
    expect(await block.fadeMs()).toBe(500);
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it('shows an empty list and still fades the loader out', async () => {
    // `every` holds for an array without entries, so `isLineList` accepts this as a good load.
    await open({ status: 200, data: [] });
    expect(items()).toHaveLength(0);
    expect(await (await loader()).isShown()).toBe(false);
  });

  it('draws a line without colours with a plain badge that still opens the line', async () => {
    await open({ status: 200, data: [{ code: '12', name: 'Twelve' }] });
    const badge = items()[0].querySelector('app-line-badge') as HTMLElement;
    expect(badge.style.backgroundColor).toBe('');
    expect(badge.style.color).toBe('');
    expect((items()[0] as HTMLElement & { href: string }).href).toBe('/line/12');
  });

  it('restarts through the start-up page on 401', async () => {
    await open({ status: 401 });
    expect(restart).toHaveBeenCalledTimes(1);
    expect(toast.presentToast).not.toHaveBeenCalled();
    // `loadLines` returns before it clears `loaderShown`, so the cover stays.
    expect(await (await loader()).isShown()).toBe(true);
  });

  // A missing status differs from SUCCESS just as 500 does, so all four cases leave `loadLines` by
  // its first branch.
  it.each([
    ['a server error', 500],
    ['a 404', 404],
    ['no connection', 0],
    ['a time-out', undefined],
  ])('shows the error toast on %s and keeps the loader', async (_label, status) => {
    await open({ status });
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_API', 3000);
    expect(restart).not.toHaveBeenCalled();
    const block = await loader();
    expect(await block.isShown()).toBe(true);
    expect(await block.text()).toContain('LOADING');
  });

  // `isLineList` wants an array of objects whose `code` is a string or a number: `{ lines: [] }`
  // fails as no array, `[1, 2]` at its first entry.
  it.each([
    ['an empty body', undefined],
    ['text', 'Service temporarily down'],
    ['an object', { lines: [] }],
    ['a list of something else', [1, 2]],
  ])('takes a 200 with %s for a failure: the toast, the loader kept', async (_label, data) => {
    await open({ status: 200, data });
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_API', 3000);
    expect(items()).toHaveLength(0);
    expect(await (await loader()).isShown()).toBe(true);
  });

  it.each([
    ['a failed load', { status: 500 }],
    ['an unreadable answer', { status: 200, data: '' }],
  ])('asks again when the tab is shown after %s, and not after a good one', async (_l, first) => {
    await open(first);
    // Set after the first load has failed, so the second read is the one that succeeds.
    lines.mockResolvedValue({ status: 200, data: [] });
    // What Ionic calls as the tab comes back.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(lines).toHaveBeenCalledTimes(2);
    expect(await (await loader()).isShown()).toBe(false);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    // The second answer set `loaded`, so this last entry returns without reading and the count
    // stays at 2.
    expect(lines).toHaveBeenCalledTimes(2);
  });

  it('asks again when the tab comes back while the failure toast is still on its way in', async () => {
    await open({ status: 200, data: '' });
    vi.useFakeTimers();
    try {
      // This toast never settles. If `loadLines` waited for it, `loading` would stay set and the
      // next entry would return without asking.
      toast.presentToast.mockReturnValue(new Promise(() => undefined));
      lines.mockResolvedValue({ status: 500 });
      fixture.componentInstance.ionViewWillEnter();
      // Advancing by zero lets the pending promises run, so `loading` is cleared before the page
      // is entered again.
      await vi.advanceTimersByTimeAsync(0);
      lines.mockResolvedValue({ status: 200, data: [] });
      fixture.componentInstance.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      // One read from `open`, one answered with 500 and one with the empty list.
      expect(lines).toHaveBeenCalledTimes(3);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
    await fixture.whenStable();
    expect(await (await loader()).isShown()).toBe(false);
  });
});
