/*
 * Tests the account page against fake APIs, storage, session, alerts and sheets: what it loads and
 * when, what it shows and stores, and what its rows and buttons open. Each test first calls
 * `open`, which rebuilds the fakes, creates the page and lets it settle under fake timers. The
 * fakes read shared variables when they are called, so a test changes an answer, a role or a sheet
 * result after `open` and before the step that uses it. Assertions then look at the rendered text,
 * the `stored` object and the recorded calls.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { FailureService } from '../../../core/api/failure.service';
import { Customer, CustomerBO } from '../../../core/records/records';
import { CustomerService } from '../../../core/session/customer.service';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { settle } from '../../../../testing/fixture-settle';
import { AccountSession } from '../shared/account-session.service';
import { ACCOUNT_LOAD_DELAY_MS, AccountDataPage } from './account-data.page';
import { ChangePasswordModal } from './change-password.modal';
import { DeleteAccountModal } from './delete-account.modal';
import { IssueSmartCardModal } from './issue-smart-card.modal';

/**
 * The names matter to the avatar cases below, which expect the initials MP.
 */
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

describe('AccountDataPage', () => {
  let fixture: ComponentFixture<AccountDataPage>;
  let answers: { details: ApiResponse<Customer>; backOffice: ApiResponse<CustomerBO> };
  let customersApi: { details: ReturnType<typeof vi.fn>; backOffice: ReturnType<typeof vi.fn> };
  // Plays the device storage: the customer fakes read from it and write to it, so a test can check
  // what the page saved.
  let stored: { customer?: Customer; customerBO?: CustomerBO; issued?: boolean };
  let customerSvc: Record<string, ReturnType<typeof vi.fn>>;
  let customerToken: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof fakeToast>;
  let alerts: { subHeader?: string; cssClass?: string; buttons?: { role?: string }[] }[];
  let alertRole: string;
  let modals: object[];
  let modalResult: unknown;
  // Tells which of the two dismissal promises the page asked for, as the delete dialog must be
  // waited for to its very end.
  let modalClosed: { will: boolean; did: boolean };

  // Pass null for a session without a token: undefined would bring in the default 'jwt-1'.
  async function open(store: typeof stored, token: string | null = 'jwt-1') {
    // Must come before the page is created, so that its load delay runs on the fake clock.
    vi.useFakeTimers();
    // A copy, since the fakes below write into it and the caller's object should stay as it was.
    stored = { ...store };
    answers = { details: { status: 200, data: MARIA }, backOffice: { status: 200, data: BO } };
    // The answers are looked up at call time, so a test can still replace them after `open`, while
    // the load delay is running.
    customersApi = {
      details: vi.fn(async () => answers.details),
      backOffice: vi.fn(async () => answers.backOffice),
    };
    customerSvc = {
      getData: vi.fn(async () => stored.customer),
      getBOData: vi.fn(async () => stored.customerBO),
      getIssuedSmartCard: vi.fn(async () => stored.issued),
      setData: vi.fn(async (record: Customer) => void (stored.customer = record)),
      setBOData: vi.fn(async (record: CustomerBO) => void (stored.customerBO = record)),
      logout: vi.fn().mockResolvedValue(undefined),
    };
    // Turns the null of the parameter into the undefined that the page gets when there is no
    // token.
    customerToken = vi.fn().mockResolvedValue(token ?? undefined);
    report = vi.fn().mockResolvedValue(undefined);
    navigateBack = vi.fn().mockResolvedValue(true);
    toast = fakeToast();
    alerts = [];
    alertRole = 'cancel';
    modals = [];
    modalClosed = { will: false, did: false };
    TestBed.configureTestingModule({
      imports: [AccountDataPage],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        toast.provider,
        { provide: CustomersApi, useValue: customersApi },
        { provide: CustomerService, useValue: customerSvc },
        { provide: FailureService, useValue: { report } },
        {
          provide: AccountSession,
          useValue: {
            isWeb: true,
            checkAppToken: vi.fn().mockResolvedValue(undefined),
            customerToken,
            // Joins segments below '/account'; with no segments it gives '/account' itself, the
            // target the delete and logout tests expect.
            path: (...segments: string[]) => ['/account', ...segments].join('/'),
          },
        },
        { provide: NavController, useValue: { navigateForward: vi.fn(), navigateBack } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: (typeof alerts)[number]) => {
              alerts.push(options);
              // The alert closes at once with the role in `alertRole`, read at that moment. Button
              // handlers are not run, so only the role reaches the page.
              return { present: vi.fn(), onWillDismiss: async () => ({ role: alertRole }) };
            }),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: Record<string, unknown>) => {
              modals.push(options);
              return {
                present: vi.fn(),
                // The comma sets the flag as soon as the page calls this, then the sheet closes at
                // once with `modalResult`.
                onWillDismiss: async () => ((modalClosed.will = true), { data: modalResult }),
                onDidDismiss: async () => ((modalClosed.did = true), { data: modalResult }),
              };
            }),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(AccountDataPage);
    // Lets the stored records be read and rendered; the load delay has not run out when `open`
    // returns.
    await settle(fixture);
  }

  // Fake timers are global, so they are given back after each test, even a failed one.
  afterEach(() => vi.useRealTimers());

  const root = () => fixture.nativeElement as HTMLElement;
  const text = () => root().textContent ?? '';
  const loaderShown = () => !!root().querySelector('app-loading-block');
  const alertTexts = () => alerts.map((alert) => alert.subHeader);

  async function tap(selector: string) {
    root().querySelector<HTMLElement>(selector)!.click();
    await settle(fixture);
  }

  /** The rows of the tickets and actions lists, by their text. */
  async function tapRow(key: string) {
    // Takes the first item whose text contains the key. If there is none, the click below throws
    // and the test fails there.
    const row = [...root().querySelectorAll<HTMLElement>('ion-item')].find((item) =>
      item.textContent.includes(key),
    );
    row!.click();
    await settle(fixture);
  }

  it('shows a stored record at once and fetches only the missing back-office record', async () => {
    await open({ customer: MARIA });
    expect(text()).toContain('Maria Papadaki');
    expect(text()).toContain('Student');
    expect(loaderShown()).toBe(false);
    expect(customersApi.details).not.toHaveBeenCalled();
    expect(customersApi.backOffice).toHaveBeenCalledOnce();
    expect(stored.customerBO).toEqual(BO);
    // The back-office record is fetched without a customer token, so none is asked for here.
    expect(customerToken).not.toHaveBeenCalled();
  });

  it('asks for nothing when both records are stored', async () => {
    await open({ customer: MARIA, customerBO: BO });
    // Waits for twice the load delay, so that a request merely put off would have been seen.
    await settle(fixture, ACCOUNT_LOAD_DELAY_MS * 2);
    expect(customersApi.details).not.toHaveBeenCalled();
    expect(customersApi.backOffice).not.toHaveBeenCalled();
  });

  it('without a stored record waits, then asks for the details and the back-office record together', async () => {
    await open({});
    expect(loaderShown()).toBe(true);
    // One millisecond short of the delay nothing may have been asked; the last millisecond then
    // starts the load. Using the page's own constant keeps the test right when the delay changes.
    await settle(fixture, ACCOUNT_LOAD_DELAY_MS - 1);
    expect(customerToken).not.toHaveBeenCalled();
    expect(customersApi.details).not.toHaveBeenCalled();
    await settle(fixture, 1);
    // The argument is false for the first load and true for pull to refresh, as the refresh test
    // checks.
    expect(customerToken).toHaveBeenCalledWith(false);
    expect(customersApi.details).toHaveBeenCalledExactlyOnceWith('jwt-1');
    expect(customersApi.backOffice).toHaveBeenCalledOnce();
    expect(text()).toContain('Maria Papadaki');
    expect(stored).toMatchObject({ customer: MARIA, customerBO: BO });
    expect(loaderShown()).toBe(false);
  });

  it('keeps the loading block without a customer token', async () => {
    await open({}, null);
    // The delay has passed, so it is the absent token, not the waiting, that holds back the
    // request.
    await settle(fixture, ACCOUNT_LOAD_DELAY_MS);
    expect(customersApi.details).not.toHaveBeenCalled();
    expect(loaderShown()).toBe(true);
  });

  // The last column says whether the back-office record is still stored. With 401 it is dropped
  // although its own answer was 200; with 500, or 200 without data, it is kept.
  it.each([
    ['401', { status: 401 }, false],
    ['500', { status: 500 }, true],
    ['200 without a record', { status: 200 }, true],
  ])('reports details answered %s and keeps the loader', async (_l, answer, boApplied) => {
    await open({});
    // Set after opening but before the delay ends, so the first details request already gets this
    // answer.
    answers.details = answer;
    await settle(fixture, ACCOUNT_LOAD_DELAY_MS);
    expect(report).toHaveBeenCalledWith(answer);
    expect(stored.customer).toBeUndefined();
    expect(loaderShown()).toBe(true);
    // After a restart nothing more is applied.
    expect(customerSvc['setBOData']).toHaveBeenCalledTimes(boApplied ? 1 : 0);
  });

  it('reports a failed back-office record and still shows the details', async () => {
    await open({});
    // Only the back-office answer fails; the details keep their 200, so the two results must be
    // handled apart.
    answers.backOffice = { status: 503 };
    await settle(fixture, ACCOUNT_LOAD_DELAY_MS);
    expect(report).toHaveBeenCalledExactlyOnceWith({ status: 503 });
    expect(text()).toContain('Maria Papadaki');
    expect(stored.customerBO).toBeUndefined();
  });

  it('replaces the shown and stored record on pull to refresh', async () => {
    await open({ customer: MARIA, customerBO: BO });
    // The stored record is on screen by now, so the new surname can only come from the refresh.
    answers.details = { status: 200, data: { ...MARIA, lastName: 'Georgiou' } };
    const refresher = root().querySelector('ion-refresher') as HTMLIonRefresherElement;
    const complete = vi.fn().mockResolvedValue(undefined);
    // Replaces the element's own method, so the test can see that the page ends the refresh, and
    // does so once.
    refresher.complete = complete;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await settle(fixture, ACCOUNT_LOAD_DELAY_MS);
    expect(customerToken).toHaveBeenCalledWith(true);
    expect(text()).toContain('Maria Georgiou');
    expect(stored.customer?.lastName).toBe('Georgiou');
    expect(complete).toHaveBeenCalledOnce();
  });

  // The last column is the avatar's whole text: none beside a photo, MP for Maria Papadaki, and P
  // alone when the first name is empty.
  it.each([
    ['a photo', { imageBase64: 'AAAA' }, 'img', ''],
    ['no photo', {}, '.initials', 'MP'],
    ['no first name', { firstName: '' }, '.initials', 'P'],
  ])('shows a customer with %s', async (_label, change, selector, initials) => {
    await open({ customer: { ...MARIA, ...change }, customerBO: BO });
    const avatar = root().querySelector('ion-avatar')!;
    expect(avatar.querySelector(selector)).not.toBeNull();
    expect(avatar.textContent.trim()).toBe(initials);
  });

  it('explains the passenger type in an alert', async () => {
    await open({ customer: MARIA, customerBO: BO });
    await tap('ion-item.passenger-type');
    expect(alertTexts()).toEqual(['text:TEXT_CHANGE_PASSENGER_TYPE']);
  });

  it('shows only the "sent" alert once a smart card was applied for', async () => {
    await open({ customer: MARIA, customerBO: BO, issued: true });
    // The row is marked from the stored flag before anything is tapped.
    expect(root().querySelector('ion-item.smart-card')!.classList).toContain('issued');
    await tap('ion-item.smart-card');
    // The tap must lead to the alert in place of the application sheet.
    expect(modals).toEqual([]);
    expect(alertTexts()).toEqual(['text:TEXT_SMART_CARD_ISSUED']);
  });

  it('opens the application sheet, and after a true result marks the row and confirms', async () => {
    await open({ customer: MARIA, customerBO: BO });
    modalResult = true;
    // Queued after the page has opened, so its opening reads do not use them up: the next read
    // finds no card applied for, the one after it finds one.
    customerSvc['getIssuedSmartCard'].mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    await tap('ion-item.smart-card');
    expect(modals[0]).toMatchObject({
      component: IssueSmartCardModal,
      componentProps: { email: MARIA.email },
      cssClass: 'issue-smart-card-modal-component',
      breakpoints: [0, 0.3],
      initialBreakpoint: 0.3,
      handleBehavior: 'cycle',
      htmlAttributes: { 'aria-label': 'text:TITLE_ISSUE_SMART_CARD' },
    });
    expect(root().querySelector('ion-item.smart-card')!.classList).toContain('issued');
    expect(alertTexts()).toEqual(['text:TEXT_SMART_CARD_ISSUED']);
  });

  it('shows no alert when the application sheet closes with false', async () => {
    await open({ customer: MARIA, customerBO: BO });
    // A false result means nothing was applied for, so the row must stay unmarked as well.
    modalResult = false;
    await tap('ion-item.smart-card');
    expect(alerts).toEqual([]);
    expect(root().querySelector('ion-item.smart-card')!.classList).not.toContain('issued');
  });

  it('opens the change password sheet at 60%', async () => {
    await open({ customer: MARIA, customerBO: BO });
    await tapRow('TITLE_CHANGE_PASSWORD');
    // The whole list is compared, so a second sheet would fail the test, while options not named
    // here may vary.
    expect(modals).toEqual([
      expect.objectContaining({
        component: ChangePasswordModal,
        cssClass: 'change-password-modal-component',
        breakpoints: [0, 0.6, 1],
        initialBreakpoint: 0.6,
        handleBehavior: 'cycle',
      }),
    ]);
  });

  it.each([
    ['the account was deleted', true, true],
    ['the dialog was closed', undefined, false],
  ])('after the delete dialog, when %s, tells and leaves or stays', async (_l, result, left) => {
    await open({ customer: MARIA, customerBO: BO });
    modalResult = result;
    await tap('ion-button.delete');
    expect(modals[0]).toMatchObject({
      component: DeleteAccountModal,
      cssClass: 'delete-account-modal dynamic-height-modal',
    });
    // Told once the dialog is gone, not while it leaves.
    expect(modalClosed).toEqual({ will: false, did: true });
    // Complete call lists are compared: a deletion gives exactly one message and one step back, a
    // closed dialog gives neither.
    const told = left ? [['text:TEXT_DELETE_ACCOUNT_SUCCESS', 3000]] : [];
    expect(toast.presentToast.mock.calls).toEqual(told);
    expect(navigateBack.mock.calls).toEqual(left ? [['/account']] : []);
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('logs out after the confirmation only (%s)', async (role, out) => {
    await open({ customer: MARIA, customerBO: BO });
    // The role is set before the tap because the fake alert closes as soon as it is shown.
    alertRole = role;
    await tapRow('TITLE_LOGOUT');
    expect(alerts[0]).toMatchObject({ cssClass: 'custom-alert', subHeader: 'text:TEXT_LOGOUT' });
    // The order counts here: cancel comes before confirm.
    expect(alerts[0].buttons?.map((button) => button.role)).toEqual(['cancel', 'confirm']);
    expect(customerSvc['logout']).toHaveBeenCalledTimes(out ? 1 : 0);
    expect(navigateBack.mock.calls).toEqual(out ? [['/account']] : []);
  });

  it('opens one sheet at a time', async () => {
    await open({ customer: MARIA, customerBO: BO });
    // Filled in when the page starts waiting for the sheet, hence the `!`; calling it earlier
    // would throw.
    let closeSheet!: () => void;
    // Replaces only the next `create`, whose sheet stays open until the test closes it; later
    // sheets use the fake from `open` again. It records the options itself, as the usual fake is
    // bypassed.
    vi.mocked(TestBed.inject(ModalController).create).mockImplementationOnce((options) => {
      modals.push(options);
      const sheet = {
        present: vi.fn(),
        onWillDismiss: () => new Promise((resolve) => (closeSheet = () => resolve({}))),
      };
      return Promise.resolve(sheet as never);
    });
    await tapRow('TITLE_CHANGE_PASSWORD');
    // The first sheet is still open, so this tap must not create another; if it did, `modals`
    // would hold two.
    await tapRow('TITLE_CHANGE_PASSWORD');
    expect(modals).toHaveLength(1);
    closeSheet();
    await settle(fixture);
    // Closing the sheet must free the page again: this tap brings the count from one to two.
    await tapRow('TITLE_CHANGE_PASSWORD');
    expect(modals).toHaveLength(2);
  });
});
