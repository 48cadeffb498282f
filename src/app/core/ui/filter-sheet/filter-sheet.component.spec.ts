/*
 * Covers a filter sheet's round trip: opening it, editing marks on copies, answering by dismissal
 * and applying the answer to the opener's entries. The component is driven through a host and a
 * harness, with the doubles from sheetTesting() standing in for the toast and the modal's
 * dismissal. openFilterSheet is tested against a hand-made modal controller and withSelection as a
 * plain function, so neither needs a rendered sheet. Component tests start with create(), which
 * also refills the shared dismiss and toast variables.
 */
import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ModalController } from '@ionic/angular/modal-controller';
import { LineFilterItem } from '../../records/filters';
import { sheetTesting } from '../../../../testing/sheets';
import { FilterSheetHarness } from '../testing/filter-sheet.harness';
import { FilterEntryDirective, FilterSheetComponent } from './filter-sheet.component';
import { openFilterSheet, withSelection } from './filter-selection';

/**
 * The name is derived from the code, so entry('A', true) is listed as "Name A", the label the
 * tests use to find its check box.
 */
const entry = (code: string, selected: boolean): LineFilterItem => ({
  code,
  name: `Name ${code}`,
  color: '#aa0000',
  textColor: '#fff',
  selected,
});

/**
 * The signals let a test choose its variant before the first rendering. The second sheet leaves
 * out the optional inputs and appears only when twice is set, for the test that needs two sheets
 * side by side.
 */
