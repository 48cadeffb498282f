/*
 * Exercises the login form through the rendered page: the required messages, the state while
 * sending, both outcomes and the attributes that help password managers. The login mock keeps its
 * promise open until the test calls answer, so the page can be inspected in the middle of a login.
 * A test usually fills the fields, taps Login, looks at the sending state, then answers and
 * settles. The fake session supplies the paths and the failure text that the page shows.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { CustomerService, LoginResult } from '../../../core/session/customer.service';
import { settle } from '../../../../testing/fixture-settle';
import { fakeAccountSession } from '../testing/account-session.fake';
import { AccountFieldHarness } from '../testing/account-field.harness';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let login: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let fake: ReturnType<typeof fakeAccountSession>;
  // Set anew by each call of the login mock, so it can be used only after a tap that passed
  // validation.
  let answer: (result: LoginResult) => void;

  beforeEach(async () => {
    vi.useFakeTimers();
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
    await settle(fixture);
  });

  afterEach(() => vi.useRealTimers());

  // A function, because the describe body runs before beforeEach has created a fixture; the
  // helpers below look their elements up at each call for the same reason.
  const root = () => fixture.nativeElement as HTMLElement;
  const field = (label: string) =>
    TestbedHarnessEnvironment.loader(fixture).getHarness(AccountFieldHarness.with({ label }));
  const submit = () =>
    root().querySelector('form ion-button[type="submit"]') as HTMLIonButtonElement;
  const messages = () =>
    [...root().querySelectorAll('app-field-messages p')].map((p) => p.textContent.trim());

  async function fill(email: string, password: string) {
    await (await field('Email')).fill(email);
    // No catalogue is loaded, so the translate pipe gives back the key itself and the field is
    // found by it.
    await (await field('TITLE_LOGIN_PASSWORD')).fill(password);
  }

  // With valid fields the page is still sending when this returns, because the login promise is
  // open until answer is called.
  async function tapLogin() {
    submit().click();
    await settle(fixture);
  }

  it('shows both required messages, sends nothing and puts the focus in the first field', async () => {
    await tapLogin();
    expect(messages()).toEqual([
      'VALIDATION_ERROR_EMAIL_REQUIRED',
      'VALIDATION_ERROR_PASSWORD_REQUIRED',
    ]);
    expect(login).not.toHaveBeenCalled();
    expect(await (await field('Email')).isFocused()).toBe(true);
  });

  it('ties each field to its messages', async () => {
    await tapLogin();
    for (const label of ['Email', 'TITLE_LOGIN_PASSWORD']) {
      // The field names its description by id; following that id to the element proves the link a
      // screen reader uses, not just that a message is somewhere on the page.
      const [id] = await (await field(label)).getDescribedBy();
      expect(document.getElementById(id)?.textContent).toContain('_REQUIRED');
    }
  });

  it('shows the progress bar and disables Login while sending, then goes to the account data', async () => {
    // The spaces around and inside the password must arrive as typed, since trimming them would
    // make it a different password.
    await fill('maria@example.gr', ' Pass word1 ');
    await tapLogin();
    expect(login).toHaveBeenCalledExactlyOnceWith('maria@example.gr', ' Pass word1 ');
    expect(root().querySelector('ion-progress-bar')).not.toBeNull();
    expect(submit().disabled).toBe(true);
    // Enter in a field while the first login is under way sends nothing more.
    root().querySelector('form')!.dispatchEvent(new Event('submit'));
    await settle(fixture);
    // The count covers both attempts, so a second request would make it two.
    expect(login).toHaveBeenCalledOnce();

    answer({ loggedIn: true });
    await settle(fixture);
    expect(navigateForward).toHaveBeenCalledWith('/account/login/account-data');
    // The page is still mounted after the mocked navigation, so the test can see that the sending
    // state has ended.
    expect(root().querySelector('ion-progress-bar')).toBeNull();
    expect(submit().disabled).toBe(false);
  });

  it('shows why a login failed, keeps the values and enables Login again', async () => {
    await fill('maria@example.gr', 'Wrong-pass9');
    await tapLogin();
    // The status is 200 although the login failed: the reason lies in the message key. The const
    // assertion keeps the key's literal type, which would otherwise widen to string.
    const failure = { response: { status: 200 }, messageKey: 'ERROR_WRONG_CREDENTIALS' as const };
    answer({ loggedIn: false, failure });
    await settle(fixture);
    expect(fake.session.reportSessionFailure).toHaveBeenCalledWith(failure);
    expect(navigateForward).not.toHaveBeenCalled();
    // The disabled button lost the focus; the reason takes it, never the page.
    const error = root().querySelector('app-form-error')!;
    // This is the text the fake session returns, so the page shows what reportSessionFailure gives
    // and not a message of its own.
    expect(error.textContent.trim()).toBe('shown failure');
    expect(document.activeElement).toBe(error);
    expect(await (await field('Email')).getValue()).toBe('maria@example.gr');
    expect(await (await field('TITLE_LOGIN_PASSWORD')).getValue()).toBe('Wrong-pass9');
    expect(submit().disabled).toBe(false);
  });

  it('offers paste and password managers the right fields', async () => {
    const fields =
      await TestbedHarnessEnvironment.loader(fixture).getAllHarnesses(AccountFieldHarness);
    // The order of the list follows the form, so this also fixes the e-mail field as the first
    // one.
    expect(await Promise.all(fields.map((f) => f.getAutocomplete()))).toEqual([
      'email',
      'current-password',
    ]);
    expect(await Promise.all(fields.map((f) => f.getType()))).toEqual(['email', 'password']);
    // The same word in every language.
    expect(await fields[0].getLabel()).toBe('Email');
  });
});
