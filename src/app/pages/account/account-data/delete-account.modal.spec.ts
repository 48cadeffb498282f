import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { CustomerService } from '../../../core/session/customer.service';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { flushMicrotasks } from '../../../../testing/flush';
import { AccountSession } from '../shared/account-session.service';
import { DELETE_DELAY_MS, DeleteAccountModal } from './delete-account.modal';

describe('DeleteAccountModal', () => {
  let fixture: ComponentFixture<DeleteAccountModal>;
  let postData: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let logout: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let showError: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let customerToken: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof fakeToast>;

  beforeEach(() => {
    vi.useFakeTimers();
    postData = vi.fn();
    dismiss = vi.fn().mockResolvedValue(true);
    logout = vi.fn().mockResolvedValue(undefined);
    report = vi.fn().mockResolvedValue(undefined);
    showError = vi.fn().mockResolvedValue(undefined);
    navigateBack = vi.fn().mockResolvedValue(true);
    customerToken = vi.fn().mockResolvedValue('jwt-1');
    toast = fakeToast();
    TestBed.configureTestingModule({
      imports: [DeleteAccountModal],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        toast.provider,
        { provide: DataService, useValue: { postData } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: NavController, useValue: { navigateBack } },
        { provide: CustomerService, useValue: { logout } },
        { provide: FailureService, useValue: { report, showError } },
        { provide: AccountSession, useValue: { customerToken, path: () => '/account' } },
      ],
    });
    fixture = TestBed.createComponent(DeleteAccountModal);
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  const modal = () => fixture.componentInstance;
  const typePassword = (value: string) =>
    (modal() as unknown as { form: DeleteAccountModal['form'] }).form.controls.password.setValue(
      value,
    );

  /** Taps Delete; the answer is awaited by the caller once the clock has moved on. */
  async function tapDelete(answer: ApiResponse): Promise<{ done: Promise<void> }> {
    postData.mockResolvedValue(answer);
    typePassword('Demo-pass1');
    const done = modal().delete();
    await flushMicrotasks();
    return { done };
  }

  it('sends the request no sooner than 1500 ms after the tap', async () => {
    const { done: pending } = await tapDelete({ status: 200 });
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS - 1);
    expect(postData).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(postData).toHaveBeenCalledExactlyOnceWith('/customers/delete', {
      password: 'Demo-pass1',
      token: 'jwt-1',
    });
  });

  it('sends nothing for a password that breaks the rules', async () => {
    typePassword('short');
    await modal().delete();
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS * 2);
    expect(customerToken).not.toHaveBeenCalled();
    expect(postData).not.toHaveBeenCalled();
  });

  it('logs out, closes, confirms and opens the account entry after a 200', async () => {
    const { done: pending } = await tapDelete({ status: 200 });
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS);
    await pending;
    expect(logout).toHaveBeenCalledOnce();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(toast.presentToast).toHaveBeenCalledWith('text:TEXT_DELETE_ACCOUNT_SUCCESS', 3000);
    expect(navigateBack).toHaveBeenCalledWith('/account');
  });

  it.each([
    ['400 (wrong password)', { status: 400 }, 'failed', false],
    ['500', { status: 500 }, 'report', false],
    ['time-out', { status: undefined }, 'report', false],
    ['401', { status: 401 }, 'report', true],
  ] as const)('after a %s keeps the customer logged in', async (_l, answer, shown, closes) => {
    const { done: pending } = await tapDelete(answer);
    expect(modal()['sending']()).toBe(true);
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS);
    await pending;
    expect(logout).not.toHaveBeenCalled();
    if (shown === 'failed') {
      expect(showError).toHaveBeenCalledWith({ messageKey: 'TEXT_DELETE_ACCOUNT_FAILED' });
    } else {
      expect(report).toHaveBeenCalledWith(answer);
    }
    expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    // A modal that stays can be used again.
    if (!closes) expect(modal()['sending']()).toBe(false);
  });

  it('closes without a request when no customer token can be had', async () => {
    customerToken.mockResolvedValue(undefined);
    const { done: pending } = await tapDelete({ status: 200 });
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS);
    await pending;
    expect(customerToken).toHaveBeenCalledWith(true);
    expect(postData).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledOnce();
  });
});
