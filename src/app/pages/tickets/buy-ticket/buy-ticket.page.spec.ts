/*
 * Checks the purchase page from loading the products to handing a returned order over for
 * processing. Each test opens the page with a chosen back-end answer, then taps cards and buttons
 * and looks at the rendered result or at the calls the mocks received. The pay sheet is a fake
 * modal that a test closes itself, with or without an order number, which decides whether the
 * payment is processed. The page must be opened before the shared mocks are adjusted, because
 * opening creates them anew.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiResponse } from '../../../core/api/api-response';
import { FailureService } from '../../../core/api/failure.service';
import { FareProduct } from '../../../core/api/ticket-records';
import { TicketsApi } from '../../../core/api/tickets-api.service';
import { CustomerService } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { settle } from '../../../../testing/fixture-settle';
import { TicketCreationService } from '../ticket-creation.service';
import { BuyTicketPage } from './buy-ticket.page';
import { pageTesting } from '../../../../testing/page-testing';

/**
 * Derives the fields from the id, so expected values can be worked out: product 2 costs 120, shown
 * as €1.20, and has stop group 12 named "Zone 2". A null code leaves the stop group out
 * altogether, and extra is spread last so that it can override any of these.
 */
const product = (
  id: number,
  percentage: number,
  code: string | null,
  extra: Partial<FareProduct> = {},
) =>
  ({
    id,
    name: `Product ${id}`,
    percentage,
    price: 60 * id,
    stopGroup: code ? { id: 10 + id, name: `Zone ${id}`, code } : undefined,
    type: `Type ${percentage}`,
    ...extra,
  }) as FareProduct;

