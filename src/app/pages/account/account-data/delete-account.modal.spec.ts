/*
 * Checks when the delete account sheet sends its request, what it does with the answer and how it
 * settles the doubt after a time-out. `tapDelete` prepares the answer and taps without moving the
 * fake clock; the test then moves it past the delay with `settle`. The `logout` and `dismiss`
 * mocks write to one shared list, which proves their order and not just that they were called.
 * After a request without an answer, `details` stands for the question whether the account still
 * exists.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { CustomerService } from '../../../core/session/customer.service';
import { settle } from '../../../../testing/fixture-settle';
import { fakeAccountSession, fakeFailures } from '../testing/account-session.fake';
import { DeleteAccountHarness } from '../testing/account-sheets.harness';
import { DELETE_DELAY_MS, DeleteAccountModal } from './delete-account.modal';

describe('DeleteAccountModal', () => {
  let fixture: ComponentFixture<DeleteAccountModal>;
  let sheet: DeleteAccountHarness;
  let deleteAccount: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let logout: ReturnType<typeof vi.fn>;
  let details: ReturnType<typeof vi.fn>;
  let failures: ReturnType<typeof fakeFailures>['failures'];
  let fake: ReturnType<typeof fakeAccountSession>;
  const order: string[] = [];

  beforeEach(async () => {
    vi.useFakeTimers();
    // Emptied in place because the list is shared by the whole suite; entries left from an earlier
    // test would break the order checks.
    order.length = 0;
    deleteAccount = vi.fn();
    dismiss = vi.fn(async () => void order.push('dismiss'));
    logout = vi.fn(async () => void order.push('logout'));
    details = vi.fn();
    const failing = fakeFailures();
    failures = failing.failures;
    fake = fakeAccountSession();
    TestBed.configureTestingModule({
      imports: [DeleteAccountModal],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fake.provider,
        { provide: CustomersApi, useValue: { deleteAccount, details } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: CustomerService, useValue: { logout } },
        failing.provider,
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
    // Renders the tap without `settle`, so a test can still look at the sheet inside the delay.
    fixture.detectChanges();
  }

  it('sends the request no sooner than 1500 ms after the tap', async () => {
    await tapDelete({ status: 200 });
    // Stops one millisecond short of the delay, then adds the last one, so a request sent too
    // early and one sent too late both fail the test.
    await settle(fixture, DELETE_DELAY_MS - 1);
    expect(deleteAccount).not.toHaveBeenCalled();
    await settle(fixture, 1);
    expect(deleteAccount).toHaveBeenCalledExactlyOnceWith('Demo-pass1', 'jwt-1');
  });

  it('sends nothing for a password that breaks the rules', async () => {
    await tapDelete({ status: 200 }, 'short');
    // Waits twice the delay, so that a request which was merely postponed would show up.
    await settle(fixture, DELETE_DELAY_MS * 2);
    expect(fake.session.customerToken).not.toHaveBeenCalled();
    expect(deleteAccount).not.toHaveBeenCalled();
    const [field] = await sheet.getFields();
    expect(await field.getMessages()).toEqual(['VALIDATION_ERROR_PASSWORD_MINLENGTH']);
  });

  it('ends the session, then closes with true after a 200', async () => {
    await tapDelete({ status: 200 });
    await settle(fixture, DELETE_DELAY_MS);
    // The session has to be over before the sheet is gone, because the page that opened it then
    // announces the deletion and navigates away without logging out itself.
    expect(order).toEqual(['logout', 'dismiss']);
    // `true` is the data the account page compares with before it announces the deletion; the
    // second argument is the dismiss role.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(true, 'deleted');
  });

  it.each([
    ['400 (wrong password)', { status: 400 }, 'failed', false],
    ['500', { status: 500 }, 'report', false],
    // An empty or broken 200 is no deletion.
    ['unreadable 200', { status: 600 }, 'report', false],
    ['401', { status: 401 }, 'report', true],
    ['ended session', { status: 601 }, 'report', true],
  ] as const)('after a %s keeps the customer logged in', async (_l, answer, shown, closes) => {
    await tapDelete(answer);
    // Already busy during the delay, before the request has gone out.
    expect(await sheet.isBusy()).toBe(true);
    await settle(fixture, DELETE_DELAY_MS);
    expect(logout).not.toHaveBeenCalled();
    if (shown === 'failed') {
      expect(failures.showError).toHaveBeenCalledWith({
        messageKey: 'TEXT_DELETE_ACCOUNT_FAILED',
      });
    } else {
      expect(failures.reportShown).toHaveBeenCalledWith(answer);
    }
    expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Closing without data matters here: the account page takes anything but `true` as no deletion
    // and stays silent.
    if (closes) expect(dismiss).toHaveBeenCalledWith();
    // A sheet that stays can be used again.
    if (!closes) {
      expect(await sheet.isBusy()).toBe(false);
      expect(await sheet.isActionDisabled()).toBe(false);
    }
  });

  // The deletion itself stays unanswered in these rows, and the second column is what `details`
  // says about the account. A 601 counts as proof that it is gone, a 200 as proof that it is
  // there, and a 503 proves neither, so the customer is told the deletion is not confirmed.
  it.each([
    ['gone (its token is refused)', { status: 601 }, true, undefined],
    ['still there', { status: 200, data: {} }, false, 'TEXT_ACCOUNT_NOT_DELETED'],
    ['not known either', { status: 503 }, false, 'ERROR_DELETE_NOT_CONFIRMED'],
  ] as const)(
    'after a time-out asks whether the account is there; %s',
    async (_l, state, deleted, messageKey) => {
      details.mockResolvedValue(state);
      await tapDelete({ status: undefined });
      await settle(fixture, DELETE_DELAY_MS);
      expect(details).toHaveBeenCalledExactlyOnceWith('jwt-1');
      expect(deleteAccount).toHaveBeenCalledOnce();
      if (deleted) {
        expect(order).toEqual(['logout', 'dismiss']);
      } else {
        expect(logout).not.toHaveBeenCalled();
        expect(failures.showError).toHaveBeenCalledWith({ messageKey });
      }
    },
  );

  it('asks first before it sends again after a time-out, so a retry never deletes twice', async () => {
    // The first look at the account stays open with a 503. The second tap looks again before
    // sending, gets a 601 and finishes as a deletion, which leaves `deleteAccount` at one call and
    // `details` at two.
    details.mockResolvedValueOnce({ status: 503 }).mockResolvedValueOnce({ status: 601 });
    await tapDelete({ status: undefined });
    await settle(fixture, DELETE_DELAY_MS);
    await sheet.delete();
    await settle(fixture, DELETE_DELAY_MS);
    expect(deleteAccount).toHaveBeenCalledOnce();
    expect(details).toHaveBeenCalledTimes(2);
    expect(order).toEqual(['logout', 'dismiss']);
  });

  it('sends again after a time-out once the account is known to be there', async () => {
    // Same start as the test before, but the second look finds the account, so sending again is
    // right and `deleteAccount` reaches two calls.
    details.mockResolvedValueOnce({ status: 503 }).mockResolvedValueOnce({ status: 200, data: {} });
    await tapDelete({ status: undefined });
    await settle(fixture, DELETE_DELAY_MS);
    // Replaces the unanswered result that `tapDelete` set, which would otherwise be given to the
    // second request as well.
    deleteAccount.mockResolvedValue({ status: 200 });
    await sheet.delete();
    await settle(fixture, DELETE_DELAY_MS);
    expect(deleteAccount).toHaveBeenCalledTimes(2);
    expect(order).toEqual(['logout', 'dismiss']);
  });

  it('closes without a request when no customer token can be had', async () => {
    fake.session.customerToken.mockResolvedValue(undefined);
    await tapDelete({ status: 200 });
    await settle(fixture, DELETE_DELAY_MS);
    expect(fake.session.customerToken).toHaveBeenCalledWith(true);
    expect(deleteAccount).not.toHaveBeenCalled();
    // No arguments, hence no `true`: without a token nothing was deleted, and the account page
    // must not announce it.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
