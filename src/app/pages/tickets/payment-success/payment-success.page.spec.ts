import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { ApiResponse } from '../../../core/api/api-response';
import { FailureService } from '../../../core/api/failure.service';
import { TicketsApi } from '../../../core/api/tickets-api.service';
import { CustomerService } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { fakeTranslateApp } from '../../../../testing/fakes';
import { PaymentSuccessPage } from './payment-success.page';

describe('PaymentSuccessPage', () => {
  let fixture: ComponentFixture<PaymentSuccessPage>;
  let createTickets: ReturnType<typeof vi.fn>;
  let showError: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let createLoading: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  async function open(
    orderCode: string | undefined,
    answer: ApiResponse,
    token = 'customer-token',
    runMs = 1500,
  ) {
    createTickets = vi.fn().mockResolvedValue(answer);
    showError = vi.fn().mockResolvedValue(undefined);
    report = vi.fn().mockResolvedValue(undefined);
    dismiss = vi.fn().mockResolvedValue(true);
    createLoading = vi.fn(async () => ({ present: vi.fn(), dismiss }));
    const params = new BehaviorSubject(
      convertToParamMap(orderCode === undefined ? {} : { ordercode: orderCode }),
    );
    TestBed.configureTestingModule({
      imports: [PaymentSuccessPage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        { provide: TicketsApi, useValue: { createTickets } },
        { provide: FailureService, useValue: { showError, report } },
        { provide: CustomerService, useValue: { getToken: async () => token || undefined } },
        { provide: LoadingController, useValue: { create: createLoading } },
        { provide: AppPlatformService, useValue: { getPlatformPrefix: () => '/app/tabs/' } },
      ],
    });
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(PaymentSuccessPage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(runMs);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([undefined, '', '0', '-5', 'abc'])(
    'does nothing with the order code %j',
    async (code) => {
      await open(code, { status: 200, data: { created: 1, total: 1 } });
      expect(createLoading).not.toHaveBeenCalled();
      expect(createTickets).not.toHaveBeenCalled();
      expect(fixture.nativeElement.querySelector('ion-button')).not.toBeNull();
    },
  );

  it('creates the tickets with the code as given and opens the list when all are made', async () => {
    await open('1000000000000042', { status: 200, data: { created: 2, total: 2 } });
    expect(createLoading).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'text:TEXT_CREATING_TICKETS' }),
    );
    expect(createTickets).toHaveBeenCalledExactlyOnceWith('1000000000000042', 'customer-token');
    expect(dismiss).toHaveBeenCalledWith(true);
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/account/ticket-list');
  });

  it('waits 500 ms under the indicator before asking, and 500 ms after the answer', async () => {
    await open('42', { status: 200, data: { created: 1, total: 1 } }, 'customer-token', 0);
    expect(createLoading).toHaveBeenCalledWith({
      message: 'text:TEXT_CREATING_TICKETS',
      backdropDismiss: false,
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(createTickets).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(createTickets).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(499);
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dismiss).toHaveBeenCalledWith(true);
  });

  it('shows the counts of a partial creation for five seconds and stays', async () => {
    await open('42', { status: 200, data: { created: 2, total: 3 } });
    expect(showError).toHaveBeenCalledExactlyOnceWith({
      messageKey: 'ERROR_TICKETS_PARTIALLY_CREATED',
      params: { created: 2, total: 3 },
      duration: 5000,
    });
    expect(dismiss).toHaveBeenCalledWith(false);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('stays silent on a failed creation', async () => {
    await open('42', { status: 500 });
    expect(showError).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledWith(false);
  });

  it('sends a refused app token to the account page, replacing the entry', async () => {
    await open('42', { status: 401 });
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/account', { replaceUrl: true });
    expect(dismiss).toHaveBeenCalledWith(false);
  });

  it('sends a customer without a token to the account page', async () => {
    await open('42', { status: 200 }, '');
    expect(createTickets).not.toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/account');
  });
});