describe('BuyTicketPage', () => {
  let fixture: ComponentFixture<BuyTicketPage>;
  let fareProducts: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let create: ReturnType<typeof vi.fn>;
  let processPayment: ReturnType<typeof vi.fn>;
  let confirmNewOrder: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  // Set when the page starts waiting for the sheet to close, so it can be called only after a tap
  // on the buy button has opened the sheet.
  let dismissWith: (data: unknown) => void;

  // Opens the page with the given answer to the product request. With records set to false the
  // customer has no stored data.
  async function open(answer: ApiResponse, records = true) {
    vi.useFakeTimers();
    fareProducts = vi.fn().mockResolvedValue(answer);
    report = vi.fn().mockResolvedValue(undefined);
    processPayment = vi.fn().mockResolvedValue(false);
    // Agrees by default, so that a test reaches the pay sheet unless it says otherwise.
    confirmNewOrder = vi.fn().mockResolvedValue(true);
    create = vi.fn(async () => ({
      present: vi.fn(),
      // Stays pending until the test calls dismissWith, and then resolves in the shape of Ionic's
      // dismiss event, with the order number under data.
      onDidDismiss: () => new Promise((resolve) => (dismissWith = (data) => resolve({ data }))),
      // Never resolves, so nothing the page may attach to it runs in these tests.
      onWillDismiss: () => new Promise(() => undefined),
    }));
    TestBed.configureTestingModule({
      imports: [BuyTicketPage],
      providers: [
        ...pageTesting(),
        { provide: TicketsApi, useValue: { fareProducts } },
        { provide: FailureService, useValue: { report } },
        { provide: ModalController, useValue: { create } },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
        { provide: TicketCreationService, useValue: { processPayment, confirmNewOrder } },
        { provide: AppPlatformService, useValue: { getPlatformPrefix: () => '/' } },
        {
          provide: CustomerService,
          useValue: {
            getData: async () =>
              records
                ? {
                    firstName: 'Maria',
                    lastName: 'P',
                    email: 'm@p.gr',
                    mobilePhone: '69',
                    passengerTypeId: 2,
                  }
                : undefined,
            // These three ids are expected again in the product request and in the data given to
            // the pay sheet.
            getBOData: async () => ({
              ticketMaterialId: 3,
              paymentMethodId: 2,
              paymentChannelId: 4,
            }),
          },
        },
      ],
    });
    // The spy must be in place before the page is created, because a customer without records is
    // sent away during loading.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(BuyTicketPage);
    await settle(fixture);
  }

  // The clock is faked in open rather than in a beforeEach, but is given back here after each
  // test.
  afterEach(() => vi.useRealTimers());

  const root = () => fixture.nativeElement as HTMLElement;
  const titles = () => [...root().querySelectorAll('.group-title')].map((t) => t.textContent);
  const cards = () => [...root().querySelectorAll('button.card')] as HTMLButtonElement[];
  const buyButton = () => root().querySelector('ion-button.buy') as HTMLIonButtonElement;
  // In document order: the first is minus and the second is plus.
  const footerButtons = () =>
    [...root().querySelectorAll('ion-footer ion-button')] as HTMLElement[];
  // The loader stays in the document after loading and is merely marked as faded, so the class is
  // what tells; a missing loader would throw.
  const loaderShown = () => !root().querySelector('app-loading-block')!.classList.contains('faded');

  // Waits after the click, so that the asynchronous handlers have run and the view is up to date.
  async function tap(element: HTMLElement) {
    element.click();
    await settle(fixture);
  }

  it('asks for the customer’s products and groups them in the order 25, 50, 75, 100', async () => {
    // The list is out of order on purpose. Product 3 has a percentage of 30, which belongs to no
    // group, so it must disappear; nothing has 75, so that group gets no title.
    await open({
      status: 200,
      data: [
        product(1, 100, '01'),
        product(2, 50, '02'),
        product(3, 30, '01'),
        product(4, 100, null),
        product(5, 25, '01', { price: 0 }),
      ],
    });
    // The second argument is the customer's passenger type, 2 in the mocked records.
    expect(fareProducts).toHaveBeenCalledExactlyOnceWith(
      { ticketMaterialId: 3, paymentMethodId: 2, paymentChannelId: 4 },
      2,
    );
    expect(titles()).toEqual(['Type 25', 'Type 50', 'Type 100']);
    // Products 1 and 4 share the last group and keep the order of the answer. Product 4 has no
    // stop group, so its own name takes the place of the zone.
    expect(cards().map((c) => c.querySelector('.zone')!.textContent)).toEqual([
      'Zone 5',
      'Zone 2',
      'Zone 1',
      'Product 4',
    ]);
    // Prices are in cents: 60 × 2 is €1.20, 60 × 1 is €0.60 and 60 × 4 is €2.40. A price of 0 is
    // left blank rather than shown as €0.00.
    expect(cards().map((c) => c.querySelector('.price')!.textContent)).toEqual([
      '',
      '€1.20',
      '€0.60',
      '€2.40',
    ]);
    expect((cards()[0].querySelector('.edge') as HTMLElement).style.backgroundColor).toBe(
      'rgb(88, 209, 93)',
    );
    expect(cards()[0].querySelector('.validity')!.textContent).toBe('1 text:TITLE_ROUTE_SM');
    expect(loaderShown()).toBe(false);
  });

  it('enables buying once a product is chosen, with the quantity never below 1', async () => {
    await open({ status: 200, data: [product(1, 100, '01'), product(2, 100, '02')] });
    expect(buyButton().disabled).toBe(true);
    await tap(cards()[1]);
    expect(cards().map((c) => c.classList.contains('selected'))).toEqual([false, true]);
    // The choice is exposed to assistive technology as well as by the class.
    expect(cards().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    expect(buyButton().disabled).toBe(false);
    const [minus, plus] = footerButtons();
    // The quantity starts at 1, so this tap must change nothing, and the button keeps its singular
    // label; it turns plural at 2.
    await tap(minus);
    expect(root().querySelector('.quantity')!.textContent.trim()).toBe('1');
    expect(buyButton().textContent.trim()).toBe('BUTTON_BUY_TICKET');
    await tap(plus);
    expect(root().querySelector('.quantity')!.textContent.trim()).toBe('2');
    expect(buyButton().textContent.trim()).toBe('BUTTON_BUY_TICKETS');
  });

  it('opens the pay sheet at 44% without a handle and runs the checks for a returned order', async () => {
    await open({ status: 200, data: [product(2, 50, '02')] });
    await tap(cards()[0]);
    // Raises the quantity to 2 before buying, so that it can be followed into the sheet's data and
    // the final call.
    await tap(footerButtons()[1]);
    await tap(buyButton());
    const options = create.mock.calls[0][0] as Record<string, unknown>;
    // The breakpoint 0 lets the sheet be dragged closed, while 0.44 is the one height it rests at.
    expect(options).toMatchObject({
      cssClass: 'pay-modal-component',
      breakpoints: [0, 0.44],
      initialBreakpoint: 0.44,
      handle: false,
    });
    // productPrice is the price of one ticket, 120, although two are bought; the quantity travels
    // beside it. The stop group id is 10 + 2.
    expect(options['componentProps']).toEqual({
      payData: {
        customerFirstName: 'Maria',
        customerLastName: 'P',
        email: 'm@p.gr',
        phone: '69',
        productName: 'Product 2',
        productZone: 'Zone 2',
        fareProductId: 2,
        quantity: 2,
        productPrice: 120,
        ticketMaterialId: 3,
        paymentMethodId: 2,
        paymentChannelId: 4,
        passengerTypeId: 2,
        stopGroupId: 12,
      },
    });
    // A sixteen-digit order number, still below the largest integer that a JavaScript number holds
    // exactly (9007199254740991), must arrive unchanged.
    dismissWith(1000000000000042);
    await settle(fixture);
    expect(processPayment).toHaveBeenCalledExactlyOnceWith(1000000000000042, {
      fareProductId: 2,
      quantity: 2,
    });
  });

  it('asks before a new order of a product whose order is still on its way, and stops on No', async () => {
    await open({ status: 200, data: [product(2, 50, '02')] });
    // Overrides the default after opening, since opening creates the mock.
    confirmNewOrder.mockResolvedValue(false);
    await tap(cards()[0]);
    await tap(buyButton());
    expect(confirmNewOrder).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ email: 'm@p.gr' }),
      2,
    );
    // The question must be answered before the sheet is created; a No leaves nothing to close.
    expect(create).not.toHaveBeenCalled();
  });

  it('does nothing more when the sheet closes without an order', async () => {
    await open({ status: 200, data: [product(2, 50, '02')] });
    await tap(cards()[0]);
    await tap(buyButton());
    // Closing without data stands for a customer who backed out, so there is no order to process.
    dismissWith(undefined);
    await settle(fixture);
    expect(processPayment).not.toHaveBeenCalled();
  });

  // A good status without a list is treated like a failure. In both cases the loader must still
  // go, or the customer would be left waiting on a page that has finished loading.
  it.each([
    ['a server error', { status: 503 }],
    ['a success without a list', { status: 200 }],
  ])('reports %s, shows no products and still fades the loader out', async (_label, answer) => {
    await open(answer);
    expect(report).toHaveBeenCalledExactlyOnceWith(answer);
    expect(cards()).toHaveLength(0);
    expect(buyButton().disabled).toBe(true);
    expect(loaderShown()).toBe(false);
  });

  it('shows no section for an empty list, and fades the loader over 500 ms', async () => {
    await open({ status: 200, data: [] });
    expect(titles()).toEqual([]);
    expect(buyButton().disabled).toBe(true);
    const loader = root().querySelector('app-loading-block') as HTMLElement;
    // The duration is handed over as an inline custom property, so it can be read from the element
    // without any stylesheet.
    expect(loader.style.getPropertyValue('--app-loader-fade')).toBe('500ms');
  });

  it('sends a customer without stored records to the account page', async () => {
    // Without records there is no passenger type to ask for, so no request is made. The path is
    // the web prefix "/" followed by the account page.
    await open({ status: 200, data: [] }, false);
    expect(fareProducts).not.toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/account');
    // The loader stays up, as the page is being left and has nothing to show.
    expect(loaderShown()).toBe(true);
  });
});
