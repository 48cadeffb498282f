/*
 * Runs the same scenarios against the lines sheet and the routes sheet, since both should behave
 * alike apart from input name, texts and toast time. Each test calls create() first, which builds
 * the component with fake services, fills the shared variables and returns a harness for pressing
 * and reading the sheet. One further test covers the badge of the lines sheet.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Selectable } from '../../../core/records/filters';
import { FilterSheetHarness } from '../../../core/ui/testing/filter-sheet.harness';
import { sheetTesting } from '../../../../testing/sheets';
import { StopLinesModal } from './stop-lines.modal';
import { StopRoutesModal } from './stop-routes.modal';

/**
 * The code is repeated in the name, so a label can be traced back to its entry.
 */
const entry = (code: string, selected: boolean) => ({
  code,
  name: `Name ${code}`,
  color: '#aa0000',
  textColor: '#fff',
  selected,
});

// Columns: name for the test title, component, input that takes the entries, title key, error key,
// and milliseconds the error stays. The times differ by a factor of a hundred, 300,000 against
// 3,000, so a mixed-up value shows.
describe.each<[string, Type<unknown>, string, string, string, number]>([
  [
    'StopLinesModal',
    StopLinesModal,
    'viewStopFilterLines',
    'TITLE_SELECT_LINES',
    'ERROR_SELECT_LINE',
    300_000,
  ],
  [
    'StopRoutesModal',
    StopRoutesModal,
    'viewStopFilterRoutes',
    'TITLE_SELECT_ROUTES',
    'ERROR_SELECT_ROUTE',
    3000,
  ],
])('%s', (_name, component, input, title, errorKey, errorMs) => {
  // Set by create(), not by a beforeEach, so they hold this test's fakes after that call and not
  // before it.
  let dismiss: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof sheetTesting>['toast'];
  let page: ReturnType<typeof entry>[];

  async function create() {
    const testing = sheetTesting();
    // The parentheses are needed: a statement that begins with a brace would be read as a block.
    ({ toast, dismiss } = testing);
    TestBed.configureTestingModule({ imports: [component], providers: testing.providers });
    const fixture = TestBed.createComponent(component);
    // The component gets this very array, so a sheet that wrote to its input would be caught by
    // looking at `page` afterwards.
    page = [entry('A', true), entry('B', true), entry('C', false)];
    // The sheet controller hands its props over as inputs.
    fixture.componentRef.setInput(input, page);
    const loader = TestbedHarnessEnvironment.loader(fixture);
    return { fixture, sheet: await loader.getHarness(FilterSheetHarness) };
  }

  // The marks in list order, for comparison with the A, B, C order of `page`.
  const marks = async (sheet: FilterSheetHarness) =>
    (await sheet.getEntries()).map(({ checked }) => checked);

  it('lists the entries with their marks under its title, and edits them by chip and box', async () => {
    const { sheet } = await create();
    expect(await sheet.getTitle()).toBe(title);
    expect(await sheet.hasChipIcons()).toBe(true);
    expect(await sheet.getEntries()).toEqual([
      { label: expect.stringContaining('Name A'), checked: true },
      { label: expect.stringContaining('Name B'), checked: true },
      { label: expect.stringContaining('Name C'), checked: false },
    ]);
    // From true, true, false, unticking A alone must leave B and C as they were.
    await sheet.setChecked('Name A', false);
    expect(await marks(sheet)).toEqual([false, true, false]);
    await sheet.selectAll();
    expect(await marks(sheet)).toEqual([true, true, true]);
    await sheet.clear();
    expect(await marks(sheet)).toEqual([false, false, false]);
    // The page's own entries wait for Apply.
    expect(page.map((e) => e.selected)).toEqual([true, true, false]);
  });

  it(`refuses Apply with nothing marked: ${errorKey} for ${errorMs} ms, and stays open`, async () => {
    const { sheet } = await create();
    // A and B start marked, so without this step Apply would be accepted.
    await sheet.clear();
    await sheet.apply();
    // The expected text is the key behind a `text:` prefix, so the check is on which key was
    // looked up, not on any wording.
    expect(toast.presentToast).toHaveBeenCalledWith(`text:${errorKey}`, errorMs);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('answers Apply by dismissal with the marked entries', async () => {
    const { sheet } = await create();
    await sheet.setChecked('Name B', false);
    await sheet.apply();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // A and B were marked and B was unticked, so A alone is left; C never had a mark.
    expect((dismiss.mock.calls[0][0] as Selectable[]).map((e) => e.code)).toEqual(['A']);
  });
});

it('the lines sheet shows each line in its badge beside its name', async () => {
  TestBed.configureTestingModule({
    imports: [StopLinesModal],
    providers: sheetTesting().providers,
  });
  const fixture = TestBed.createComponent(StopLinesModal);
  fixture.componentRef.setInput('viewStopFilterLines', [entry('7', true)]);
  await fixture.whenStable();
  const badge = (fixture.nativeElement as HTMLElement).querySelector('ion-checkbox app-line-badge');
  expect(badge?.textContent?.trim()).toBe('7');
  // The style gives the colour back in rgb form: #aa0000 has hex aa, which is 170, for red.
  expect((badge as HTMLElement).style.backgroundColor).toBe('rgb(170, 0, 0)');
});
