/*
 * Checks the ticket rules as plain calls, from the colour of a product card through the order and
 * the checkout address to the countdown of an activated ticket. Small builders make each input, so
 * a case states just the values it depends on. Nothing is mocked: the time check receives its
 * clock as an argument, and the merge receives both lists. No state is shared between cases beyond
 * constants that the rules copy from rather than write to.
 */
import { FareProduct } from '../../core/api/ticket-records';
import {
  ActivatedTicket,
  ProductCard,
  checkTime,
  checkoutUrl,
  isCheckoutEnd,
  isOrderCodeText,
  mergeActivated,
  minutesKey,
  orderBody,
  selectTicket,
  toProductCard,
} from './ticket-rules';

/**
 * The overrides are spread last, so they win over the defaults; passing `stopGroup: undefined`
 * therefore really removes the zone.
 */
const product = (overrides: Partial<FareProduct>): FareProduct => ({
  id: 1,
  name: 'Single trip',
  percentage: 100,
  price: 120,
  stopGroup: { id: 1, name: 'Urban', code: '01' },
  type: 'Full fare',
  ...overrides,
});

describe('toProductCard', () => {
  // At 25 percent the zone decides: 01 and 03 give different colours. The last row has a
  // percentage with no colour of its own and gets the same colour as a product without a zone.
  it.each([
    [25, '01', '#58D15D'],
    [25, '03', '#3F56A6'],
    [50, '02', '#CECBCB'],
    [75, '02', '#FFC107'],
    [100, '02', '#03A9F4'],
    [30, '01', '#3F56A6'],
  ])('draws percentage %s in zone %s in %s', (percentage, code, color) => {
    const card = toProductCard(
      product({ percentage, stopGroup: { id: 2, name: 'Z', code } }),
      '1 route',
    );
    expect(card.color).toBe(color);
    expect(card.gradient).toBe(
      `linear-gradient(90deg, ${color} 0%, ${color} 40%, rgba(255,0,0,0) 100%)`,
    );
    expect(card.selectedClass).toBe('');
    expect(card.validity).toBe('1 route');
  });

  it('gives a product without a zone the theme colour', () => {
    expect(toProductCard(product({ stopGroup: undefined }), '').color).toBe('#3F56A6');
  });
});

describe('selectTicket', () => {
  const card = (id: number, percentage: number): ProductCard =>
    toProductCard(product({ id, percentage, name: `p${id}-${percentage}` }), '');
  // Id 1 sits in both groups on purpose. The name carries id and percentage, so an assertion can
  // tell the two cards apart.
  const groups = () =>
    new Map<string, ProductCard[]>([
      ['50', [card(1, 50), card(2, 50)]],
      ['100', [card(3, 100), card(1, 100)]],
    ]);
  const marked = (result: ReturnType<typeof selectTicket>) =>
    [...result.groups.values()].flat().filter((c) => c.selectedClass === 'selected');

  it('marks exactly the chosen card and moves the mark on a new tap', () => {
    const first = selectTicket(groups(), 2);
    expect(marked(first).map((c) => c.name)).toEqual(['p2-50']);
    // The second call takes the groups returned by the first, in which card 2 is still marked. The
    // expectation holds because each walked card gets its class set anew, to empty when the id
    // differs.
    const second = selectTicket(first.groups, 3);
    expect(marked(second).map((c) => c.name)).toEqual(['p3-100']);
    expect(second.selected?.name).toBe('p3-100');
  });

  // The walk follows the display order, 50 before 100, and each match overwrites the selection, so
  // the card at 100 remains.
  it('marks both cards of a duplicate id; the highest group walked holds the selection', () => {
    const result = selectTicket(groups(), 1);
    expect(marked(result).map((c) => c.name)).toEqual(['p1-50', 'p1-100']);
    expect(result.selected?.name).toBe('p1-100');
  });
});

