/*
 * Drives the payment sheet from the tap on its pay action to the value it is dismissed with,
 * against a fake in-app browser and stubbed order, failure and modal services. A test opens the
 * sheet with a chosen answer to the order request, pays through the harness, and then plays the
 * checkout by loading addresses, tapping or closing in the fake session. `open` has to run first,
 * since it fills the shared variables and starts the fake clock. `pay` comes before
 * `checkoutLoaded`, which needs the session and address that a successful order leaves behind.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { FailureService } from '../../../core/api/failure.service';
import { TicketsApi } from '../../../core/api/tickets-api.service';
import { fakeTranslateApp } from '../../../../testing/fakes';
import { settle } from '../../../../testing/fixture-settle';
import {
  FakeInAppBrowser,
  provideFakeInAppBrowser,
} from '../../../platform/testing/fake-in-app-browser';
import { PayHarness } from '../testing/ticket-sheets.harness';
import { PayData } from '../ticket-rules';
import { CLOSE_POLL_MS, PayModal } from './pay.modal';

/**
 * Prices are whole cents: 60 is shown as €0.60, and two of them make the €1.20 total.
 */
const payData: PayData = {
  customerFirstName: 'Maria',
  customerLastName: 'Papadaki',
  email: 'demo@sandbox.test',
  phone: '6900000000',
  productName: 'Single trip',
  productZone: 'Urban',
  fareProductId: 21,
  quantity: 2,
  productPrice: 60,
  ticketMaterialId: 3,
  paymentMethodId: 2,
  paymentChannelId: 4,
  passengerTypeId: 2,
  stopGroupId: 1,
};

/**
 * The code has 16 digits but stays below Number.MAX_SAFE_INTEGER, so it reaches the checkout
 * address with no digit lost. The payment method is 0 on purpose useful: a truthiness check on it
 * would drop the parameter that the first test expects.
 */
const ORDER = { orderCode: 1000000000000042, defaultPaymentMethod: 0 };

