import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { EventsService } from '../../../core/util/events.service';
import { LineMapFiltersModal } from './line-map-filters.modal';

describe('LineMapFiltersModal', () => {
  it('publishes the whole filter at each switch change and closes on Close', async () => {
    const dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [LineMapFiltersModal],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    const published: unknown[] = [];
    TestBed.inject(EventsService).subscribe('line:map:filters:changed', (v) => published.push(v));
    const ctx = { dismiss, published, fixture: TestBed.createComponent(LineMapFiltersModal) };
    // The sheet controller hands its props over as plain property assignments.
    Object.assign(ctx.fixture.componentInstance, {
      lineMapfilter: { hideStops: false, hideVehicles: true },
    });
    ctx.fixture.detectChanges();
    const toggles = () =>
      [...ctx.fixture.nativeElement.querySelectorAll('ion-toggle')].map(
        (t: HTMLElement & { checked: boolean }) => t.checked,
      );
    expect(toggles()).toEqual([false, true]);

    ctx.fixture.componentInstance.setFilter('hideStops', true);
    ctx.fixture.componentInstance.setFilter('hideVehicles', false);
    ctx.fixture.detectChanges();
    expect(ctx.published).toEqual([
      { hideStops: true, hideVehicles: true },
      { hideStops: true, hideVehicles: false },
    ]);
    expect(toggles()).toEqual([true, false]);

    await ctx.fixture.componentInstance.closeFilters();
    expect(ctx.dismiss).toHaveBeenCalledTimes(1);
  });
});
