import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { CustomerService, LoginResult } from '../../../core/session/customer.service';
import { flushMicrotasks } from '../../../../testing/flush';
import { fakeAccountSession } from '../testing/account-session.fake';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let login: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let fake: ReturnType<typeof fakeAccountSession>;
  let answer: (result: LoginResult) => void;

  beforeEach(async () => {
    login = vi.fn(() => new Promise<LoginResult>((resolve) => (answer = resolve)));
    navigateForward = vi.fn().mockResolvedValue(true);
    fake = fakeAccountSession();
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        fake.provider,
        { provide: CustomerService, useValue: { login } },
        { provide: NavController, useValue: { navigateForward, navigateBack: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const form = () =>
    (fixture.componentInstance as unknown as { formLogin: LoginPage['formLogin'] }).formLogin;
  const messages = () =>
    [...root().querySelectorAll('app-field-messages p')].map((p) => p.textContent?.trim());
  const submit = () =>
    root().querySelector('form ion-button[type="submit"]') as HTMLIonButtonElement;

  async function tapLogin() {
    const pending = fixture.componentInstance.login();
    await flushMicrotasks();
    fixture.detectChanges();
    return pending;
  }

  it('shows both required messages and sends nothing for an empty form', async () => {
    await tapLogin();
    expect(messages()).toEqual([
      'VALIDATION_ERROR_EMAIL_REQUIRED',
      'VALIDATION_ERROR_PASSWORD_REQUIRED',
    ]);
    expect(login).not.toHaveBeenCalled();
  });

  it('shows the progress bar and disables Login while sending, then goes to the account data', async () => {
    form().setValue({ email: 'maria@example.gr', password: ' Pass word1 ' });
    const pending = tapLogin();
    await flushMicrotasks();
    fixture.detectChanges();
    expect(login).toHaveBeenCalledExactlyOnceWith('maria@example.gr', ' Pass word1 ');
    expect(root().querySelector('ion-progress-bar')).not.toBeNull();
    expect(submit().disabled).toBe(true);
    // A second tap while the first is under way sends nothing more.
    await fixture.componentInstance.login();
    expect(login).toHaveBeenCalledOnce();

    answer({ loggedIn: true });
    await pending;
    fixture.detectChanges();
    expect(navigateForward).toHaveBeenCalledWith('/account/login/account-data');
    expect(root().querySelector('ion-progress-bar')).toBeNull();
    expect(submit().disabled).toBe(false);
  });

  it('shows why a login failed, keeps the values and enables Login again', async () => {
    form().setValue({ email: 'maria@example.gr', password: 'Wrong-pass9' });
    const pending = tapLogin();
    await flushMicrotasks();
    const failure = { response: { status: 200 }, messageKey: 'ERROR_WRONG_CREDENTIALS' as const };
    answer({ loggedIn: false, failure });
    await pending;
    fixture.detectChanges();
    expect(fake.session.reportSessionFailure).toHaveBeenCalledWith(failure);
    expect(navigateForward).not.toHaveBeenCalled();
    expect(form().getRawValue()).toEqual({ email: 'maria@example.gr', password: 'Wrong-pass9' });
    expect(submit().disabled).toBe(false);
  });

  it('offers paste and password managers the right fields', () => {
    const inputs = [...root().querySelectorAll('ion-input')];
    expect(inputs.map((input) => input.autocomplete)).toEqual(['email', 'current-password']);
    expect(inputs.map((input) => input.type)).toEqual(['email', 'password']);
    // The same word in every language.
    expect(inputs[0].label).toBe('Email');
  });
});
