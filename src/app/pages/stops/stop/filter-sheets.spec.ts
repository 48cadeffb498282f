import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Selectable } from '../../../core/records/filters';
import { EventChannel, EventsService } from '../../../core/util/events.service';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { FilterSheet } from './filter-sheet';
import { StopLinesModal } from './stop-lines.modal';
import { StopRoutesModal } from './stop-routes.modal';

const entry = (code: string, selected: boolean) => ({
  code,
  name: `Name ${code}`,
  color: '#aa0000',
  textColor: '#fff',
  selected,
});

describe.each<[string, Type<FilterSheet<Selectable>>, string, EventChannel, string, number]>([
  [
    'StopLinesModal',
    StopLinesModal,
    'viewStopFilterLines',
    'stop:line:filters:changed',
    'ERROR_SELECT_LINE',
    300_000,
  ],
  [
    'StopRoutesModal',
    StopRoutesModal,
    'viewStopFilterRoutes',
    'stop:route:filters:changed',
    'ERROR_SELECT_ROUTE',
    3000,
  ],
])('%s', (_name, component, input, channel, errorKey, errorMs) => {
  let published: unknown[];
  let dismiss: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof fakeToast>;
  let page: ReturnType<typeof entry>[];

  function create() {
    toast = fakeToast();
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [component],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        toast.provider,
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    published = [];
    TestBed.inject(EventsService).subscribe(channel, (value) => published.push(value));
    const fixture = TestBed.createComponent(component);
    page = [entry('A', true), entry('B', true), entry('C', false)];
    // The sheet controller hands its props over as plain property assignments.
    Object.assign(fixture.componentInstance, { [input]: page });
    fixture.detectChanges();
    return { fixture, sheet: fixture.componentInstance };
  }

  const marks = (fixture: ReturnType<typeof create>['fixture']) => {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-checkbox')].map(
      (box) => [box.textContent?.trim(), (box as HTMLElement & { checked: boolean }).checked],
    );
  };

  it('lists the entries with their marks and edits them by chip and box', () => {
    const { fixture, sheet } = create();
    expect(marks(fixture)).toEqual([
      [expect.stringContaining('Name A'), true],
      [expect.stringContaining('Name B'), true],
      [expect.stringContaining('Name C'), false],
    ]);
    sheet.setSelected(0, false);
    expect(marks(fixture).map(([, on]) => on)).toEqual([false, true, false]);
    sheet.selectAll();
    expect(marks(fixture).map(([, on]) => on)).toEqual([true, true, true]);
    sheet.clear();
    expect(marks(fixture).map(([, on]) => on)).toEqual([false, false, false]);
    // The page's own entries wait for Apply.
    expect(page.map((e) => e.selected)).toEqual([true, true, false]);
  });

  it(`refuses Apply with nothing marked: ${errorKey} for ${errorMs} ms, and stays open`, async () => {
    const { sheet } = create();
    sheet.clear();
    await sheet.apply();
    expect(toast.presentToast).toHaveBeenCalledWith(`text:${errorKey}`, errorMs);
    expect(published).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('publishes the marks on Apply, then closes', async () => {
    const { sheet } = create();
    sheet.setSelected(1, false);
    await sheet.apply();
    expect(published).toHaveLength(1);
    expect((published[0] as Selectable[]).map((e) => [e.code, e.selected])).toEqual([
      ['A', true],
      ['B', false],
      ['C', false],
    ]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
