import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { FailureService } from '../../../core/api/failure.service';
import { ValidTicketsAnswer } from '../../../core/api/ticket-records';
import { CustomerService, TokenResult } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { CachingService } from '../../../core/storage/caching.service';
import { settle } from '../../../../testing/fixture-settle';
import { ActivatedTicket } from '../ticket-rules';
import { TicketListPage } from './ticket-list.page';

const BO = { ticketMaterialId: 3, paymentMethodId: 2, paymentChannelId: 4 };

describe('TicketListPage', () => {
  let fixture: ComponentFixture<TicketListPage>;
  let retryTicketCreation: ReturnType<typeof vi.fn>;
  let validTickets: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let cacheDataRequest: ReturnType<typeof vi.fn>;
  let setActivatedTickets: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  const calls: string[] = [];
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

  /** Creates the page and enters it; the valid tickets answer `valid`. */
  async function open(
    valid: ApiResponse<ValidTicketsAnswer> | Promise<ApiResponse<ValidTicketsAnswer>>,
    stored?: ActivatedTicket[],
    records = true,
    session: TokenResult = { token: 'customer-token' },
  ) {
    calls.length = 0;
    retryTicketCreation = vi.fn(async () => (calls.push('retry'), { status: 200 }));
    validTickets = vi.fn(() => (calls.push('valid'), valid));
    report = vi.fn().mockResolvedValue(undefined);
    cacheDataRequest = vi.fn().mockResolvedValue(undefined);
    setActivatedTickets = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      imports: [TicketListPage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: CustomersApi, useValue: { retryTicketCreation, validTickets } },
        { provide: FailureService, useValue: { report } },
        { provide: CachingService, useValue: { cacheDataRequest } },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
        {
          provide: AppPlatformService,
          useValue: { getPlatformPrefix: () => '/', getPlatform: () => 'web' },
        },
        {
          provide: CustomerService,
          useValue: {
            getData: async () => (records ? { email: 'm@p.gr' } : undefined),
            getBOData: async () => (records ? BO : undefined),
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
    await settle(fixture);
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const text = () => root().textContent.replace(/\s+/g, ' ');
  const badges = () =>
    [...root().querySelectorAll('ion-list.activated ion-badge')].map((b) => b.textContent.trim());
  const loaderShown = () => !root().querySelector('app-loading-block')!.classList.contains('faded');
  const validAnswer = (...durations: number[]): ApiResponse<ValidTicketsAnswer> => ({
    status: 200,
    data: {
      validTickets: durations.map((durationSeconds, index) => ({
        ticketId: index + 1,
        stopGroup: `Zone ${index + 1}`,
        fareProductName: 'Single',
        ticketNumber: `N${index + 1}`,
        durationSeconds,
      })),
    },
  });

  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it('retries first, then lists the valid tickets with their lifespan and hands them on', async () => {
    await open(validAnswer(5400, 90));
    expect(calls).toEqual(['retry', 'valid']);
    expect(retryTicketCreation).toHaveBeenCalledExactlyOnceWith('m@p.gr', 'customer-token');
    expect(validTickets).toHaveBeenCalledExactlyOnceWith(BO, 'customer-token');
    expect(text()).toContain('TITLE_TO_ACTIVATE (2)');
    const [key, cached] = cacheDataRequest.mock.calls[0] as [string, { validity: number }[]];
    expect(key).toBe('_tickets');
    expect(cached.map((t) => t.validity)).toEqual([90, 1.5]);
    expect(text()).not.toContain('TITLE_NO_PRODUCTS');
    const rows = [...root().querySelectorAll('ion-list.to-activate ion-item')];
    expect(rows.map((row) => [...row.querySelectorAll('span')].map((s) => s.textContent))).toEqual([
      ['Zone 1', 'Single'],
      ['Zone 2', 'Single'],
    ]);
    expect(loaderShown()).toBe(false);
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
    await settle(fixture, 1000);
    expect(badges()).toEqual(['TITLE_EXPIRED', '00:01']);
    expect(vi.getTimerCount()).toBe(1);
    await settle(fixture, 1000);
    expect(badges()).toEqual(['TITLE_EXPIRED', 'TITLE_EXPIRED']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('deletes an activated ticket and stores the list with its expiry marks', async () => {
    await open({ status: 404 }, [activated(1, 7200, 5400), activated(2, 10, 3600)]);
    const options = root().querySelectorAll<HTMLElement>('ion-item-option');
    options[1].click();
    await settle(fixture);
    expect(badges()).toEqual(['TITLE_EXPIRED']);
    const [list] = setActivatedTickets.mock.calls[0] as [ActivatedTicket[]];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ ticketId: 1, expired: true, qrCode: null, remainingTime: 0 });
  });

  it('deletes an activated ticket with the Delete key', async () => {
    await open({ status: 404 }, [activated(1, 10, 3600), activated(2, 10, 3600)]);
    const item = root().querySelectorAll('ion-list.activated ion-item')[0];
    item.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete' }));
    await settle(fixture);
    expect(setActivatedTickets).toHaveBeenCalledExactlyOnceWith([
      expect.objectContaining({ ticketId: 2 }),
    ]);
  });

  it('sends a customer without stored records to the account page', async () => {
    await open({ status: 404 }, undefined, false);
    expect(retryTicketCreation).not.toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledWith('/account');
  });

  it.each([
    ['no connection', 0],
    ['the time-out', undefined],
  ])('lists the activated tickets when %s keeps the session from renewing', async (_n, status) => {
    const failure = { response: { status }, messageKey: 'ERROR_API' as const };
    await open({ status: 200 }, [activated(1, 10, 3600)], true, { failure });
    expect(retryTicketCreation).not.toHaveBeenCalled();
    expect(validTickets).not.toHaveBeenCalled();
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith({ status });
    expect(badges()).toEqual(['59:50']);
    expect(loaderShown()).toBe(false);
  });

  it.each([
    ['a refused renewal', { failure: { response: { status: 401 }, messageKey: 'ERROR_API' } }],
    ['no customer token', {}],
  ] as [string, TokenResult][])('sends %s to the account page', async (_n, session) => {
    await open({ status: 200 }, [activated(1, 10, 3600)], true, session);
    expect(retryTicketCreation).not.toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledWith('/account');
  });

  it('restarts after a refused retry and asks for nothing more', async () => {
    await open({ status: 200 });
    retryTicketCreation.mockResolvedValue({ status: 401 });
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect(report).toHaveBeenCalledExactlyOnceWith({ status: 401 });
    expect(validTickets).toHaveBeenCalledOnce();
  });

  it('drops what an entry left behind brings once the page is left, and rebuilds on the next', async () => {
    let answer!: (response: ApiResponse<ValidTicketsAnswer>) => void;
    await open(new Promise((resolve) => (answer = resolve)), [activated(1, 10, 3600)]);
    expect(loaderShown()).toBe(true);
    fixture.componentInstance.ionViewDidLeave();
    answer(validAnswer(60));
    await settle(fixture);
    expect(text()).not.toContain('TITLE_TO_ACTIVATE');
    expect(badges()).toEqual([]);
    expect(cacheDataRequest).not.toHaveBeenCalled();
    expect(loaderShown()).toBe(true);

    validTickets.mockResolvedValue({ status: 500 });
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect(report).toHaveBeenCalledExactlyOnceWith({ status: 500 });
    expect(badges()).toEqual(['59:50']);
    expect(loaderShown()).toBe(false);
  });

  it('fades the loading block back in when the page is left', async () => {
    await open({ status: 404 });
    expect(loaderShown()).toBe(false);
    fixture.componentInstance.ionViewDidLeave();
    fixture.detectChanges();
    expect(loaderShown()).toBe(true);
    const loader = root().querySelector('app-loading-block') as HTMLElement;
    expect(loader.style.getPropertyValue('--app-loader-fade')).toBe('500ms');
  });
});
