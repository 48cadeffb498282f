import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { fakeAccountSession } from '../testing/account-session.fake';
import { ResetPasswordPage } from './reset-password.page';

describe('ResetPasswordPage', () => {
  let fixture: ComponentFixture<ResetPasswordPage>;
  let getData: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    getData = vi.fn();
    report = vi.fn().mockResolvedValue(undefined);
    navigateForward = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [ResetPasswordPage],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fakeAccountSession().provider,
        { provide: DataService, useValue: { getData } },
        { provide: FailureService, useValue: { report } },
        { provide: NavController, useValue: { navigateForward, navigateBack: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(ResetPasswordPage);
    fixture.detectChanges();
  });

  const page = () => fixture.componentInstance;
  const email = () =>
    (page() as unknown as { formReset: ResetPasswordPage['formReset'] }).formReset.controls.email;
  const refused = () => {
    fixture.detectChanges();
    return !!(fixture.nativeElement as HTMLElement).querySelector('ion-item.refused');
  };

  it('puts the address into the path as one segment', async () => {
    getData.mockResolvedValue({ status: 200 });
    email().setValue('maria+bus/1@example.gr');
    await page().send();
    expect(getData).toHaveBeenCalledExactlyOnceWith(
      '/customers/resetpassword/maria%2Bbus%2F1%40example.gr',
    );
    expect(navigateForward).toHaveBeenCalledWith(
      '/account/login/reset-password/reset-password-success',
    );
  });

  it('marks a refused address until the next Send, even while it is edited', async () => {
    getData.mockResolvedValueOnce({ status: 404 });
    email().setValue('nobody@example.gr');
    await page().send();
    expect(report).toHaveBeenCalledWith({ status: 404 }, { messageKey: 'ERROR_WRONG_EMAIL' });
    expect(refused()).toBe(true);
    email().setValue('maria@example.gr');
    expect(refused()).toBe(true);

    let answer!: (value: unknown) => void;
    getData.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const sending = page().send();
    expect(refused()).toBe(false);
    answer({ status: 200 });
    await sending;
  });

  it('restarts on a 401 without marking the address', async () => {
    getData.mockResolvedValue({ status: 401 });
    email().setValue('maria@example.gr');
    await page().send();
    expect(report).toHaveBeenCalledWith({ status: 401 }, { messageKey: 'ERROR_WRONG_EMAIL' });
    expect(refused()).toBe(false);
  });
});
