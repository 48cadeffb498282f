/*
 * Drives the change password sheet through a component harness, with the API, the modal
 * controller, the session and the failure service replaced by fakes. The setup builds a new
 * fixture and new mocks before a test runs; the test then decides what `changePassword` answers,
 * fills the fields, sends and lets the fixture settle. The outcome is read from the message the
 * failure fake was asked for, from the calls to `dismiss` and from the busy state of the sheet.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { settle } from '../../../../testing/fixture-settle';
import { fakeAccountSession, fakeFailures } from '../testing/account-session.fake';
import { ChangePasswordHarness } from '../testing/account-sheets.harness';
import { ChangePasswordModal } from './change-password.modal';

/**
 * Passes the form's rules as it stands, so a test that wants a refused form overrides one field,
 * as the mismatch test does with the confirmation.
 */
const PASSWORDS = { current: 'Old-pass1', next: 'New$pass2', confirmation: 'New$pass2' };

describe('ChangePasswordModal', () => {
  let fixture: ComponentFixture<ChangePasswordModal>;
  let sheet: ChangePasswordHarness;
  let changePassword: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let failures: ReturnType<typeof fakeFailures>['failures'];
  let fake: ReturnType<typeof fakeAccountSession>;

  beforeEach(async () => {
    // Installed before the component exists, so that a timer it starts runs on the fake clock.
    vi.useFakeTimers();
    changePassword = vi.fn();
    dismiss = vi.fn().mockResolvedValue(true);
    const failing = fakeFailures();
    failures = failing.failures;
    fake = fakeAccountSession();
    TestBed.configureTestingModule({
      imports: [ChangePasswordModal],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fake.provider,
        { provide: CustomersApi, useValue: { changePassword } },
        { provide: ModalController, useValue: { dismiss } },
        failing.provider,
      ],
    });
    fixture = TestBed.createComponent(ChangePasswordModal);
    await settle(fixture);
    sheet = await TestbedHarnessEnvironment.harnessForFixture(fixture, ChangePasswordHarness);
  });

  afterEach(() => vi.useRealTimers());

  // The answer is handled in promises that outlive the tap, so an expectation placed before the
  // settle could run too early.
  async function send() {
    await sheet.send();
    await settle(fixture);
  }

  it('sends the three passwords with the customer token and closes after a 200', async () => {
    // The promise executor runs at once and hands out its `resolve`, which the compiler cannot
    // see, hence the `!`. Holding the answer back keeps the sheet in its sending state long enough
    // to look at it.
    let answer!: (response: ApiResponse) => void;
    changePassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await sheet.fill(PASSWORDS);
    await send();
    expect(changePassword).toHaveBeenCalledExactlyOnceWith(
      { currentPassword: 'Old-pass1', newPassword: 'New$pass2', newPasswordConfirm: 'New$pass2' },
      'jwt-1',
    );
    expect(await sheet.isBusy()).toBe(true);
    expect(await sheet.isActionDisabled()).toBe(true);
    // Both statuses have to be 200: the outer one belongs to the request, the inner one is the
    // verdict on the change.
    answer({ status: 200, data: { status: 200 } });
    await settle(fixture);
    expect(dismiss).toHaveBeenCalledOnce();
  });

  // The last two columns give the failure method expected and whether the sheet closes. A 400
  // inside a 200 is the one row blamed on the current password; 401 and 601 are the two that close
  // the sheet.
  it.each([
    ['a refusal in the body', { status: 200, data: { status: 400 } }, 'wrong', false],
    // Not the current password's fault: the answer could not be read.
    ['an unreadable answer', { status: 600 }, 'report', false],
    ['a 500', { status: 500 }, 'report', false],
    ['a 401', { status: 401 }, 'report', true],
    ['an ended session', { status: 601 }, 'report', true],
  ])('after %s tells why', async (_l, answer: ApiResponse, shown, closes) => {
    changePassword.mockResolvedValue(answer);
    await sheet.fill(PASSWORDS);
    await send();
    if (shown === 'wrong') {
      expect(failures.showError).toHaveBeenCalledWith({ messageKey: 'ERROR_WRONG_PASSWORD' });
    } else {
      expect(failures.reportShown).toHaveBeenCalledWith(answer);
    }
    expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Holds for the closing rows too: `dismiss` is a mock, so the component lives on and must have
    // left its sending state.
    expect(await sheet.isBusy()).toBe(false);
    expect(await sheet.isActionDisabled()).toBe(false);
  });

  it('says a change that got no answer could not be confirmed, and reads a refusal after it so', async () => {
    changePassword.mockResolvedValueOnce({ status: undefined });
    await sheet.fill(PASSWORDS);
    await send();
    expect(failures.showError).toHaveBeenCalledWith({
      messageKey: 'ERROR_PASSWORD_NOT_CONFIRMED',
    });
    expect(dismiss).not.toHaveBeenCalled();
    // The same refusal is answered twice and worded differently. The first follows a change
    // without an answer, so the new password may already be in force; being an answer itself, it
    // clears that doubt, and the second refusal is a plain wrong password.
    changePassword.mockResolvedValueOnce({ status: 200, data: { status: 400 } });
    await send();
    expect(failures.showError).toHaveBeenLastCalledWith({
      messageKey: 'ERROR_PASSWORD_MAY_BE_CHANGED',
    });
    changePassword.mockResolvedValueOnce({ status: 200, data: { status: 400 } });
    await send();
    expect(failures.showError).toHaveBeenLastCalledWith({ messageKey: 'ERROR_WRONG_PASSWORD' });
  });

  it('sends nothing while the confirmation differs, and says so', async () => {
    await sheet.fill({ ...PASSWORDS, confirmation: 'New$pass3' });
    await send();
    // The form is checked before the session is asked for a token, not just before the request.
    expect(fake.session.customerToken).not.toHaveBeenCalled();
    expect(changePassword).not.toHaveBeenCalled();
    const [, , confirmation] = await sheet.getFields();
    expect(await confirmation.getMessages()).toEqual([
      'VALIDATION_ERROR_CONFIRM_PASSWORD_MISMATCH',
    ]);
  });

  it('closes without a request when no customer token can be had', async () => {
    fake.session.customerToken.mockResolvedValue(undefined);
    await sheet.fill(PASSWORDS);
    await send();
    expect(fake.session.customerToken).toHaveBeenCalledWith(true);
    expect(changePassword).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('closes without a result from its Close button', async () => {
    await sheet.close();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('offers password managers the current and the new password fields', async () => {
    const fields = await sheet.getFields();
    expect(await Promise.all(fields.map((f) => f.getAutocomplete()))).toEqual([
      'current-password',
      'new-password',
      'new-password',
    ]);
  });
});
