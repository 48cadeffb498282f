import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { FailureService } from '../../../core/api/failure.service';
import { CustomerService } from '../../../core/session/customer.service';
import { settle } from '../../../../testing/fixture-settle';
import { fakeAccountSession } from '../testing/account-session.fake';
import { DeleteAccountHarness } from '../testing/account-sheets.harness';
import { DELETE_DELAY_MS, DeleteAccountModal } from './delete-account.modal';

describe('DeleteAccountModal', () => {
  let fixture: ComponentFixture<DeleteAccountModal>;
  let sheet: DeleteAccountHarness;
  let deleteAccount: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let logout: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let showError: ReturnType<typeof vi.fn>;
  let fake: ReturnType<typeof fakeAccountSession>;
  const order: string[] = [];

  beforeEach(async () => {
    vi.useFakeTimers();
    order.length = 0;
    deleteAccount = vi.fn();
    dismiss = vi.fn(async () => void order.push('dismiss'));
    logout = vi.fn(async () => void order.push('logout'));
    report = vi.fn().mockResolvedValue(undefined);
    showError = vi.fn().mockResolvedValue(undefined);
    fake = fakeAccountSession();
    TestBed.configureTestingModule({
      imports: [DeleteAccountModal],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fake.provider,
        { provide: CustomersApi, useValue: { deleteAccount } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: CustomerService, useValue: { logout } },
        { provide: FailureService, useValue: { report, showError } },
      ],
    });
    fixture = TestBed.createComponent(DeleteAccountModal);
    await settle(fixture);
    sheet = await TestbedHarnessEnvironment.harnessForFixture(fixture, DeleteAccountHarness);
  });

  afterEach(() => vi.useRealTimers());

  /** Types the password and taps Delete; the clock stays where it is. */
  async function tapDelete(answer: ApiResponse, password = 'Demo-pass1') {
    deleteAccount.mockResolvedValue(answer);
    await sheet.fillPassword(password);
    await sheet.delete();
    fixture.detectChanges();
  }

  it('sends the request no sooner than 1500 ms after the tap', async () => {
    await tapDelete({ status: 200 });
    await settle(fixture, DELETE_DELAY_MS - 1);
    expect(deleteAccount).not.toHaveBeenCalled();
    await settle(fixture, 1);
    expect(deleteAccount).toHaveBeenCalledExactlyOnceWith('Demo-pass1', 'jwt-1');
  });

  it('sends nothing for a password that breaks the rules', async () => {
    await tapDelete({ status: 200 }, 'short');
    await settle(fixture, DELETE_DELAY_MS * 2);
    expect(fake.session.customerToken).not.toHaveBeenCalled();
    expect(deleteAccount).not.toHaveBeenCalled();
    const [field] = await sheet.getFields();
    expect(await field.getMessages()).toEqual(['VALIDATION_ERROR_PASSWORD_MINLENGTH']);
  });

  it('ends the session, then closes with true after a 200', async () => {
    await tapDelete({ status: 200 });
    await settle(fixture, DELETE_DELAY_MS);
    expect(order).toEqual(['logout', 'dismiss']);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(true, 'deleted');
  });

  it.each([
    ['400 (wrong password)', { status: 400 }, 'failed', false],
    ['500', { status: 500 }, 'report', false],
    ['time-out', { status: undefined }, 'report', false],
    ['401', { status: 401 }, 'report', true],
  ] as const)('after a %s keeps the customer logged in', async (_l, answer, shown, closes) => {
    await tapDelete(answer);
    expect(await sheet.isBusy()).toBe(true);
    await settle(fixture, DELETE_DELAY_MS);
    expect(logout).not.toHaveBeenCalled();
    if (shown === 'failed') {
      expect(showError).toHaveBeenCalledWith({ messageKey: 'TEXT_DELETE_ACCOUNT_FAILED' });
    } else {
      expect(report).toHaveBeenCalledWith(answer);
    }
    expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(dismiss).toHaveBeenCalledWith();
    // A sheet that stays can be used again.
    if (!closes) {
      expect(await sheet.isBusy()).toBe(false);
      expect(await sheet.isActionDisabled()).toBe(false);
    }
  });

  it('closes without a request when no customer token can be had', async () => {
    fake.session.customerToken.mockResolvedValue(undefined);
    await tapDelete({ status: 200 });
    await settle(fixture, DELETE_DELAY_MS);
    expect(fake.session.customerToken).toHaveBeenCalledWith(true);
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