describe('the order', () => {
  const payData = {
    customerFirstName: 'Maria',
    customerLastName: 'Papadaki',
    email: 'm@p.gr',
    phone: '69',
    productName: 'Single trip',
    productZone: 'Urban',
    fareProductId: 7,
    quantity: 3,
    productPrice: 60,
    ticketMaterialId: 3,
    paymentMethodId: 2,
    paymentChannelId: 4,
    passengerTypeId: 2,
    stopGroupId: 1,
  };

  it('names every field of the create-order body', () => {
    // The total is derived, 3 x 60 = 180, while `amount` stays the price of one piece. The product
    // text joins name, zone and quantity.
    expect(orderBody(payData)).toEqual({
      firstName: 'Maria',
      lastName: 'Papadaki',
      email: 'm@p.gr',
      phone: '69',
      product: 'Single trip - Urban x 3',
      fareProductId: 7,
      quantity: 3,
      amount: 60,
      totalAmount: 180,
      ticketMaterialId: 3,
      paymentMethodId: 2,
      paymentChannelId: 4,
      passengerTypeId: 2,
      stopGroupId: 1,
    });
  });

  it('fills the checkout address with the order, the theme colour and the payment method', () => {
    // The 16-digit code is below the largest safe integer, so it turns into text without losing
    // digits. Payment method 0 must survive as "0": a fallback with `||` instead of `??` would
    // send it empty.
    const url = new URL(checkoutUrl({ orderCode: 1234567890123456, defaultPaymentMethod: 0 }));
    expect(url.pathname).toBe('/web/checkout');
    expect(url.searchParams.get('ref')).toBe('1234567890123456');
    expect(url.searchParams.get('color')).toBe('3F56A6');
    expect(url.searchParams.get('paymentMethod')).toBe('0');
  });
});

describe('isCheckoutEnd', () => {
  // Letter case is ignored, and the words count in the path alone: in a query, host or fragment
  // they must not end the checkout. Text that is no URL makes the parser throw, which reads as not
  // ended.
  it.each([
    ['http://127.0.0.1:4200/checkout/success.html?ordercode=1', true],
    ['http://127.0.0.1:4200/checkout/failed.html?ordercode=1', true],
    ['https://shop.example/Payment/Success', true],
    ['https://shop.example/FAILED', true],
    ['https://pay.example/web/checkout?ref=1&next=success', false],
    ['https://success.example/web/checkout', false],
    ['https://pay.example/web/checkout#failed', false],
    ['not an address', false],
  ])('%s ends the checkout: %s', (address, ends) => {
    expect(isCheckoutEnd(address)).toBe(ends);
  });
});

describe('checkTime', () => {
  const now = Date.parse('2026-06-16T10:00:00Z');
  // `remainingTime` starts at the full duration however long ago the activation was, so a correct
  // result can only come from the activation date and the clock.
  const activated = (secondsAgo: number, durationSeconds: number): ActivatedTicket => ({
    ticketId: 1,
    stopGroup: 'Urban',
    fareProductName: 'Single',
    ticketNumber: 'T1',
    durationSeconds,
    validity: durationSeconds / 60,
    qrCode: 'qr',
    activationDate: new Date(now - secondsAgo * 1000).toISOString(),
    endDate: new Date(now - secondsAgo * 1000 + durationSeconds * 1000).toISOString(),
    remainingTime: durationSeconds,
    expired: false,
  });

  // 5400 - 7200 leaves -1800 seconds, which is reported as 0, never as a negative time.
  it('opens a ticket of 5400 s activated two hours ago as expired, without its QR code', () => {
    expect(checkTime(activated(7200, 5400), now)).toMatchObject({
      remainingTime: 0,
      expired: true,
      qrCode: null,
    });
  });

  // Elapsed seconds are rounded down: 10.999 s still counts as 10 and leaves 3590, 11 s leaves
  // 3589. At exactly 3600 s nothing remains, and 0 already means expired.
  it('counts from the activation date, dropping the fraction of a second', () => {
    const ticket = activated(10, 3600);
    expect(checkTime(ticket, now).remainingTime).toBe(3590);
    expect(checkTime(ticket, now + 999).remainingTime).toBe(3590);
    expect(checkTime(ticket, now + 1000).remainingTime).toBe(3589);
    expect(checkTime(ticket, now + 3590_000)).toMatchObject({ remainingTime: 0, expired: true });
  });

  // An unreadable date parses to NaN, and NaN > 0 is false, so the ticket falls through to the
  // expired branch.
  it('takes a damaged activation date as expired', () => {
    expect(checkTime({ ...activated(0, 60), activationDate: 'x' }, now).expired).toBe(true);
  });
});

