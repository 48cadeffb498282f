import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { Customer, CustomerBO } from '../../../core/records/records';
import { CustomerService } from '../../../core/session/customer.service';
import { AnimationService } from '../../../core/util/animation.service';
import { fakeTranslateApp } from '../../../../testing/fakes';
import { flushMicrotasks } from '../../../../testing/flush';
import { AccountSession } from '../shared/account-session.service';
import { ACCOUNT_LOAD_DELAY_MS, AccountDataPage } from './account-data.page';
import { IssueSmartCardModal } from './issue-smart-card.modal';

const MARIA: Customer = {
  firstName: 'Maria',
  lastName: 'Papadaki',
  email: 'maria@example.gr',
  mobilePhone: '6900000000',
  accountCreationDate: '01/02/2025',
  passengerTypeName: 'Student',
  passengerTypeId: 2,
};
const BO: CustomerBO = { ticketMaterialId: 3, paymentMethodId: 2, paymentChannelId: 4 };
const DETAILS = '/customers/details/jwt-1';
const GET_BO = '/customers/getbo';

describe('AccountDataPage', () => {
  let fixture: ComponentFixture<AccountDataPage>;
  let answers: Record<string, ApiResponse>;
  let getData: ReturnType<typeof vi.fn>;
  let stored: { customer?: Customer; customerBO?: CustomerBO; issued?: boolean };
  let customerSvc: Record<string, ReturnType<typeof vi.fn>>;
  let customerToken: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let alerts: { subHeader?: string; cssClass?: string }[];
  let modals: Record<string, unknown>[];
  let modalResult: unknown;
  let play: ReturnType<typeof vi.fn>;

  async function open(store: typeof stored, token: string | null = 'jwt-1') {
    vi.useFakeTimers();
    stored = { ...store };
    answers = { [DETAILS]: { status: 200, data: MARIA }, [GET_BO]: { status: 200, data: BO } };
    getData = vi.fn(async (path: string) => answers[path] ?? { status: 404 });
    customerSvc = {
      getData: vi.fn(async () => stored.customer),
      getBOData: vi.fn(async () => stored.customerBO),
      getIssuedSmartCard: vi.fn(async () => stored.issued),
      setData: vi.fn(async (record: Customer) => void (stored.customer = record)),
      setBOData: vi.fn(async (record: CustomerBO) => void (stored.customerBO = record)),
      logout: vi.fn(),
    };
    customerToken = vi.fn().mockResolvedValue(token ?? undefined);
    report = vi.fn().mockResolvedValue(undefined);
    alerts = [];
    modals = [];
    play = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      imports: [AccountDataPage],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        { provide: DataService, useValue: { getData } },
        { provide: CustomerService, useValue: customerSvc },
        { provide: FailureService, useValue: { report } },
        {
          provide: AccountSession,
          useValue: {
            checkAppToken: vi.fn().mockResolvedValue(undefined),
            customerToken,
            path: (...segments: string[]) => ['/account', ...segments].join('/'),
          },
        },
        { provide: NavController, useValue: { navigateForward: vi.fn(), navigateBack: vi.fn() } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: { subHeader?: string }) => {
              alerts.push(options);
              return { present: vi.fn() };
            }),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: Record<string, unknown>) => {
              modals.push(options);
              return { present: vi.fn(), onWillDismiss: async () => ({ data: modalResult }) };
            }),
          },
        },
        {
          provide: AnimationService,
          useValue: { createHideAnimation: (el: Element) => ({ el }), play },
        },
      ],
    });
    fixture = TestBed.createComponent(AccountDataPage);
    fixture.detectChanges();
    await flushMicrotasks();
    fixture.detectChanges();
  }

  afterEach(() => vi.useRealTimers());

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const loaderShown = () => !!fixture.nativeElement.querySelector('app-loading-block');
  const requested = () => getData.mock.calls.map(([path]) => path as string);

  it('shows a stored record at once and fetches only the missing back-office record', async () => {
    await open({ customer: MARIA });
    expect(text()).toContain('Maria Papadaki');
    expect(text()).toContain('Student');
    expect(loaderShown()).toBe(false);
    expect(requested()).toEqual([GET_BO]);
    await flushMicrotasks();
    expect(stored.customerBO).toEqual(BO);
    expect(customerToken).not.toHaveBeenCalled();
  });

  it('asks for nothing when both records are stored', async () => {
    await open({ customer: MARIA, customerBO: BO });
    await vi.advanceTimersByTimeAsync(ACCOUNT_LOAD_DELAY_MS * 2);
    expect(requested()).toEqual([]);
  });

  it('without a stored record waits, then asks for the details and the back-office record together', async () => {
    await open({});
    expect(loaderShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(ACCOUNT_LOAD_DELAY_MS - 1);
    expect(customerToken).not.toHaveBeenCalled();
    expect(requested()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushMicrotasks();
    expect(customerToken).toHaveBeenCalledWith(false);
    expect(requested().sort()).toEqual([DETAILS, GET_BO].sort());
    fixture.detectChanges();
    expect(text()).toContain('Maria Papadaki');
    expect(stored).toMatchObject({ customer: MARIA, customerBO: BO });
    expect(play).toHaveBeenCalledOnce();
    expect(loaderShown()).toBe(false);
  });

  it('keeps the loading block without a customer token', async () => {
    await open({}, null);
    await vi.advanceTimersByTimeAsync(ACCOUNT_LOAD_DELAY_MS);
    await flushMicrotasks();
    fixture.detectChanges();
    expect(requested()).toEqual([]);
    expect(loaderShown()).toBe(true);
  });

  it.each([
    ['401', { status: 401 }, false],
    ['500', { status: 500 }, true],
    ['200 without a record', { status: 200 }, true],
  ])('reports details answered %s and keeps the loader', async (_l, answer, boApplied) => {
    await open({});
    answers[DETAILS] = answer;
    await vi.advanceTimersByTimeAsync(ACCOUNT_LOAD_DELAY_MS);
    await flushMicrotasks();
    fixture.detectChanges();
    expect(report).toHaveBeenCalledWith(answer);
    expect(stored.customer).toBeUndefined();
    expect(loaderShown()).toBe(true);
    // After a restart nothing more is applied.
    expect(customerSvc['setBOData']).toHaveBeenCalledTimes(boApplied ? 1 : 0);
  });

  it('replaces the shown and stored record on pull to refresh', async () => {
    await open({ customer: MARIA, customerBO: BO });
    answers[DETAILS] = { status: 200, data: { ...MARIA, lastName: 'Georgiou' } };
    const complete = vi.fn().mockResolvedValue(undefined);
    const refreshing = fixture.componentInstance.refresh({
      target: { complete },
    } as unknown as Event);
    await vi.advanceTimersByTimeAsync(ACCOUNT_LOAD_DELAY_MS);
    await refreshing;
    fixture.detectChanges();
    expect(customerToken).toHaveBeenCalledWith(true);
    expect(text()).toContain('Maria Georgiou');
    expect(stored.customer?.lastName).toBe('Georgiou');
    expect(complete).toHaveBeenCalledOnce();
  });

  it('shows only the "sent" alert once a smart card was applied for', async () => {
    await open({ customer: MARIA, customerBO: BO, issued: true });
    const row = fixture.nativeElement.querySelector('ion-item.smart-card') as HTMLElement;
    expect(row.classList).toContain('issued');
    await fixture.componentInstance.issueSmartCard();
    expect(modals).toEqual([]);
    expect(alerts.map((alert) => alert.subHeader)).toEqual(['text:TEXT_SMART_CARD_ISSUED']);
  });

  it('opens the application sheet, and after a true result marks the row and confirms', async () => {
    await open({ customer: MARIA, customerBO: BO });
    modalResult = true;
    customerSvc['getIssuedSmartCard'].mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    await fixture.componentInstance.issueSmartCard();
    fixture.detectChanges();
    expect(modals[0]).toMatchObject({
      component: IssueSmartCardModal,
      componentProps: { email: MARIA.email },
      cssClass: 'issue-smart-card-modal-component',
      breakpoints: [0, 0.3],
      initialBreakpoint: 0.3,
      handleBehavior: 'cycle',
    });
    const row = fixture.nativeElement.querySelector('ion-item.smart-card') as HTMLElement;
    expect(row.classList).toContain('issued');
    expect(alerts.map((alert) => alert.subHeader)).toEqual(['text:TEXT_SMART_CARD_ISSUED']);
  });

  it('shows no alert when the application sheet closes with false', async () => {
    await open({ customer: MARIA, customerBO: BO });
    modalResult = false;
    await fixture.componentInstance.issueSmartCard();
    expect(alerts).toEqual([]);
  });
});
