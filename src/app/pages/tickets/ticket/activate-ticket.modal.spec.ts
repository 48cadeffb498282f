/*
 * Drives the activation sheet through its harness, with the tickets API, customer storage, modal
 * controller and router replaced by fakes. `open` builds the setup around one API answer,
 * `tapActivate` presses the button and waits, and the tests then read the recorded calls. The
 * mocks, the fixture and the harness are made anew by `open`, so it has to run before a test
 * touches them. TicketSession has no fake here: the customer lookup and the way to the account
 * page run through it, on top of the faked services.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { FailureService } from '../../../core/api/failure.service';
import { TicketsApi } from '../../../core/api/tickets-api.service';
import { CustomerService } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { DeviceInfo } from '../../../platform/device';
import { settle } from '../../../../testing/fixture-settle';
import { ActivateTicketHarness } from '../testing/ticket-sheets.harness';
import { Ticket } from '../ticket-rules';
import { ActivateTicketModal } from './activate-ticket.modal';

/**
 * The two lengths agree, 90 minutes being 5400 seconds. The sheet's text is checked against
 * `validity`, the stored end of the ticket against `durationSeconds`.
 */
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
  let sheet: ActivateTicketHarness;
  let activate: ReturnType<typeof vi.fn>;
  let setActivatedTicketsOf: ReturnType<typeof vi.fn>;
  const customer = { id: 7, email: 'm@p.gr', firstName: 'Maria', lastName: 'Papadaki' };
  let dismiss: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  // Written by both the `dismiss` and the `report` fake, so that one list shows which of the two
  // ran first.
  const order: string[] = [];
  const now = Date.parse('2026-06-16T10:00:00Z');

  // Takes a plain answer or a promise of one. The sheet awaits either, and a promise lets a test
  // hold the request open for as long as it needs.
  async function open(
    answer: ApiResponse<string> | Promise<ApiResponse<string>>,
    options: { deviceId?: string; stored?: unknown[]; token?: string } = {},
  ) {
    // The clock is frozen before the component exists, so the `new Date()` taken during the
    // activation equals `now` and the stored dates can be compared exactly.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    // Emptied in place because the array is shared by the tests; entries left from an earlier one
    // would break the comparison of the order.
    order.length = 0;
    activate = vi.fn(() => answer);
    setActivatedTicketsOf = vi.fn().mockResolvedValue(undefined);
    dismiss = vi.fn(async (data: unknown) => void order.push(`closed ${String(data)}`));
    report = vi.fn(async () => void order.push('reported'));
    navigateByUrl = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [ActivateTicketModal],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: TicketsApi, useValue: { activate } },
        { provide: FailureService, useValue: { report } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: NavController, useValue: {} },
        { provide: AppPlatformService, useValue: { getPlatformPrefix: () => '/' } },
        { provide: DeviceInfo, useValue: { getDeviceId: async () => options.deviceId } },
        {
          provide: CustomerService,
          useValue: {
            // The `in` check tells a token given as `undefined` from one not given at all. With
            // `??` the test without a token would silently get 'customer-token'.
            getToken: async () => ('token' in options ? options.token : 'customer-token'),
            getData: async () => customer,
            // The customer's own tickets: the others on the device are kept apart by the service.
            getActivatedTicketsOf: async () => options.stored ?? [],
            setActivatedTicketsOf,
          },
        },
      ],
    });
    fixture = TestBed.createComponent(ActivateTicketModal);
    // The input is required, and reading it unset throws, so it is set before `settle` renders the
    // template.
    fixture.componentRef.setInput('ticket', ticket);
    await settle(fixture);
    sheet = await TestbedHarnessEnvironment.harnessForFixture(fixture, ActivateTicketHarness);
  }

  // Settling lets the awaited steps behind the tap run on. With an answer still pending it returns
  // while the sheet is busy.
  async function tapActivate() {
    await sheet.activate();
    await settle(fixture);
  }

  afterEach(() => vi.useRealTimers());

  it('states the lifespan and appends the activated ticket after the older ones', async () => {
    await open({ status: 200, data: 'qr-text' }, { deviceId: 'dev-1', stored: [{ ticketId: 3 }] });
    // No translations are loaded, so the pipe shows the key itself; the full stop comes from the
    // template.
    expect(await sheet.getText()).toContain('90 TITLE_MINUTES.');
    await tapActivate();
    expect(activate).toHaveBeenCalledExactlyOnceWith(12, 'customer-token', 'dev-1');
    const [owner, list] = setActivatedTicketsOf.mock.calls[0] as [
      unknown,
      Record<string, unknown>[],
    ];
    // Compared by identity: the object from `getData` reaches the storage call as it is.
    expect(owner).toBe(customer);
    expect(list.map((t) => t['ticketId'])).toEqual([3, 12]);
    // 5400 seconds after 10:00 UTC gives an `endDate` of 11:30 UTC, and the whole lifespan still
    // remains.
    expect(list[1]).toMatchObject({
      qrCode: 'qr-text',
      remainingTime: 5400,
      expired: false,
      activationDate: new Date(now).toISOString(),
      endDate: new Date(now + 5400_000).toISOString(),
    });
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(true, 'activated');
  });

  it('keeps the button disabled, with the progress bar, until the answer', async () => {
    let answer!: (response: ApiResponse<string>) => void;
    // A promise runs its executor at once, so `answer` is assigned before `open` starts; the `!`
    // on its declaration relies on that.
    await open(new Promise((resolve) => (answer = resolve)));
    expect(await sheet.isBusy()).toBe(false);
    await tapActivate();
    expect(await sheet.isBusy()).toBe(true);
    expect(await sheet.isActionDisabled()).toBe(true);
    // A second tap during the request must not activate again, so the count stays at one.
    await tapActivate();
    expect(activate).toHaveBeenCalledOnce();
    answer({ status: 200, data: 'qr' });
    await settle(fixture);
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('sends "MOBILE" when the platform has no device identifier', async () => {
    // Without `deviceId` the fake answers `undefined`, which the sheet replaces by its fallback.
    await open({ status: 200, data: 'qr' });
    await tapActivate();
    expect(activate).toHaveBeenCalledWith(12, 'customer-token', 'MOBILE');
    expect(setActivatedTicketsOf).toHaveBeenCalledWith(customer, [
      expect.objectContaining({ ticketId: 12 }),
    ]);
  });

  // Each row has a status other than success and no data, so they share one branch: nothing is
  // stored and the answer goes on to be reported.
  it.each([
    ['a server error', { status: 500 }],
    ['a refused app token', { status: 401 }],
    ['a second activation', { status: 400 }],
    ['an unreadable answer', { status: 600 }],
    ['an ended session', { status: 601 }],
  ])('stores nothing after %s, closes with false, then reports it', async (_label, answer) => {
    await open(answer);
    await tapActivate();
    expect(setActivatedTicketsOf).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(false, 'failed');
    expect(report).toHaveBeenCalledExactlyOnceWith(answer);
    // The call counts above would also hold with the steps swapped; this pins the close before the
    // report.
    expect(order).toEqual(['closed false', 'reported']);
  });

  it('sends a customer without a token to the account page without asking', async () => {
    await open({ status: 200, data: 'qr' }, { token: undefined });
    await tapActivate();
    expect(activate).not.toHaveBeenCalled();
    // The fake platform prefix is '/', which makes the address '/account'.
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/account');
  });

  it('closes without a result from its Close button', async () => {
    await open({ status: 200, data: 'qr' });
    await sheet.close();
    // `undefined` keeps a cancel apart from the `false` of a failed activation.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
  });
});