describe('mergeActivated', () => {
  const at = (iso: string) => ({
    ticketId: 1,
    stopGroup: 'Urban',
    fareProductName: 'Single',
    ticketNumber: 'T1',
    durationSeconds: 5400,
    activationDate: iso,
    qrCode: 'qr-from-back-end',
  });
  // `qrCode` has to follow the spread of `at(iso)`, or the back-end's code would replace the
  // device's and the merge cases could not tell them apart.
  const stored = (iso: string): ActivatedTicket => ({
    ...at(iso),
    validity: 90,
    qrCode: 'qr-of-this-device',
    endDate: new Date(Date.parse(iso) + 5400_000).toISOString(),
    remainingTime: 5400,
    expired: false,
    customerId: 7,
  });

  // The end is worked out from the duration: 07:00 plus 5400 s, or 90 minutes, is 08:30.
  it('adds a ticket activated on another device, with its code and end', () => {
    const { tickets, changed } = mergeActivated([], [at('2026-06-16T07:00:00.000Z')]);
    expect(changed).toBe(true);
    expect(tickets).toEqual([
      expect.objectContaining({
        ticketId: 1,
        qrCode: 'qr-from-back-end',
        validity: 90,
        endDate: '2026-06-16T08:30:00.000Z',
        expired: false,
      }),
    ]);
  });

  // The device's time is 5 s late, so both dates move back by 5 s. `customerId` is absent from the
  // back-end's answer and must survive the merge.
  it('takes the back-end’s activation time for a ticket it has, and keeps its own code', () => {
    const { tickets, changed } = mergeActivated(
      [stored('2026-06-16T07:00:05.000Z')],
      [at('2026-06-16T07:00:00.000Z')],
    );
    expect(changed).toBe(true);
    expect(tickets).toEqual([
      expect.objectContaining({
        activationDate: '2026-06-16T07:00:00.000Z',
        endDate: '2026-06-16T08:30:00.000Z',
        qrCode: 'qr-of-this-device',
        customerId: 7,
      }),
    ]);
  });

  // An empty answer removes nothing: tickets the back-end does not list stay on the device.
  it('changes nothing when both agree, or when the back-end lists none', () => {
    const mine = [stored('2026-06-16T07:00:00.000Z')];
    expect(mergeActivated(mine, [at('2026-06-16T07:00:00.000Z')])).toEqual({
      tickets: mine,
      changed: false,
    });
    expect(mergeActivated(mine, [])).toEqual({ tickets: mine, changed: false });
  });
});

describe('minutesKey', () => {
  // 1 is the boundary: it still takes the singular, and only values above it take the plural.
  it.each([
    [90, 'TITLE_MINUTES'],
    [1.5, 'TITLE_MINUTES'],
    [1, 'TITLE_MINUTE'],
    [0.5, 'TITLE_MINUTE'],
  ])('follows %s with %s', (validity, key) => {
    expect(minutesKey(validity)).toBe(key);
  });
});

describe('isOrderCodeText', () => {
  // The whole text must read as a number: "12abc" becomes NaN, where `parseInt` would accept 12.
  // "0" and "-5" are numbers but fail the test for above 0.
  it.each([
    [null, false],
    ['', false],
    ['0', false],
    ['-5', false],
    ['abc', false],
    ['12abc', false],
    ['1234567890123456', true],
  ])('%s is an order code: %s', (value, ok) => {
    expect(isOrderCodeText(value)).toBe(ok);
  });
});