@Component({
  imports: [FilterSheetComponent, FilterEntryDirective],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <app-filter-sheet
      [items]="items()"
      titleKey="TITLE_SELECT_LINES"
      emptyKey="ERROR_SELECT_LINE"
      [emptyMs]="emptyMs()"
      [chipIcons]="chipIcons()"
      [boxAt]="boxAt()"
    >
      @if (custom()) {
        <ng-template appFilterEntry let-line>
          <span class="custom">{{ line.code }} · {{ line.name }}</span>
        </ng-template>
      }
    </app-filter-sheet>
    @if (twice()) {
      <app-filter-sheet
        [items]="items()"
        titleKey="TITLE_SELECT_ROUTES"
        emptyKey="ERROR_SELECT_ROUTE"
      />
    }
  `,
})
class Host {
  /**
   * Two marked and one unmarked, so that marking, unmarking and leaving alone each give a
   * different result.
   */
  readonly items = signal([entry('A', true), entry('B', true), entry('C', false)]);
  readonly emptyMs = signal(3000);
  readonly chipIcons = signal(false);
  readonly boxAt = signal<'start' | 'end'>('start');
  readonly custom = signal(false);
  readonly twice = signal(false);
}

describe('FilterSheetComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof sheetTesting>['toast'];

  // setUp runs before the harness first settles the fixture, so the sheet is rendered with the
  // chosen inputs from the start.
  function create(setUp: (host: Host) => void = () => undefined) {
    const testing = sheetTesting();
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ toast, dismiss } = testing);
    TestBed.configureTestingModule({ imports: [Host], providers: testing.providers });
    const fixture = TestBed.createComponent(Host);
    setUp(fixture.componentInstance);
    const sheet = TestbedHarnessEnvironment.harnessForFixture(fixture, FilterSheetHarness);
    return { fixture, host: fixture.componentInstance, sheet };
  }

  const marks = async (sheet: FilterSheetHarness) =>
    (await sheet.getEntries()).map((shown) => shown.checked);

  it('lists copies of the entries with their marks; chips and boxes edit only the copies', async () => {
    const { host, sheet: opened } = create();
    const sheet = await opened;
    expect(await sheet.getTitle()).toBe('TITLE_SELECT_LINES');
    expect(await sheet.getEntries()).toEqual([
      { label: 'Name A', checked: true },
      { label: 'Name B', checked: true },
      { label: 'Name C', checked: false },
    ]);
    await sheet.setChecked('Name A', false);
    expect(await marks(sheet)).toEqual([false, true, false]);
    await sheet.selectAll();
    expect(await marks(sheet)).toEqual([true, true, true]);
    await sheet.clear();
    expect(await marks(sheet)).toEqual([false, false, false]);
    // The opener's entries wait for Apply.
    expect(host.items().map((e) => e.selected)).toEqual([true, true, false]);
  });

  it.each([
    ['ERROR_SELECT_LINE for five minutes', 300_000],
    ['ERROR_SELECT_LINE for 3 s', 3000],
  ])('refuses Apply with nothing marked: %s, and stays open', async (_c, ms) => {
    // Five minutes is 5 × 60 × 1000 = 300,000 ms; the other row equals the host's starting value.
    const { sheet: opened } = create((host) => host.emptyMs.set(ms));
    const sheet = await opened;
    await sheet.clear();
    await sheet.apply();
    // The sheet falls back to the bare key when a text is absent, so the "text:" prefix proves
    // that the looked-up text was shown.
    expect(toast.presentToast).toHaveBeenCalledWith('text:ERROR_SELECT_LINE', ms);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('answers Apply by dismissal with copies of the marked entries', async () => {
    const { host, sheet: opened } = create();
    const sheet = await opened;
    await sheet.setChecked('Name B', false);
    await sheet.setChecked('Name C', true);
    await sheet.apply();
    expect(dismiss).toHaveBeenCalledTimes(1);
    const [answer] = dismiss.mock.calls[0] as [LineFilterItem[]];
    // A kept its mark, B lost it and C gained it, so the answer is A and C in list order.
    expect(answer.map((e) => [e.code, e.selected])).toEqual([
      ['A', true],
      ['C', true],
    ]);
    // Identity, not equality: the answer must not hand back the opener's own object.
    expect(answer[0]).not.toBe(host.items()[0]);
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it('takes its warning with it when it goes, and only when it showed one', async () => {
    const { fixture } = create((host) => host.twice.set(true));
    // harnessForFixture gives one harness on the root element; two sheets have to be found by
    // selector, and they come in document order.
    const [warned, quiet] =
      await TestbedHarnessEnvironment.loader(fixture).getAllHarnesses(FilterSheetHarness);
    await warned.clear();
    await warned.apply();
    // A and B are still marked in this sheet, so it dismisses without a toast and has no warning
    // to take away.
    await quiet.apply();
    expect(toast.presentToast).toHaveBeenCalledTimes(1);
    const { ToastController } = await import('@ionic/angular/toast-controller');
    // Replaced on the injected instance, which is the one the sheet gets from its injector on
    // destroy.
    const dismissToast = vi
      .spyOn(TestBed.inject(ToastController), 'dismiss')
      .mockResolvedValue(true);
    vi.useFakeTimers();
    try {
      // Destroys both sheets; the one that never warned returns early, which is why a single
      // dismissal is expected below.
      fixture.destroy();
      // The toast controller is fetched on demand; a turn of the event loop brings it.
      await vi.advanceTimersByTimeAsync(0);
      expect(dismissToast).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers to the tests
      // after it.
      vi.useRealTimers();
    }
  });

  it('shows the chip icons, the box placement and an entry template when asked', async () => {
    const plain = await create().sheet;
    expect(await plain.hasChipIcons()).toBe(false);
    expect(await plain.getBoxPlacement()).toEqual(['start', 'start', 'start']);

    // The TestBed refuses new configuration once it has created a component, so the second
    // create() needs a reset first.
    TestBed.resetTestingModule();
    const { fixture, sheet: opened } = create((host) => {
      host.chipIcons.set(true);
      host.boxAt.set('end');
      host.custom.set(true);
    });
    const sheet = await opened;
    expect(await sheet.hasChipIcons()).toBe(true);
    expect(await sheet.getBoxPlacement()).toEqual(['end', 'end', 'end']);
    expect((await sheet.getEntries()).map((e) => e.label)).toEqual([
      'A · Name A',
      'B · Name B',
      'C · Name C',
    ]);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.custom')).toHaveLength(3);
  });
});

describe('openFilterSheet', () => {
  // The last row sends data that is not an array; openFilterSheet treats it like no data at all.
  it.each<[string, unknown, unknown]>([
    ['Apply', [entry('A', true)], [entry('A', true)]],
    ['a swipe', undefined, undefined],
    ['a close that is not an answer', 'backdrop', undefined],
  ])('answers %s with the marked entries or nothing', async (_c, data, expected) => {
    const present = vi.fn().mockResolvedValue(undefined);
    // Offers just the two modal members that openFilterSheet uses, hence the cast at the call.
    const create = vi.fn(async () => ({ present, onWillDismiss: async () => ({ data }) }));
    const answer = await openFilterSheet({ create } as unknown as ModalController, {
      component: FilterSheetComponent,
      cssClass: 'some-sheet',
    });
    expect(answer).toEqual(expected);
    expect(present).toHaveBeenCalledTimes(1);
    // The caller's options are merged with the sheet's breakpoints and handle behaviour, and
    // neither side may be lost.
    expect(create).toHaveBeenCalledWith({
      component: FilterSheetComponent,
      cssClass: 'some-sheet',
      initialBreakpoint: 0.6,
      breakpoints: [0, 0.6, 1],
      handleBehavior: 'cycle',
    });
  });
});

describe('withSelection', () => {
  it('marks exactly the entries whose codes the answer holds', () => {
    const entries = [entry('A', false), entry('B', true), entry('C', true)];
    // A gains a mark, B loses its own and C keeps it: earlier marks count for nothing, only the
    // codes in the answer.
    expect(withSelection(entries, [{ code: 'A' }, { code: 'C' }]).map((e) => e.selected)).toEqual([
      true,
      false,
      true,
    ]);
    // The entries passed in keep their marks, because withSelection builds new objects.
    expect(entries.map((e) => e.selected)).toEqual([false, true, true]);
  });
});
