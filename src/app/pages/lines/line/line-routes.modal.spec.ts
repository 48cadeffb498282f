/*
 * Drives the route selection sheet through its test harness, as a user would: reading rows,
 * ticking boxes and pressing the buttons. The set-up passes three routes as the component's input,
 * and `sheetTesting` supplies the mocks for dismissal and toasts. The tests then compare the rows
 * shown, the data the sheet closes with, and the caller's own route entries.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FilterSheetHarness } from '../../../core/ui/testing/filter-sheet.harness';
import { sheetTesting } from '../../../../testing/sheets';
import { LineRoutesModal } from './line-routes.modal';
import { FilterRoute } from './line-state';

describe('LineRoutesModal', () => {
  const entry = (code: string, selected: boolean): FilterRoute => ({
    id: 1,
    code,
    name: `Route ${code}`,
    selected,
    stops: [],
    points: [],
  });
  let fixture: ComponentFixture<LineRoutesModal>;
  let sheet: FilterSheetHarness;
  let testing: ReturnType<typeof sheetTesting>;
  let input: FilterRoute[];

  beforeEach(async () => {
    testing = sheetTesting();
    TestBed.configureTestingModule({ imports: [LineRoutesModal], providers: testing.providers });
    fixture = TestBed.createComponent(LineRoutesModal);
    // A mixed start lets both bulk actions show an effect: Select all has to turn R3 on, and Clear
    // has to turn R1 and R2 off.
    input = [entry('R1', true), entry('R2', true), entry('R3', false)];
    // The app's sheets take their props as inputs.
    fixture.componentRef.setInput('viewLineFilterRoutes', input);
    // The harness is loaded after the input is set, so the first rows it reads are already those
    // of the three routes.
    sheet = await TestbedHarnessEnvironment.loader(fixture).getHarness(FilterSheetHarness);
  });

  const marks = async () => (await sheet.getEntries()).map(({ checked }) => checked);

  it('shows its title and one box per route, in route order, at the end of its row', async () => {
    expect(await sheet.getTitle()).toBe('TITLE_SELECT_ROUTES');
    expect(await sheet.hasChipIcons()).toBe(false);
    expect(await sheet.getEntries()).toEqual([
      { label: 'Route R1', checked: true },
      { label: 'Route R2', checked: true },
      { label: 'Route R3', checked: false },
    ]);
    expect(await sheet.getBoxPlacement()).toEqual(['end', 'end', 'end']);
  });

  // Each case starts again from true, true, false. Unticking R2 therefore leaves true, false,
  // false.
  it.each<[string, (s: FilterSheetHarness) => Promise<void>, boolean[]]>([
    ['Select all', (s) => s.selectAll(), [true, true, true]],
    ['Clear', (s) => s.clear(), [false, false, false]],
    ['a checkbox', (s) => s.setChecked('Route R2', false), [true, false, false]],
  ])('%s changes the selection shown', async (_label, act, expected) => {
    await act(sheet);
    expect(await marks()).toEqual(expected);
  });

  it('closes with the marked routes on Apply, leaving the page entries untouched', async () => {
    await sheet.setChecked('Route R1', false);
    await sheet.apply();
    // Lets the asynchronous work started by Apply finish before the mock's calls are read.
    await fixture.whenStable();
    expect(testing.dismiss).toHaveBeenCalledTimes(1);
    const sent = testing.dismiss.mock.calls[0][0] as FilterRoute[];
    // R1 was just unticked and R3 began unselected, so R2 is the only route left to send.
    expect(sent.map((r) => r.code)).toEqual(['R2']);
    // The sheet must work on copies: R1 is unticked in the sheet, but the caller's entry still
    // says selected.
    expect(input[0].selected).toBe(true);
    expect(testing.toast.presentToast).not.toHaveBeenCalled();
  });

  it('refuses Apply with no route selected: the toast, and the sheet stays', async () => {
    await sheet.clear();
    await sheet.apply();
    await fixture.whenStable();
    // The key and the 3000 ms come from the `emptyKey` and `emptyMs` that `LineRoutesModal` gives
    // the filter sheet.
    expect(testing.toast.presentToast).toHaveBeenCalledExactlyOnceWith(
      'text:ERROR_SELECT_ROUTE',
      3000,
    );
    expect(testing.dismiss).not.toHaveBeenCalled();
  });
});
