import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { LineRoutesModal } from './line-routes.modal';
import { FilterRoute } from './line-state';
import { LineRoutesSheetHarness } from './testing/line-routes-sheet.harness';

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
  let sheet: LineRoutesSheetHarness;
  let toast: ReturnType<typeof fakeToast>;
  let dismiss: ReturnType<typeof vi.fn>;
  let input: FilterRoute[];

  beforeEach(async () => {
    toast = fakeToast();
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [LineRoutesModal],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        toast.provider,
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    fixture = TestBed.createComponent(LineRoutesModal);
    input = [entry('R1', true), entry('R2', true), entry('R3', false)];
    // The app's sheets take their props as inputs.
    fixture.componentRef.setInput('viewLineFilterRoutes', input);
    sheet = await TestbedHarnessEnvironment.harnessForFixture(fixture, LineRoutesSheetHarness);
  });

  it('shows its title and one checkbox per route, in route order, with its selection', async () => {
    expect(await sheet.title()).toBe('TITLE_SELECT_ROUTES');
    expect(await sheet.routes()).toEqual([
      { name: 'Route R1', selected: true },
      { name: 'Route R2', selected: true },
      { name: 'Route R3', selected: false },
    ]);
  });

  it.each<[string, (s: LineRoutesSheetHarness) => Promise<void>, boolean[]]>([
    ['Select all', (s) => s.selectAll(), [true, true, true]],
    ['Clear', (s) => s.clear(), [false, false, false]],
    ['a checkbox', (s) => s.setRoute('Route R2', false), [true, false, false]],
  ])('%s changes the selection shown', async (_label, act, expected) => {
    await act(sheet);
    expect((await sheet.routes()).map((route) => route.selected)).toEqual(expected);
  });

  it('closes with the entries on Apply, leaving the page entries untouched', async () => {
    await sheet.setRoute('Route R1', false);
    await sheet.apply();
    expect(dismiss).toHaveBeenCalledTimes(1);
    const sent = dismiss.mock.calls[0][0] as FilterRoute[];
    expect(sent.map((r) => [r.code, r.selected])).toEqual([
      ['R1', false],
      ['R2', true],
      ['R3', false],
    ]);
    expect(input[0].selected).toBe(true);
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it('refuses Apply with no route selected: the toast, and the sheet stays', async () => {
    await sheet.clear();
    await sheet.apply();
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_SELECT_ROUTE', 3000);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
