/*
 * Tests the reset page through its rendered form, with the API, the failure service, the session
 * and the navigation replaced by fakes. Each test sets the answer of resetPassword first, then
 * calls send(), which fills the field, clicks the submit button and waits for the fixture to
 * settle. The checks then read the fakes' calls and the field's state through its harness.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { settle } from '../../../../testing/fixture-settle';
import { fakeAccountSession, fakeFailures } from '../testing/account-session.fake';
import { AccountFieldHarness } from '../testing/account-field.harness';
import { ResetPasswordPage } from './reset-password.page';

describe('ResetPasswordPage', () => {
  let fixture: ComponentFixture<ResetPasswordPage>;
  let resetPassword: ReturnType<typeof vi.fn>;
  let failures: ReturnType<typeof fakeFailures>['failures'];
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // Switched on before the component exists, so timers it starts are created on the fake clock;
    // afterEach restores the real one.
    vi.useFakeTimers();
    resetPassword = vi.fn();
    const fake = fakeFailures();
    failures = fake.failures;
    navigateForward = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [ResetPasswordPage],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fakeAccountSession().provider,
        { provide: CustomersApi, useValue: { resetPassword } },
        fake.provider,
        { provide: NavController, useValue: { navigateForward, navigateBack: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(ResetPasswordPage);
    await settle(fixture);
  });

  afterEach(() => vi.useRealTimers());

  // A function rather than a stored harness, because the fixture is created anew for each test.
  const email = () =>
    TestbedHarnessEnvironment.loader(fixture).getHarness(
      AccountFieldHarness.with({ label: 'Email' }),
    );

  async function send(address: string) {
    await (await email()).fill(address);
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('form ion-button[type="submit"]')!
      .click();
    await settle(fixture);
  }

  it('asks for a reset of the address as typed and opens the success page', async () => {
    resetPassword.mockResolvedValue({ status: 200 });
    // The plus sign and the slash must reach the API call unchanged, neither encoded nor stripped.
    await send('maria+bus/1@example.gr');
    expect(resetPassword).toHaveBeenCalledExactlyOnceWith('maria+bus/1@example.gr');
    expect(navigateForward).toHaveBeenCalledWith(
      '/account/login/reset-password/reset-password-success',
    );
  });

  it('sends nothing for an empty field', async () => {
    await send('');
    expect(resetPassword).not.toHaveBeenCalled();
    // The message appears although the customer never edited the field to a wrong value: the
    // attempt to send is enough.
    expect(await (await email()).getMessages()).toEqual(['VALIDATION_ERROR_EMAIL_REQUIRED']);
  });

  it('marks a refused address until the next Send, even while it is edited', async () => {
    resetPassword.mockResolvedValueOnce({ status: 404 });
    await send('nobody@example.gr');
    expect(failures.reportShown).toHaveBeenCalledWith(
      { status: 404 },
      { messageKey: 'ERROR_WRONG_EMAIL' },
    );
    // The refusal is checked in three ways: the field is marked, its description includes the id
    // of the error block, and the focus has moved to that block.
    expect(await (await email()).isRefused()).toBe(true);
    const error = (fixture.nativeElement as HTMLElement).querySelector('app-form-error')!;
    expect(await (await email()).getDescribedBy()).toContain(error.id);
    expect(document.activeElement).toBe(error);
    await (await email()).fill('maria@example.gr');
    // A new address alone does not lift the mark; only the next send does.
    expect(await (await email()).isRefused()).toBe(true);

    // The promise is held open so the state can be checked while the request is still running. Its
    // executor runs at once, so answer is assigned before send() is called.
    let answer!: (value: unknown) => void;
    resetPassword.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await send('maria@example.gr');
    // Still unanswered here, which proves the mark is cleared at the start of a send and not by
    // its success.
    expect(await (await email()).isRefused()).toBe(false);
    answer({ status: 200 });
    await settle(fixture);
    // Once in the whole test: the refused first attempt must not have navigated.
    expect(navigateForward).toHaveBeenCalledOnce();
  });

  it.each([
    ['a 401', 401],
    ['a server error', 503],
    ['an unreadable answer', 600],
    ['the time-out', undefined],
    ['too many requests', 429],
  ])('says "not found" only for a 404, not for %s', async (_l, status) => {
    resetPassword.mockResolvedValue({ status });
    await send('maria@example.gr');
    // The empty options object means no message key was forced, so the wrong-address text stays
    // reserved for a 404.
    expect(failures.reportShown).toHaveBeenCalledWith({ status }, {});
    expect(await (await email()).isRefused()).toBe(false);
    expect(navigateForward).not.toHaveBeenCalled();
  });
});