describe('PayModal', () => {
  let fixture: ComponentFixture<PayModal>;
  let sheet: PayHarness;
  let browser: FakeInAppBrowser;
  let createOrder: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  // Fake timers go in before the sheet exists, so the interval it starts later runs on the test's
  // clock. With `scriptable` false the fake browser reports that it cannot run scripts.
  async function open(answer: ApiResponse, scriptable = true) {
    vi.useFakeTimers();
    const fake = provideFakeInAppBrowser(scriptable);
    browser = fake.browser;
    createOrder = vi.fn().mockResolvedValue(answer);
    report = vi.fn().mockResolvedValue(undefined);
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [PayModal],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        fake.provider,
        { provide: TicketsApi, useValue: { createOrder } },
        { provide: FailureService, useValue: { report } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    fixture = TestBed.createComponent(PayModal);
    // The input is required and the total reads it, so it must be set before the first change
    // detection inside `settle`.
    fixture.componentRef.setInput('payData', payData);
    await settle(fixture);
    sheet = await TestbedHarnessEnvironment.harnessForFixture(fixture, PayHarness);
  }

  // Settling after the tap lets the awaited order request and whatever follows from its answer
  // finish.
  async function pay() {
    await sheet.pay();
    await settle(fixture);
  }

  /** The checkout's first page has loaded: the sheet adds its X button and shows the browser. */
  async function checkoutLoaded() {
    const session = browser.last;
    session.load(session.url!);
    await settle(fixture);
    return session;
  }

  afterEach(() => vi.useRealTimers());

  it('shows the summary and total, and creates the order with its exact fields', async () => {
    await open({ status: 200, data: ORDER });
    expect(await sheet.getText()).toContain('Urban');
    expect(await sheet.getText()).toContain('2 x €0.60');
    expect(await sheet.getText()).toContain('TITLE_TOTAL: €1.20');
    await pay();
    // `amount` stays the price of one ticket, 60, while `totalAmount` is 2 x 60 = 120. The product
    // text joins name, zone and quantity.
    expect(createOrder).toHaveBeenCalledExactlyOnceWith({
      firstName: 'Maria',
      lastName: 'Papadaki',
      email: 'demo@sandbox.test',
      phone: '6900000000',
      product: 'Single trip - Urban x 2',
      fareProductId: 21,
      quantity: 2,
      amount: 60,
      totalAmount: 120,
      ticketMaterialId: 3,
      paymentMethodId: 2,
      paymentChannelId: 4,
      passengerTypeId: 2,
      stopGroupId: 1,
    });
    const url = new URL(browser.last.url!);
    expect(url.pathname).toBe('/web/checkout');
    // Spreading the parameters gives name and value pairs in address order, so an extra, missing
    // or reordered parameter fails here.
    expect([...url.searchParams]).toEqual([
      ['ref', '1000000000000042'],
      ['color', '3F56A6'],
      ['paymentMethod', '0'],
    ]);
    // A successful order does not free the button: the checkout is still running, and a second tap
    // would create another order.
    expect(await sheet.isActionDisabled()).toBe(true);
    expect(await sheet.isBusy()).toBe(true);
  });

  it('adds the X button on the first load and shows the browser; a tap closes it without a result', async () => {
    await open({ status: 200, data: ORDER });
    await pay();
    expect(browser.last.shown).toBe(false);
    const session = await checkoutLoaded();
    expect(session.shown).toBe(true);
    // The script resets the flag as it adds the button, so a 'true' left in the page's storage by
    // an earlier checkout cannot close this one.
    expect(session.page.storage.get('closebrowser')).toBe('false');
    const button = session.page.document.querySelector('button')!;
    expect(button.textContent).toBe('X');
    expect(button.style.position).toBe('fixed');
    expect(button.style.left).toBe('6.3%');
    expect(button.style.top).toBe('24px');

    // Two polls pass, 1200 ms, and both read 'false', so the browser stays open.
    await settle(fixture, CLOSE_POLL_MS * 2);
    expect(session.closed).toBe(false);
    session.tap('X');
    // The tap only writes the flag; the browser closes when the next poll reads it, hence one more
    // interval.
    await settle(fixture, CLOSE_POLL_MS);
    expect(session.closed).toBe(true);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
    // The poll has stopped with the browser.
    const reads = session.scripts.length;
    // A timer still running would add reads during these three intervals, so an unchanged script
    // count shows it was cleared.
    await settle(fixture, CLOSE_POLL_MS * 3);
    expect(session.scripts.length).toBe(reads);
  });

  // The rows differ in host, letter case and outcome, since success and failure both end the
  // checkout. The first also carries `ordercode=1`, while the expected result is the code from the
  // order's answer, not the one in the address.
  it.each([
    ['a success address', 'http://127.0.0.1:4200/checkout/Success.html?ordercode=1'],
    ['a failure address', 'https://shop.example/payment/FAILED'],
  ])('closes with the order code after %s', async (_label, address) => {
    await open({ status: 200, data: ORDER });
    await pay();
    const session = await checkoutLoaded();
    session.load(address);
    await settle(fixture);
    expect(session.closed).toBe(true);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(ORDER.orderCode, 'paid');
  });

  it('keeps the checkout open on an address with "success" only in its query', async () => {
    await open({ status: 200, data: ORDER });
    await pay();
    const session = await checkoutLoaded();
    session.load('https://pay.example/web/checkout/step2?next=success');
    await settle(fixture);
    expect(session.closed).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('closes without a result when the customer closes the browser', async () => {
    await open({ status: 200, data: ORDER }, false);
    await pay();
    const session = await checkoutLoaded();
    // A browser that cannot run scripts keeps its own close control instead of the X.
    expect(session.scripts).toEqual([]);
    expect(session.shown).toBe(true);
    // No end address was loaded before this, so the sheet has no finished checkout to report and
    // answers with 'cancel'.
    session.closeByCustomer();
    await settle(fixture);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
  });

  it('closes without a result from its Close button, leaving the checkout behind', async () => {
    await open({ status: 200, data: ORDER });
    await pay();
    const session = await checkoutLoaded();
    await sheet.close();
    await settle(fixture);
    // Exactly one dismissal matters here, because closing the sheet also closes its browser
    // session, which must not dismiss a second time.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
    expect(session.closed).toBe(true);
  });

  // The last row has a success status but no data, which must take the same path as a failed
  // request.
  it.each([
    ['a server error', { status: 500 }],
    ['no connection', { status: 0 }],
    ['an answer without an order code', { status: 200 }],
  ])('lets the customer pay again after %s', async (_label, answer) => {
    await open(answer);
    await pay();
    expect(report).toHaveBeenCalledTimes(1);
    expect(browser.last.closed).toBe(true);
    // The session was prepared on the tap but never given an address, because no order came back.
    expect(browser.last.url).toBeUndefined();
    expect(await sheet.isActionDisabled()).toBe(false);
    expect(await sheet.isBusy()).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
    // A second payment proves the sheet is really usable again: it has to reach the order request,
    // not just look enabled.
    await pay();
    expect(createOrder).toHaveBeenCalledTimes(2);
  });

  it('stays busy after a refused app token, while the app restarts', async () => {
    await open({ status: 401 });
    await pay();
    expect(report).toHaveBeenCalledExactlyOnceWith({ status: 401 });
    expect(await sheet.isActionDisabled()).toBe(true);
    expect(await sheet.isBusy()).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
