import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { CustomerService } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { CachingService } from '../../../core/storage/caching.service';
import { fakeTranslateApp } from '../../../../testing/fakes';
import { flushMicrotasks } from '../../../../testing/flush';
import { provideMemoryStores } from '../../../../testing/memory-stores';
import { Ticket } from '../ticket-rules';
import { TicketPage } from './ticket.page';

describe('TicketPage', () => {
  let fixture: ComponentFixture<TicketPage>;
  let navigateBack: ReturnType<typeof vi.fn>;
  const now = Date.parse('2026-06-16T10:00:00Z');
  const ticket = (durationSeconds: number): Ticket => ({
    ticketId: 4,
    stopGroup: 'Urban',
    fareProductName: 'Single trip',
    ticketNumber: 'T-4',
    durationSeconds,
    validity: durationSeconds / 60,
  });

  async function open(tickets: Ticket[] | undefined, writtenAgoMs = 0) {
    const stores = provideMemoryStores();
    navigateBack = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [TicketPage],
      providers: [
        ...stores.providers,
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '4' }) } },
        },
        {
          provide: CustomerService,
          useValue: { getData: async () => ({ firstName: 'Maria', lastName: 'Papadaki' }) },
        },
        { provide: AppPlatformService, useValue: { getPlatformPrefix: () => '/app/tabs/' } },
        { provide: NavController, useValue: { navigateBack } },
      ],
    });
    if (tickets) {
      vi.setSystemTime(now - writtenAgoMs);
      await TestBed.inject(CachingService).cacheDataRequest('_tickets', tickets);
      vi.setSystemTime(now);
    }
    fixture = TestBed.createComponent(TicketPage);
    fixture.detectChanges();
    await flushMicrotasks();
    fixture.detectChanges();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent.replace(/\s+/g, ' ');

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [5400, '90 TITLE_MINUTES'],
    [90, '1.5 TITLE_MINUTES'],
    [60, '1 TITLE_MINUTE'],
    [30, '0.5 TITLE_MINUTE'],
  ])('shows a lifespan of %s s as "%s"', async (seconds, shown) => {
    await open([ticket(seconds)]);
    expect(text()).toContain(shown);
    expect(text()).toContain('Maria Papadaki');
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it.each([
    ['no cached list', undefined, 0],
    ['a list stored more than an hour ago', [ticket(60)], 3600_001],
    ['a list without this ticket', [{ ...ticket(60), ticketId: 5 }], 0],
  ])('goes back to the list with %s', async (_label, tickets, ago) => {
    await open(tickets, ago);
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith('/app/tabs/account/ticket-list');
    expect(fixture.nativeElement.querySelector('ion-list')).toBeNull();
  });
});
