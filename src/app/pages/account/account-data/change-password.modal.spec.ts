import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { fakeAccountSession } from '../testing/account-session.fake';
import { ChangePasswordModal } from './change-password.modal';

describe('ChangePasswordModal', () => {
  let fixture: ComponentFixture<ChangePasswordModal>;
  let postData: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let showError: ReturnType<typeof vi.fn>;
  let fake: ReturnType<typeof fakeAccountSession>;

  beforeEach(() => {
    postData = vi.fn();
    dismiss = vi.fn().mockResolvedValue(true);
    report = vi.fn().mockResolvedValue(undefined);
    showError = vi.fn().mockResolvedValue(undefined);
    fake = fakeAccountSession();
    TestBed.configureTestingModule({
      imports: [ChangePasswordModal],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fake.provider,
        { provide: DataService, useValue: { postData } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: FailureService, useValue: { report, showError } },
      ],
    });
    fixture = TestBed.createComponent(ChangePasswordModal);
    fixture.detectChanges();
  });

  const form = () =>
    (fixture.componentInstance as unknown as { form: ChangePasswordModal['form'] }).form;
  const fill = () =>
    form().setValue({
      currentPassword: 'Old-pass1',
      newPassword: 'New$pass2',
      newPasswordConfirm: 'New$pass2',
    });

  it('sends the three passwords and the customer token with lower-case keys', async () => {
    postData.mockResolvedValue({ status: 200, data: { status: 200 } });
    fill();
    await fixture.componentInstance.changePassword();
    expect(postData).toHaveBeenCalledExactlyOnceWith('/customers/changepassword', {
      currentpassword: 'Old-pass1',
      newpassword: 'New$pass2',
      confirmationpassword: 'New$pass2',
      token: 'jwt-1',
    });
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refusal in the body', { status: 200, data: { status: 400 } }, 'wrong', false],
    ['a 200 without a body', { status: 200 }, 'wrong', false],
    ['a 500', { status: 500 }, 'report', false],
    ['a 401', { status: 401 }, 'report', true],
  ])('after %s tells why', async (_l, answer: ApiResponse, shown, closes) => {
    postData.mockResolvedValue(answer);
    fill();
    await fixture.componentInstance.changePassword();
    if (shown === 'wrong') {
      expect(showError).toHaveBeenCalledWith({ messageKey: 'ERROR_WRONG_PASSWORD' });
    } else {
      expect(report).toHaveBeenCalledWith(answer);
    }
    expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(fixture.componentInstance['sending']()).toBe(false);
  });

  it('sends nothing while the confirmation differs', async () => {
    fill();
    form().controls.newPasswordConfirm.setValue('New$pass3');
    await fixture.componentInstance.changePassword();
    expect(fake.session.customerToken).not.toHaveBeenCalled();
    expect(postData).not.toHaveBeenCalled();
  });

  it('closes without a request when no customer token can be had', async () => {
    fake.session.customerToken.mockResolvedValue(undefined);
    fill();
    await fixture.componentInstance.changePassword();
    expect(fake.session.customerToken).toHaveBeenCalledWith(true);
    expect(postData).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('offers password managers the current and the new password fields', () => {
    const inputs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')];
    expect(inputs.map((input) => input.autocomplete)).toEqual([
      'current-password',
      'new-password',
      'new-password',
    ]);
  });
});
