import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { fakeTranslateApp } from '../../../../testing/fakes';
import { flushMicrotasks } from '../../../../testing/flush';
import {
  FakeInAppBrowser,
  provideFakeInAppBrowser,
} from '../../../platform/testing/fake-in-app-browser';
import { PayData } from '../ticket-rules';
import { CLOSE_POLL_MS, PayModal } from './pay.modal';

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

const ORDER = { orderCode: 1000000000000042, defaultPaymentMethod: 0 };

describe('PayModal', () => {
  let fixture: ComponentFixture<PayModal>;
  let browser: FakeInAppBrowser;
  let postData: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  async function open(answer: ApiResponse, scriptable = true) {
    const fake = provideFakeInAppBrowser(scriptable);
    browser = fake.browser;
    postData = vi.fn().mockResolvedValue(answer);
    report = vi.fn().mockResolvedValue(undefined);
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [PayModal],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        fakeTranslateApp(),
        fake.provider,
        { provide: DataService, useValue: { postData } },
        { provide: FailureService, useValue: { report } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    fixture = TestBed.createComponent(PayModal);
    fixture.componentRef.setInput('payData', payData);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const payButton = () =>
    [...fixture.nativeElement.querySelectorAll('ion-button')].find((b: HTMLElement) =>
      b.textContent?.includes('BUTTON_PAYMENT'),
    ) as HTMLIonButtonElement;

  async function pay() {
    payButton().click();
    await flushMicrotasks();
    fixture.detectChanges();
  }

  afterEach(() => vi.useRealTimers());

  it('shows the summary and total, and creates the order with its exact fields', async () => {
    await open({ status: 200, data: ORDER });
    const text = (fixture.nativeElement as HTMLElement).textContent.replace(/\s+/g, ' ');
    expect(text).toContain('Urban');
    expect(text).toContain('2 x 0.60€');
    expect(text).toContain('TITLE_TOTAL: 1.20€');
    await pay();
    expect(postData).toHaveBeenCalledExactlyOnceWith('/payments/createorder', {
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
    expect([...url.searchParams]).toEqual([
      ['ref', '1000000000000042'],
      ['color', '3F56A6'],
      ['paymentMethod', '0'],
    ]);
    expect(payButton().disabled).toBe(true);
    expect(fixture.nativeElement.querySelector('ion-progress-bar')).not.toBeNull();
  });

  it('adds the X button on the first load and shows the browser; a tap closes it without a result', async () => {
    await open({ status: 200, data: ORDER });
    vi.useFakeTimers();
    await pay();
    const session = browser.last;
    expect(session.shown).toBe(false);
    session.load(session.url!);
    await vi.advanceTimersByTimeAsync(0);
    expect(session.shown).toBe(true);
    expect(session.page.storage.get('closebrowser')).toBe('false');
    const button = session.page.document.querySelector('button')!;
    expect(button.textContent).toBe('X');
    expect(button.style.position).toBe('fixed');
    expect(button.style.left).toBe('6.3%');
    expect(button.style.top).toBe('24px');

    await vi.advanceTimersByTimeAsync(CLOSE_POLL_MS * 2);
    expect(session.closed).toBe(false);
    session.tap('X');
    await vi.advanceTimersByTimeAsync(CLOSE_POLL_MS);
    expect(session.closed).toBe(true);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
    // The poll has stopped with the browser.
    const reads = session.scripts.length;
    await vi.advanceTimersByTimeAsync(CLOSE_POLL_MS * 3);
    expect(session.scripts.length).toBe(reads);
  });

  it.each([
    ['a success address', 'http://127.0.0.1:4200/checkout/Success.html?ordercode=1'],
    ['a failure address', 'https://shop.example/payment/FAILED'],
  ])('closes with the order code after %s', async (_label, address) => {
    await open({ status: 200, data: ORDER });
    await pay();
    const session = browser.last;
    session.load(session.url!);
    await flushMicrotasks();
    session.load(address);
    await flushMicrotasks();
    expect(session.closed).toBe(true);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(ORDER.orderCode, 'paid');
  });

  it('keeps the checkout open on an address with "success" only in its query', async () => {
    await open({ status: 200, data: ORDER });
    await pay();
    const session = browser.last;
    session.load(session.url!);
    await flushMicrotasks();
    session.load('https://pay.example/web/checkout/step2?next=success');
    await flushMicrotasks();
    expect(session.closed).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('closes without a result when the customer closes the browser', async () => {
    await open({ status: 200, data: ORDER }, false);
    await pay();
    const session = browser.last;
    session.load(session.url!);
    await flushMicrotasks();
    // A browser that cannot run scripts keeps its own close control instead of the X.
    expect(session.scripts).toEqual([]);
    expect(session.shown).toBe(true);
    session.closeByCustomer();
    await flushMicrotasks();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
  });

  it.each([
    ['a server error', { status: 500 }],
    ['no connection', { status: 0 }],
    ['an answer without an order code', { status: 200, data: { defaultPaymentMethod: 0 } }],
  ])('lets the customer pay again after %s', async (_label, answer) => {
    await open(answer);
    await pay();
    expect(report).toHaveBeenCalledTimes(1);
    expect(browser.last.closed).toBe(true);
    expect(browser.last.url).toBeUndefined();
    expect(payButton().disabled).toBe(false);
    expect(fixture.nativeElement.querySelector('ion-progress-bar')).toBeNull();
    expect(dismiss).not.toHaveBeenCalled();
    await pay();
    expect(postData).toHaveBeenCalledTimes(2);
  });

  it('stays busy after a refused app token, while the app restarts', async () => {
    await open({ status: 401 });
    await pay();
    expect(report).toHaveBeenCalledExactlyOnceWith({ status: 401 });
    expect(payButton().disabled).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
