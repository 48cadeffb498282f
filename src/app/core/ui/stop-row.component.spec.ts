/*
 * Renders the stop row inside a small host component and reads it back through StopRowHarness, so
 * the checks rest on what is displayed rather than on component fields. The host's signals feed
 * the row's inputs, apart from the link, which the template builds from the stop's code. A test
 * builds its own fixture with create(), sets the signals it needs, then asks the loader for rows;
 * that lookup runs change detection, so no explicit detectChanges() is needed.
 */
import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { StopRowBadges, StopRowComponent, StopRowStop } from './stop-row.component';
import { StopRowHarness } from './testing/stop-row.harness';

const LINES = [
  { code: '7', color: '#ff0000', textColor: '#ffffff' },
  { code: '31', color: '#0000ff', textColor: '#ffffff' },
];

@Component({
  imports: [StopRowComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    @for (stop of stops(); track stop.code) {
      <app-stop-row
        [stop]="stop"
        [link]="['/app/tabs/stops/stop', stop.code]"
        [nearest]="nearest()"
        [distance]="distance()"
        [badges]="badges()"
      />
    }
  `,
})
class Host {
  /**
   * The two stops differ in every branch the row takes: 100 is a favourite with lines, 200 is
   * neither and carries markup in its name.
   */
  readonly stops = signal<StopRowStop[]>([
    { code: '100', name: 'Plateia', favourite: true, lines: LINES },
    { code: '200', name: '<b>Agora</b>', favourite: false, lines: [] },
  ]);
  readonly nearest = signal(false);
  readonly distance = signal<string | undefined>(undefined);
  readonly badges = signal<StopRowBadges>('scroll');
}

describe('StopRowComponent', () => {
  function create() {
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [provideRouter([]), provideIonicAngular(), provideTranslateService()],
    });
    const fixture = TestBed.createComponent(Host);
    const loader = TestbedHarnessEnvironment.loader(fixture);
    return { fixture, host: fixture.componentInstance, loader };
  }

  it('shows the code, the star, the name as text and the line badges in order', async () => {
    const { loader } = create();
    // Harnesses come back in document order, which is the order of the stops signal.
    const [first, second] = await loader.getAllHarnesses(StopRowHarness);
    expect(await first.getCode()).toBe('100');
    expect(await first.getName()).toBe('Plateia');
    expect(await first.getLines()).toEqual(['7', '31']);
    expect(await first.getStar()).toBe('favourite');
    // The filled star is named for a screen reader; the outlined one is decoration.
    expect(await first.getStarLabel()).toBe('BUTTON_FAVOURITE_STOP');
    expect(await second.getStar()).toBe('other');
    expect(await second.getStarLabel()).toBeNull();
    // The tags read back literally because the name is interpolated as text; bound as HTML it
    // would read "Agora".
    expect(await second.getName()).toBe('<b>Agora</b>');
    expect(await second.getLines()).toEqual([]);
    expect(await first.getDistance()).toBeUndefined();
  });

  // The second case passes undefined, not "0 m": the row draws its badge from whatever text it
  // gets, so leaving the badge out is the caller's choice.
  it.each<[string, string | undefined, string | undefined]>([
    ['with a distance', '350 m', '350 m'],
    ['at 0 m', undefined, undefined],
  ])('a nearest row shows its distance instead of a star, %s', async (_c, distance, shown) => {
    const { host, loader } = create();
    // Set before the first harness lookup, which renders the row with these values.
    host.nearest.set(true);
    host.distance.set(distance);
    const row = await loader.getHarness(StopRowHarness.with({ code: '100' }));
    expect(await row.getStar()).toBeUndefined();
    expect(await row.getDistance()).toBe(shown);
  });

  it.each<[StopRowBadges, boolean]>([
    ['scroll', true],
    ['wrap', false],
  ])('with badges "%s" the badge row scrolls sideways: %s', async (badges, scrolls) => {
    const { host, fixture, loader } = create();
    host.badges.set(badges);
    const row = await loader.getHarness(StopRowHarness.with({ code: '100' }));
    expect(await row.scrollsBadges()).toBe(scrolls);
    // A long name wraps within the row instead.
    expect(await row.scrollsName()).toBe(false);
    expect(await row.getLines()).toEqual(['7', '31']);
    // The wrap class sits on the row's own host element, so it is read from the DOM; querySelector
    // takes the first row, stop 100.
    const element = fixture.nativeElement.querySelector('app-stop-row') as HTMLElement;
    expect(element.classList.contains('wrap')).toBe(badges === 'wrap');
  });

  it('opens the stop it shows', async () => {
    const { loader } = create();
    // No routes are configured, so a real navigation would fail to match; the spy must be in place
    // before the click.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const row = await loader.getHarness(StopRowHarness.with({ code: '200' }));
    expect(await row.getHref()).toBe('/app/tabs/stops/stop/200');
    await row.open();
    expect(navigate).toHaveBeenCalledTimes(1);
    // The router link passes a UrlTree, which String() turns into its path.
    expect(String(navigate.mock.calls[0][0])).toBe('/app/tabs/stops/stop/200');
  });
});
