/*
 * Drives the map filter sheet through its harness, from the filter passed in, through two switch
 * changes, to the value handed over on closing. A stub stands in for the modal controller, so
 * closing is observed as a call to `dismiss`.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { LineMapFiltersModal } from './line-map-filters.modal';
import { LineMapFilter } from './line-state';
import { LineMapFiltersSheetHarness } from './testing/line-map-filters-sheet.harness';

describe('LineMapFiltersModal', () => {
  it('reports the whole filter at each switch change and closes with it on Close', async () => {
    const dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [LineMapFiltersModal],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    const fixture = TestBed.createComponent(LineMapFiltersModal);
    const changes: LineMapFilter[] = [];
    // The app's sheets take their props as inputs.
    fixture.componentRef.setInput('lineMapfilter', { hideStops: false, hideVehicles: true });
    // The callback is passed as an input holding a function, so each report lands in `changes` in
    // the order it was made.
    fixture.componentRef.setInput('filterChanged', (filter: LineMapFilter) => changes.push(filter));
    const sheet = await TestbedHarnessEnvironment.harnessForFixture(
      fixture,
      LineMapFiltersSheetHarness,
    );
    // No translations are loaded, so the sheet shows the translation keys themselves.
    expect(await sheet.title()).toBe('TITLE_FILTER_MAP');
    expect(await sheet.switches()).toEqual([
      { label: 'TITLE_HIDE_STOPS', on: false },
      { label: 'TITLE_HIDE_VEHICLES', on: true },
    ]);

    await sheet.toggle('TITLE_HIDE_STOPS');
    await sheet.toggle('TITLE_HIDE_VEHICLES');
    // Compared only after both changes: if one object were altered and reported twice, both
    // entries would read false for `hideVehicles`. The second report also still carries
    // `hideStops` from the first.
    expect(changes).toEqual([
      { hideStops: true, hideVehicles: true },
      { hideStops: true, hideVehicles: false },
    ]);
    expect(await sheet.switches()).toEqual([
      { label: 'TITLE_HIDE_STOPS', on: true },
      { label: 'TITLE_HIDE_VEHICLES', on: false },
    ]);

    await sheet.close();
    // Closing hands over the last reported state, not the filter the sheet was opened with.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ hideStops: true, hideVehicles: false });
  });
});
