import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { fakeAccountSession } from '../testing/account-session.fake';
import { RegisterPage } from './register.page';

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let postData: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    postData = vi.fn();
    report = vi.fn().mockResolvedValue(undefined);
    navigateForward = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [RegisterPage],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fakeAccountSession().provider,
        { provide: DataService, useValue: { postData } },
        { provide: FailureService, useValue: { report } },
        { provide: NavController, useValue: { navigateForward, navigateBack: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(RegisterPage);
    fixture.detectChanges();
  });

  const form = () =>
    (fixture.componentInstance as unknown as { formRegister: RegisterPage['formRegister'] })
      .formRegister;

  it('sends nothing while a field breaks a rule', async () => {
    form().setValue({ email: 'maria@example.gr', firstname: 'M', lastname: 'Papadaki' });
    await fixture.componentInstance.register();
    expect(postData).not.toHaveBeenCalled();
  });

  it.each([
    ['200', { status: 200 }, true],
    ['401', { status: 401 }, false],
    ['409 (address taken)', { status: 409 }, false],
    ['time-out', { status: undefined }, false],
  ])('after a %s answer goes on or reports it', async (_l, answer: ApiResponse, forward) => {
    postData.mockResolvedValue(answer);
    form().setValue({ email: 'Maria+1@Example.gr', firstname: ' Μαρία', lastname: 'Papadaki ' });
    await fixture.componentInstance.register();
    // Exactly the three fields, as typed.
    expect(postData).toHaveBeenCalledExactlyOnceWith('/customers/register', {
      email: 'Maria+1@Example.gr',
      firstname: ' Μαρία',
      lastname: 'Papadaki ',
    });
    expect(navigateForward).toHaveBeenCalledTimes(forward ? 1 : 0);
    if (forward) expect(navigateForward).toHaveBeenCalledWith('/account/register/register-success');
    else expect(report).toHaveBeenCalledWith(answer);
    expect(fixture.componentInstance['sending']()).toBe(false);
  });
});
