import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { CustomerService } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { DeviceInfo } from '../../../platform/device';
import { flushMicrotasks } from '../../../../testing/flush';
import { Ticket } from '../ticket-rules';
import { ActivateTicketModal } from './activate-ticket.modal';

const ticket: Ticket = {
  ticketId: 12,
  stopGroup: 'Urban',
  fareProductName: 'Single trip',
  ticketNumber: 'T-12',
  durationSeconds: 5400,
  validity: 90,
};

describe('ActivateTicketModal', () => {
  let fixture: ComponentFixture<ActivateTicketModal>;
  let postData: ReturnType<typeof vi.fn>;
  let setActivatedTickets: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  async function open(
    answer: ApiResponse,
    options: { deviceId?: string; stored?: unknown[]; token?: string } = {},
  ) {
    postData = vi.fn().mockResolvedValue(answer);
    setActivatedTickets = vi.fn().mockResolvedValue(undefined);
    dismiss = vi.fn().mockResolvedValue(true);
    report = vi.fn().mockResolvedValue(undefined);
    navigateByUrl = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [ActivateTicketModal],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: DataService, useValue: { postData } },
        { provide: FailureService, useValue: { report } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: AppPlatformService, useValue: { getPlatformPrefix: () => '/' } },
        { provide: DeviceInfo, useValue: { getDeviceId: async () => options.deviceId } },
        {
          provide: CustomerService,
          useValue: {
            getToken: async () => ('token' in options ? options.token : 'customer-token'),
            getActivatedTickets: async () => options.stored,
            setActivatedTickets,
          },
        },
      ],
    });
    fixture = TestBed.createComponent(ActivateTicketModal);
    fixture.componentRef.setInput('ticket', ticket);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function activate() {
    await fixture.componentInstance.activate();
    await flushMicrotasks();
  }

  it('states the lifespan and appends the activated ticket after the older ones', async () => {
    await open({ status: 200, data: 'qr-text' }, { deviceId: 'dev-1', stored: [{ ticketId: 3 }] });
    expect((fixture.nativeElement as HTMLElement).textContent.replace(/\s+/g, ' ')).toContain(
      '90 TITLE_MINUTES.',
    );
    const before = Date.now();
    await activate();
    expect(postData).toHaveBeenCalledExactlyOnceWith('/tickets/activate', {
      mobileDeviceId: 'dev-1',
      token: 'customer-token',
      ticketId: 12,
    });
    const [list] = setActivatedTickets.mock.calls[0] as [Record<string, unknown>[]];
    expect(list.map((t) => t['ticketId'])).toEqual([3, 12]);
    const activated = list[1];
    expect(activated).toMatchObject({ qrCode: 'qr-text', remainingTime: 5400, expired: false });
    const start = Date.parse(activated['activationDate'] as string);
    expect(start).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(activated['endDate'] as string) - start).toBe(5400_000);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(true, 'activated');
  });

  it('sends "MOBILE" when the platform has no device identifier', async () => {
    await open({ status: 200, data: 'qr' });
    await activate();
    expect(postData.mock.calls[0][1]).toMatchObject({ mobileDeviceId: 'MOBILE' });
    expect(setActivatedTickets).toHaveBeenCalledWith([expect.objectContaining({ ticketId: 12 })]);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a refused app token', { status: 401 }],
    ['a second activation', { status: 400 }],
    ['an answer without a code', { status: 200, data: undefined }],
  ])('stores nothing after %s and closes with false', async (_label, answer) => {
    await open(answer);
    await activate();
    expect(setActivatedTickets).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(false, 'failed');
    expect(report).toHaveBeenCalledExactlyOnceWith(answer);
  });

  it('sends a customer without a token to the account page without asking', async () => {
    await open({ status: 200, data: 'qr' }, { token: undefined });
    await activate();
    expect(postData).not.toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/account');
  });
});
