/*
 * Checks the registration form from the typed fields to the outcome, with the API call, the
 * failure service and the navigation mocked. The tests that send set the answer of register first;
 * fillAndRegister then types, submits and settles, and the test reads the navigation calls and the
 * error block. Two tests near the end send twice on the same page, because the meaning of a 409
 * depends on whether an earlier attempt for that address got no answer.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { settle } from '../../../../testing/fixture-settle';
import { fakeAccountSession, fakeFailures } from '../testing/account-session.fake';
import { AccountFieldHarness } from '../testing/account-field.harness';
import { RegisterPage } from './register.page';

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let register: ReturnType<typeof vi.fn>;
  let failures: ReturnType<typeof fakeFailures>['failures'];
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    vi.useFakeTimers();
    register = vi.fn();
    navigateForward = vi.fn().mockResolvedValue(true);
    const fake = fakeFailures();
    // Kept apart from the provider so that tests can assert which failure method the page called.
    failures = fake.failures;
    TestBed.configureTestingModule({
      imports: [RegisterPage],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        fakeAccountSession().provider,
        fake.provider,
        { provide: CustomersApi, useValue: { register } },
        { provide: NavController, useValue: { navigateForward, navigateBack: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(RegisterPage);
    await settle(fixture);
  });

  afterEach(() => vi.useRealTimers());

  const root = () => fixture.nativeElement as HTMLElement;
  const submit = () =>
    root().querySelector('form ion-button[type="submit"]') as HTMLIonButtonElement;
  // The element is expected even when there is nothing to say: the 401 row reads an empty text
  // from it.
  const formError = () => root().querySelector<HTMLElement>('app-form-error')!;
  const emailField = () =>
    TestbedHarnessEnvironment.loader(fixture).getHarness(
      AccountFieldHarness.with({ label: 'Email' }),
    );

  // Can be called again on the same page to send a second registration with other values.
  async function fillAndRegister(email: string, firstname: string, lastname: string) {
    const loader = TestbedHarnessEnvironment.loader(fixture);
    await (await emailField()).fill(email);
    const name = AccountFieldHarness.with({ label: 'TITLE_REGISTER_NAME' });
    await (await loader.getHarness(name)).fill(firstname);
    const surname = AccountFieldHarness.with({ label: 'TITLE_REGISTER_SURNAME' });
    await (await loader.getHarness(surname)).fill(lastname);
    submit().click();
    await settle(fixture);
  }

  it('sends nothing while a field breaks a rule, and puts the focus in that field', async () => {
    // The one-letter name is the only value that breaks a rule. The focus must therefore go to the
    // name field and skip the valid e-mail field before it.
    await fillAndRegister('maria@example.gr', 'M', 'Papadaki');
    expect(register).not.toHaveBeenCalled();
    expect(root().textContent).toContain('VALIDATION_ERROR_NAME_MINLENGTH');
    const name = AccountFieldHarness.with({ label: 'TITLE_REGISTER_NAME' });
    expect(
      await (await TestbedHarnessEnvironment.loader(fixture).getHarness(name)).isFocused(),
    ).toBe(true);
  });

  // Each row gives the label, the answer, whether the page goes on, and the text in the error
  // block. The 401 has no text, as the fake failure service returns none for it; an unreadable 200
  // counts as a failure although the server answered.
  it.each([
    ['200', { status: 200 }, true, undefined],
    ['401', { status: 401 }, false, undefined],
    ['500', { status: 500 }, false, 'shown 500'],
    ['an unreadable 200', { status: 600 }, false, 'shown 600'],
  ])(
    'after a %s answer goes on or says why',
    async (_l, answer: ApiResponse, forward, shown: string | undefined) => {
      register.mockResolvedValue(answer);
      // Capitals, outer spaces and Greek letters would reveal any trimming or change of case on
      // the way to the API.
      await fillAndRegister('Maria+1@Example.gr', ' Μαρία', 'Papadaki ');
      // The fields as typed.
      expect(register).toHaveBeenCalledExactlyOnceWith({
        email: 'Maria+1@Example.gr',
        firstname: ' Μαρία',
        lastname: 'Papadaki ',
      });
      expect(navigateForward).toHaveBeenCalledTimes(forward ? 1 : 0);
      if (forward) {
        expect(navigateForward).toHaveBeenCalledWith('/account/register/register-success');
      } else {
        // The 401 goes through reportShown as well; only the text that comes back differs.
        expect(failures.reportShown).toHaveBeenCalledWith(answer);
        expect(formError().textContent.trim()).toBe(shown ?? '');
        // Without a text the focus has nothing to move to, so the 401 row leaves this out.
        if (shown) expect(document.activeElement).toBe(formError());
      }
      // Holds for every row, success included: the sending state ends with the answer.
      expect(submit().disabled).toBe(false);
      expect(root().querySelector('ion-progress-bar')).toBeNull();
    },
  );

  it('says an address is taken, ties that to the e-mail field and offers the reset', async () => {
    // A 409 does not go to reportShown like the other failures but gets its own message, with a
    // link for a customer who already has an account.
    register.mockResolvedValue({ status: 409 });
    await fillAndRegister('maria@example.gr', 'Maria', 'Papadaki');
    expect(failures.showError).toHaveBeenCalledWith({ messageKey: 'ERROR_ACCOUNT_EXISTS' });
    expect(formError().textContent).toContain('text:ERROR_ACCOUNT_EXISTS');
    expect(formError().querySelector('a')!.getAttribute('href')).toBe(
      '/account/login/reset-password',
    );
    // The e-mail field lists the error block among its descriptions, so a screen reader reads the
    // reason at the field it concerns.
    expect(await (await emailField()).getDescribedBy()).toContain(formError().id);
    expect(document.activeElement).toBe(formError());
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('takes a taken address after an answer that never came for the registration it was', async () => {
    // No answer leaves open whether the account was created, so the page says it could not be
    // confirmed and stays.
    register.mockResolvedValueOnce({ status: undefined });
    await fillAndRegister('maria@example.gr', 'Maria', 'Papadaki');
    expect(failures.showError).toHaveBeenCalledWith({
      messageKey: 'ERROR_REGISTER_NOT_CONFIRMED',
    });
    expect(navigateForward).not.toHaveBeenCalled();
    register.mockResolvedValueOnce({ status: 409 });
    // Submitted without retyping, so the address is the one from the unanswered attempt. The 409
    // then means that attempt had created the account, and the page goes on as after a success.
    submit().click();
    await settle(fixture);
    // The count covers both attempts: the first one did not navigate.
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/account/register/register-success');
  });

  it('still says a taken address is taken when the lost answer was for another one', async () => {
    // The lost answer was for maria and the 409 is for eleni, so it says nothing about the first
    // registration and must be shown as a taken address.
    register.mockResolvedValueOnce({ status: undefined }).mockResolvedValueOnce({ status: 409 });
    await fillAndRegister('maria@example.gr', 'Maria', 'Papadaki');
    await fillAndRegister('eleni@example.gr', 'Eleni', 'Papadaki');
    expect(navigateForward).not.toHaveBeenCalled();
    expect(formError().textContent).toContain('text:ERROR_ACCOUNT_EXISTS');
  });
});
