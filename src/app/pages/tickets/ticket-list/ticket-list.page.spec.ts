import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { CustomerService, TokenResult } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { CachingService } from '../../../core/storage/caching.service';
import { AnimationService } from '../../../core/util/animation.service';
import { flushMicrotasks } from '../../../../testing/flush';
import { ActivatedTicket } from '../ticket-rules';
import { TicketListPage } from './ticket-list.page';

describe('TicketListPage', () => {
  let fixture: ComponentFixture<TicketListPage>;
  let postData: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let cacheDataRequest: ReturnType<typeof vi.fn>;
  let setActivatedTickets: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  const now = Date.parse('2026-06-16T10:00:00Z');

  const activated = (ticketId: number, secondsAgo: number, durationSeconds: number) =>
    ({
      ticketId,
      stopGroup: 'Urban',
      fareProductName: `Product ${ticketId}`,
      ticketNumber: `T${ticketId}`,
      durationSeconds,
      validity: durationSeconds / 60,
      qrCode: 'qr',
      activationDate: new Date(now - secondsAgo * 1000).toISOString(),
      endDate: new Date(now + (durationSeconds - secondsAgo) * 1000).toISOString(),
      remainingTime: durationSeconds,
      expired: false,
    }) satisfies ActivatedTicket;

  async function open(
    valid: ApiResponse,
    stored?: ActivatedTicket[],
    records = true,
    session: TokenResult = { token: 'customer-token' },
  ) {
    postData = vi.fn(async (path: string) =>
      path === '/customers/retrycreatetickets' ? { status: 200, data: { created: 0 } } : valid,
    );
    report = vi.fn().mockResolvedValue(undefined);
    cacheDataRequest = vi.fn().mockResolvedValue(undefined);
    setActivatedTickets = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      imports: [TicketListPage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: DataService, useValue: { postData } },
        { provide: FailureService, useValue: { report } },
        { provide: CachingService, useValue: { cacheDataRequest } },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
        { provide: AppPlatformService, useValue: { getPlatformPrefix: () => '/' } },
        {
          provide: AnimationService,
          useValue: {
            createHideAnimation: () => ({}),
            createShowAnimation: () => ({}),
            play: vi.fn().mockResolvedValue(undefined),
          },
        },
        {
          provide: CustomerService,
          useValue: {
            getData: async () => (records ? { email: 'm@p.gr' } : undefined),
            getBOData: async () =>
              records
                ? { ticketMaterialId: 3, paymentMethodId: 2, paymentChannelId: 4 }
                : undefined,
            getTokenResult: async () => session,
            getActivatedTickets: async () => stored,
            setActivatedTickets,
          },
        },
      ],
    });
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(TicketListPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    await flushMicrotasks();
    fixture.detectChanges();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent.replace(/\s+/g, ' ');
  const badges = () =>
    [...fixture.nativeElement.querySelectorAll('ion-list.activated ion-badge')].map((b) =>
      (b as HTMLElement).textContent.trim(),
    );

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it('retries first, then lists the valid tickets with their lifespan and hands them on', async () => {
    await open({
      status: 200,
      data: {
        validTickets: [
          {
            ticketId: 1,
            stopGroup: 'Urban',
            fareProductName: 'Single',
            ticketNumber: 'A',
            durationSeconds: 5400,
          },
          {
            ticketId: 2,
            stopGroup: 'Suburban',
            fareProductName: 'Single',
            ticketNumber: 'B',
            durationSeconds: 90,
          },
        ],
      },
    });
    expect(postData.mock.calls.map(([path]) => path)).toEqual([
      '/customers/retrycreatetickets',
      '/customers/validtickets',
    ]);
    expect(postData.mock.calls[0][1]).toEqual({ email: 'm@p.gr', customertoken: 'customer-token' });
    expect(postData.mock.calls[1][1]).toEqual({
      ticketMaterialId: 3,
      paymentMethodId: 2,
      paymentChannelId: 4,
      token: 'customer-token',
    });
    expect(text()).toContain('TITLE_TO_ACTIVATE (2)');
    const [key, cached] = cacheDataRequest.mock.calls[0] as [string, { validity: number }[]];
    expect(key).toBe('_tickets');
    expect(cached.map((t) => t.validity)).toEqual([90, 1.5]);
    expect(text()).not.toContain('TITLE_NO_PRODUCTS');
  });

  it('takes a 404 as no tickets: the empty state with the Buy button and no toast', async () => {
    await open({ status: 404 });
    expect(report).not.toHaveBeenCalled();
    expect(text()).toContain('TITLE_NO_PRODUCTS');
    expect(text()).toContain('BUTTON_BUY_TICKETS');
    expect(cacheDataRequest).not.toHaveBeenCalled();
  });

  it('shows the toast for another failure and still lists the activated tickets', async () => {
    await open({ status: 500 }, [activated(1, 10, 3600)]);
    expect(report).toHaveBeenCalledExactlyOnceWith({ status: 500 });
    expect(badges()).toEqual(['59:50']);
    expect(text()).not.toContain('TITLE_NO_PRODUCTS');
  });

  it('counts the activated tickets down each second and stops once none has time left', async () => {
    await open({ status: 404 }, [activated(1, 7200, 5400), activated(2, 3598, 3600)]);
    expect(badges()).toEqual(['TITLE_EXPIRED', '00:02']);
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(badges()).toEqual(['TITLE_EXPIRED', '00:01']);
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(badges()).toEqual(['TITLE_EXPIRED', 'TITLE_EXPIRED']);
    const checks = vi.spyOn(fixture.componentInstance, 'checkTimes');
    await vi.advanceTimersByTimeAsync(3000);
    expect(checks).not.toHaveBeenCalled();
  });

  it('deletes an activated ticket and stores the list with its expiry marks', async () => {
    await open({ status: 404 }, [activated(1, 7200, 5400), activated(2, 10, 3600)]);
    await fixture.componentInstance.deleteActivatedTicket(2);
    fixture.detectChanges();
    expect(badges()).toEqual(['TITLE_EXPIRED']);
    const [list] = setActivatedTickets.mock.calls[0] as [ActivatedTicket[]];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ ticketId: 1, expired: true, qrCode: null, remainingTime: 0 });
  });

  it('sends a customer without stored records to the account page', async () => {
    await open({ status: 404 }, undefined, false);
    expect(postData).not.toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledWith('/account');
  });

  it.each([
    ['no connection', 0],
    ['the time-out', undefined],
  ])('lists the activated tickets when %s keeps the session from renewing', async (_n, status) => {
    const failure = { response: { status }, messageKey: 'ERROR_API' as const };
    await open({ status: 200 }, [activated(1, 10, 3600)], true, { failure });
    expect(postData).not.toHaveBeenCalled();
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith({ status });
    expect(badges()).toEqual(['59:50']);
  });

  it.each([
    ['a refused renewal', { failure: { response: { status: 401 }, messageKey: 'ERROR_API' } }],
    ['no customer token', {}],
  ] as [string, TokenResult][])('sends %s to the account page', async (_n, session) => {
    await open({ status: 200 }, [activated(1, 10, 3600)], true, session);
    expect(postData).not.toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledWith('/account');
  });
});
