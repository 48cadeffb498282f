/*
 * Renders the chip row inside a small host component and reads it back through a harness. The
 * host's signal feeds the chips and its array collects what they emit, so a test can change the
 * input or inspect the output without touching the component itself. create() configures the
 * TestBed and returns the harness as a promise, which the tests await before reading or pressing.
 */
import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { provideTranslateService } from '@ngx-translate/core';
import { FilterChip, FilterChipsComponent } from './filter-chips.component';
import { FilterChipsHarness } from './testing/filter-chips.harness';

@Component({
  imports: [FilterChipsComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<app-filter-chips [chips]="chips()" (pressed)="pressed.push($event)" />`,
})
class Host {
  readonly chips = signal<FilterChip[]>([
    { id: 'lines', labelKey: 'TITLE_LINES_CAP', badge: 'ALL' },
    { id: 'routes', labelKey: 'TITLE_ROUTES_CAP', badge: '2' },
  ]);
  readonly pressed: string[] = [];
}

describe('FilterChipsComponent', () => {
  function create() {
    // No translations are loaded, so the translate pipe gives back the key itself and the
    // expectations name keys.
    TestBed.configureTestingModule({ imports: [Host], providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(Host);
    const harness = TestbedHarnessEnvironment.harnessForFixture(fixture, FilterChipsHarness);
    return { fixture, host: fixture.componentInstance, harness };
  }

  it('shows "Filters:" and each chip with its label and badge, its class named by its id', async () => {
    const { fixture, host, harness } = create();
    const chips = await (await harness).getChips();
    expect(await (await harness).getTitle()).toBe('TITLE_FILTERS:');
    expect(
      await Promise.all(chips.map(async (chip) => [await chip.getLabel(), await chip.getBadge()])),
    ).toEqual([
      ['TITLE_LINES_CAP', 'ALL'],
      ['TITLE_ROUTES_CAP', '2'],
    ]);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelectorAll('ion-chip.lines-chip, ion-chip.routes-chip')).toHaveLength(2);
    // The badge follows the page.
    host.chips.update(([lines, routes]) => [{ ...lines, badge: '1' }, routes]);
    // Looking the chip up through the harness runs change detection first, so the update above
    // needs no detectChanges().
    expect(await (await (await harness).getChip('TITLE_LINES_CAP')).getBadge()).toBe('1');
  });

  it.each(['pointer', 'enter', 'space'] as const)(
    'a chip pressed by %s says which one, once',
    async (by) => {
      const { host, harness } = create();
      await (await (await harness).getChip('TITLE_ROUTES_CAP')).press(by);
      // Comparing the whole array also catches a key press that emits twice.
      expect(host.pressed).toEqual(['routes']);
    },
  );
});
