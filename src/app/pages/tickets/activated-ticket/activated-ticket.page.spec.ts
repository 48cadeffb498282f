import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { PdfApiService } from '../../../core/api/pdf-api.service';
import { FailureService } from '../../../core/api/failure.service';
import { CustomerService } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { ScreenModeService } from '../../../platform/screen-mode';
import { fakeTranslateApp } from '../../../../testing/fakes';
import { flushMicrotasks } from '../../../../testing/flush';
import { ActivatedTicket } from '../ticket-rules';
import { ActivatedTicketPage } from './activated-ticket.page';

describe('ActivatedTicketPage', () => {
  let fixture: ComponentFixture<ActivatedTicketPage>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let screenMode: { switchOn: ReturnType<typeof vi.fn>; switchOff: ReturnType<typeof vi.fn> };
  const now = Date.parse('2026-06-16T10:00:00Z');

  const ticket = (secondsAgo: number, durationSeconds: number): ActivatedTicket => ({
    ticketId: 7,
    stopGroup: 'Urban',
    fareProductName: 'Single trip',
    ticketNumber: 'T-7',
    durationSeconds,
    validity: durationSeconds / 60,
    qrCode: 'qr-text',
    activationDate: new Date(now - secondsAgo * 1000).toISOString(),
    endDate: new Date(now - secondsAgo * 1000 + durationSeconds * 1000).toISOString(),
    remainingTime: durationSeconds,
    expired: false,
  });

  async function open(stored: ActivatedTicket[] | undefined, platform = 'android') {
    navigateBack = vi.fn().mockResolvedValue(true);
    screenMode = { switchOn: vi.fn(), switchOff: vi.fn() };
    TestBed.configureTestingModule({
      imports: [ActivatedTicketPage],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '7' }) } },
        },
        {
          provide: CustomerService,
          useValue: {
            getActivatedTickets: async () => stored,
            getData: async () => ({ firstName: 'Maria', lastName: 'Papadaki' }),
          },
        },
        {
          provide: AppPlatformService,
          useValue: {
            getPlatform: () => platform,
            getPlatformPrefix: () => (platform === 'web' ? '/' : '/app/tabs/'),
          },
        },
        { provide: ScreenModeService, useValue: screenMode },
        { provide: NavController, useValue: { navigateBack } },
        { provide: PdfApiService, useValue: { post: vi.fn() } },
        { provide: FailureService, useValue: { report: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(ActivatedTicketPage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    await flushMicrotasks();
    fixture.detectChanges();
  }

  async function expectNoTick() {
    const checks = vi.spyOn(fixture.componentInstance, 'checkTime');
    await vi.advanceTimersByTimeAsync(3000);
    expect(checks).not.toHaveBeenCalled();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent.replace(/\s+/g, ' ');
  const remaining = () =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-item.remaining h2')?.textContent;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it('shows 01:01 with 61 s left, 01:00 a second later, and drops the QR code at the end', async () => {
    await open([ticket(3600 - 61, 3600)]);
    expect(remaining()).toBe('01:01');
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(remaining()).toBe('01:00');
    await vi.advanceTimersByTimeAsync(60_000);
    fixture.detectChanges();
    expect(text()).toContain('TITLE_TICKET_EXPIRED');
    expect(fixture.nativeElement.querySelector('ion-item.qr')).toBeNull();
    await expectNoTick();
  });

  it('opens a ticket of 5400 s activated two hours ago as expired, with no tick', async () => {
    await open([ticket(7200, 5400)]);
    expect(text()).toContain('TITLE_TICKET_EXPIRED');
    expect(fixture.nativeElement.querySelector('ion-item.qr')).toBeNull();
    await expectNoTick();
  });

  it('offers the PDF on the web instead of the remaining time, with the expiry row last', async () => {
    await open([ticket(10, 3600)], 'web');
    expect(remaining()).toBeUndefined();
    expect(text()).toContain('PDF');
    const rows = [...fixture.nativeElement.querySelectorAll('ion-list.ticket ion-item')];
    expect(rows.at(-1)!.textContent).toContain('TITLE_END_DATE');
  });

  it.each([
    ['no stored list', undefined],
    ['another ticket only', [{ ...ticket(10, 3600), ticketId: 8 }]],
  ])('goes back to the list with %s', async (_label, stored) => {
    await open(stored);
    expect(navigateBack).toHaveBeenCalledWith('/app/tabs/account/ticket-list');
  });

  it('switches the screen mode on when shown and off when left', async () => {
    await open([ticket(10, 3600)]);
    fixture.componentInstance.ionViewWillEnter();
    expect(screenMode.switchOn).toHaveBeenCalledTimes(1);
    fixture.componentInstance.ionViewDidLeave();
    expect(screenMode.switchOff).toHaveBeenCalledTimes(1);
  });
});
