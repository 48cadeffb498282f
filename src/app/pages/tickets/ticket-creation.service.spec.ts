import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiResponse } from '../../core/api/api-response';
import { FailureService } from '../../core/api/failure.service';
import { TicketsApi } from '../../core/api/tickets-api.service';
import { CustomerService } from '../../core/session/customer.service';
import { AppPlatformService } from '../../core/shell/app-platform.service';
import { fakeTranslateApp } from '../../../testing/fakes';
import { TicketCreationService } from './ticket-creation.service';

describe('TicketCreationService.processPayment', () => {
  let paymentStatus: ReturnType<typeof vi.fn>;
  let createTickets: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let showError: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let getToken: ReturnType<typeof vi.fn>;
  let loading: {
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    message: string;
  };
  let service: TicketCreationService;

  beforeEach(() => {
    vi.useFakeTimers();
    paymentStatus = vi.fn();
    createTickets = vi.fn();
    report = vi.fn().mockResolvedValue(undefined);
    showError = vi.fn().mockResolvedValue(undefined);
    navigateByUrl = vi.fn().mockResolvedValue(true);
    getToken = vi.fn().mockResolvedValue('customer-token');
    loading = { present: vi.fn(), dismiss: vi.fn(), message: '' };
    TestBed.configureTestingModule({
      providers: [
        fakeTranslateApp(),
        { provide: TicketsApi, useValue: { paymentStatus, createTickets } },
        { provide: NavController, useValue: {} },
        { provide: FailureService, useValue: { report, showError } },
        { provide: CustomerService, useValue: { getToken } },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: AppPlatformService, useValue: { getPlatformPrefix: () => '/app/tabs/' } },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async (options: { message: string }) => {
              loading.message = options.message;
              return loading;
            }),
          },
        },
      ],
    });
    service = TestBed.inject(TicketCreationService);
  });

  afterEach(() => vi.useRealTimers());

  const statuses = (...answers: ApiResponse[]) => {
    for (const answer of answers) paymentStatus.mockResolvedValueOnce(answer);
  };

  it('checks up to ten times, 800 ms apart after a first second, then opens the list', async () => {
    paymentStatus.mockResolvedValue({ status: 200, data: 0 });
    const done = service.processPayment(42);
    await vi.advanceTimersByTimeAsync(999);
    expect(paymentStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(paymentStatus).toHaveBeenCalledExactlyOnceWith(42);
    await vi.advanceTimersByTimeAsync(799);
    expect(paymentStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(paymentStatus).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(8 * 800);
    expect(paymentStatus).toHaveBeenCalledTimes(10);
    // The tenth check is followed by a pause too.
    await vi.advanceTimersByTimeAsync(799);
    expect(loading.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(paymentStatus).toHaveBeenCalledTimes(10);
    expect(createTickets).not.toHaveBeenCalled();
    expect(loading.dismiss).toHaveBeenCalledWith(true);
    expect(navigateByUrl).toHaveBeenCalledWith('/app/tabs/account/ticket-list');
  });

  it('creates the tickets once the payment is confirmed and opens the list when all are made', async () => {
    statuses({ status: 200, data: 0 }, { status: 200, data: 1 });
    createTickets.mockResolvedValue({ status: 200, data: { created: 2, total: 2 } });
    const done = service.processPayment(42);
    await vi.advanceTimersByTimeAsync(1000 + 800);
    expect(paymentStatus).toHaveBeenCalledTimes(2);
    expect(loading.message).toBe('text:TEXT_CREATING_TICKETS');
    await vi.advanceTimersByTimeAsync(500);
    expect(createTickets).toHaveBeenCalledExactlyOnceWith(42, 'customer-token');
    await vi.advanceTimersByTimeAsync(500);
    expect(await done).toBe(true);
    expect(navigateByUrl).toHaveBeenCalledWith('/app/tabs/account/ticket-list');
    expect(showError).not.toHaveBeenCalled();
  });

  it.each([
    [
      'some tickets',
      { created: 2, total: 3 },
      {
        messageKey: 'ERROR_TICKETS_PARTIALLY_CREATED',
        params: { created: 2, total: 3 },
        duration: 5000,
      },
    ],
    ['no ticket', { created: 0, total: 3 }, { messageKey: 'ERROR_TICKETS_NOT_CREATED' }],
  ])('keeps the customer on the page when %s were created', async (_label, result, toast) => {
    statuses({ status: 200, data: 1 });
    createTickets.mockResolvedValue({ status: 200, data: result });
    const done = service.processPayment(42);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await done).toBe(false);
    expect(showError).toHaveBeenCalledExactlyOnceWith(toast);
    expect(loading.dismiss).toHaveBeenCalledWith(false);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('reports a failed payment and creates nothing', async () => {
    statuses({ status: 200, data: 0 }, { status: 200, data: 2 });
    const done = service.processPayment(42);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await done).toBe(false);
    expect(paymentStatus).toHaveBeenCalledTimes(2);
    expect(createTickets).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledExactlyOnceWith({ messageKey: 'ERROR_PAYMENT_FAILED' });
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('reports each failed check and counts it as pending', async () => {
    // The second answer is a success without a state.
    statuses({ status: 503 }, { status: 200 }, { status: 200, data: 1 });
    createTickets.mockResolvedValue({ status: 200, data: { created: 1, total: 1 } });
    const done = service.processPayment(42);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await done).toBe(true);
    expect(report).toHaveBeenCalledExactlyOnceWith({ status: 503 });
    expect(paymentStatus).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a failed creation', { status: 500 }, 1],
    ['a creation answer without counts', { status: 200 }, 1],
  ])('shows its failure and stays after %s', async (_label, answer, reports) => {
    statuses({ status: 200, data: 1 });
    createTickets.mockResolvedValue(answer);
    const done = service.processPayment(42);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await done).toBe(false);
    expect(report).toHaveBeenCalledTimes(reports);
    expect(showError).not.toHaveBeenCalled();
    expect(loading.dismiss).toHaveBeenCalledWith(false);
  });

  it('sends a customer without a token to the account page', async () => {
    statuses({ status: 200, data: 1 });
    getToken.mockResolvedValue(undefined);
    const done = service.processPayment(42);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await done).toBe(false);
    expect(createTickets).not.toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/app/tabs/account');
  });
});
