import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { EventsService } from '../../../core/util/events.service';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { LineRoutesModal } from './line-routes.modal';
import { FilterRoute } from './line-state';

function setup() {
  const toast = fakeToast();
  const dismiss = vi.fn().mockResolvedValue(true);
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
  const events = TestBed.inject(EventsService);
  const published: unknown[] = [];
  events.subscribe('line:route:filters:changed', (value) => published.push(value));
  return { toast, dismiss, published, fixture: TestBed.createComponent(LineRoutesModal) };
}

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
  let ctx: ReturnType<typeof setup>;
  let input: FilterRoute[];

  beforeEach(() => {
    ctx = setup();
    fixture = ctx.fixture;
    input = [entry('R1', true), entry('R2', true), entry('R3', false)];
    // The sheet controller hands its props over as plain property assignments.
    Object.assign(fixture.componentInstance, { viewLineFilterRoutes: input });
    fixture.detectChanges();
  });

  const checks = () =>
    [...fixture.nativeElement.querySelectorAll('ion-checkbox')].map(
      (box: HTMLElement & { checked: boolean }) => [box.textContent?.trim(), box.checked],
    );

  it('shows one checkbox per route, in route order, with its selection', () => {
    expect(checks()).toEqual([
      ['Route R1', true],
      ['Route R2', true],
      ['Route R3', false],
    ]);
  });

  it.each<[string, (m: LineRoutesModal) => void, boolean[]]>([
    ['Select all', (m) => m.selectAllRoutes(), [true, true, true]],
    ['Clear', (m) => m.clearRoutes(), [false, false, false]],
    ['a checkbox', (m) => m.setRouteSelected(1, false), [true, false, false]],
  ])('%s changes the selection shown', (_label, act, expected) => {
    act(fixture.componentInstance);
    fixture.detectChanges();
    expect(checks().map(([, checked]) => checked)).toEqual(expected);
  });

  it('publishes the entries and closes on Apply, leaving the page entries untouched', async () => {
    fixture.componentInstance.setRouteSelected(0, false);
    await fixture.componentInstance.applyRoutes();
    expect(ctx.published).toHaveLength(1);
    const sent = ctx.published[0] as FilterRoute[];
    expect(sent.map((r) => [r.code, r.selected])).toEqual([
      ['R1', false],
      ['R2', true],
      ['R3', false],
    ]);
    expect(input[0].selected).toBe(true);
    expect(ctx.dismiss).toHaveBeenCalledTimes(1);
    expect(ctx.toast.presentToast).not.toHaveBeenCalled();
  });

  it('refuses Apply with no route selected: the toast, nothing published, the sheet stays', async () => {
    fixture.componentInstance.clearRoutes();
    await fixture.componentInstance.applyRoutes();
    expect(ctx.toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_SELECT_ROUTE', 3000);
    expect(ctx.published).toEqual([]);
    expect(ctx.dismiss).not.toHaveBeenCalled();
  });
});
