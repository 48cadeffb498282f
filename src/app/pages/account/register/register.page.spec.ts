import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { FailureService } from '../../../core/api/failure.service';
import { settle } from '../../../../testing/fixture-settle';
import { fakeAccountSession } from '../testing/account-session.fake';
import { AccountFieldHarness } from '../testing/account-field.harness';
import { RegisterPage } from './register.page';

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let register: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    vi.useFakeTimers();
    register = vi.fn();
    report = vi.fn().mockResolvedValue(undefined);
    navigateForward = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [RegisterPage],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fakeAccountSession().provider,
        { provide: CustomersApi, useValue: { register } },
        { provide: FailureService, useValue: { report } },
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

  async function fillAndRegister(email: string, firstname: string, lastname: string) {
    const loader = TestbedHarnessEnvironment.loader(fixture);
    await (await loader.getHarness(AccountFieldHarness.with({ label: 'Email' }))).fill(email);
    const name = AccountFieldHarness.with({ label: 'TITLE_REGISTER_NAME' });
    await (await loader.getHarness(name)).fill(firstname);
    const surname = AccountFieldHarness.with({ label: 'TITLE_REGISTER_SURNAME' });
    await (await loader.getHarness(surname)).fill(lastname);
    submit().click();
    await settle(fixture);
  }

  it('sends nothing while a field breaks a rule', async () => {
    await fillAndRegister('maria@example.gr', 'M', 'Papadaki');
    expect(register).not.toHaveBeenCalled();
    expect(root().textContent).toContain('VALIDATION_ERROR_NAME_MINLENGTH');
  });

  it.each([
    ['200', { status: 200 }, true],
    ['401', { status: 401 }, false],
    ['409 (address taken)', { status: 409 }, false],
    ['time-out', { status: undefined }, false],
  ])('after a %s answer goes on or reports it', async (_l, answer: ApiResponse, forward) => {
    register.mockResolvedValue(answer);
    await fillAndRegister('Maria+1@Example.gr', ' Μαρία', 'Papadaki ');
    // The fields as typed.
    expect(register).toHaveBeenCalledExactlyOnceWith({
      email: 'Maria+1@Example.gr',
      firstname: ' Μαρία',
      lastname: 'Papadaki ',
    });
    expect(navigateForward).toHaveBeenCalledTimes(forward ? 1 : 0);
    if (forward) expect(navigateForward).toHaveBeenCalledWith('/account/register/register-success');
    else expect(report).toHaveBeenCalledWith(answer);
    expect(submit().disabled).toBe(false);
    expect(root().querySelector('ion-progress-bar')).toBeNull();
  });
});
