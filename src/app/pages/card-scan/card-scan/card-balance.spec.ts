/*
 * Pins down how a raw balance answer becomes the record the sheet shows: order, card type, units,
 * fallback texts and refused answers. The two sample products are varied by spreading, so each
 * test states only what differs.
 */
import { BALANCE_TEXT_KEYS, BalanceTexts, buildSmartCardBalance } from './card-balance';

/**
 * Gives every key a recognisable text, such as `text:TITLE_SMART_CARD`, so an expectation shows
 * which key was picked.
 */
const texts = Object.fromEntries(
  BALANCE_TEXT_KEYS.map((key) => [key, `text:${key}`]),
) as BalanceTexts;

const monthly = {
  cardType: 'KevoPersonal',
  productName: 'Monthly pass',
  balance: 12,
  balanceType: 'DAYS',
  activationDate: '01/06/2026',
  lastUsageDate: '15/06/2026 08:10',
  lastUsageRoute: '2 Limani - Agora',
};
const trips = {
  ...monthly,
  cardType: 'KevoLUC',
  productName: '10 trips',
  balance: 10,
  balanceType: 'TRIPS',
};

describe('buildSmartCardBalance', () => {
  it('makes one product per element, in order, typed by the first element', () => {
    const shown = buildSmartCardBalance('04A1B2', [monthly, trips], texts)!;
    expect(shown.serialNumber).toBe('04A1B2');
    expect(shown.cardType).toBe('text:TITLE_SMART_CARD');
    expect(
      shown.products.map((p) => [p.productName, p.balance, p.balanceType, p.balanceCountKey]),
    ).toEqual([
      ['Monthly pass', 12, 'text:TITLE_VALIDITY_TYPE_DAYS', 'COUNT_DAYS'],
      ['10 trips', 10, 'text:TITLE_VALIDITY_TYPE_TRIPS', 'COUNT_TRIPS'],
    ]);
    expect(shown.products[0]).toMatchObject({
      activationDate: '01/06/2026',
      lastUsageDate: '15/06/2026 08:10',
      lastUsageRoute: '2 Limani - Agora',
    });
  });

  // The same two products in reverse order: only the first element's type names the card.
  it('calls a KevoLUC card a smart ticket', () => {
    expect(buildSmartCardBalance('X', [trips, monthly], texts)!.cardType).toBe(
      'text:TITLE_SMART_TICKET',
    );
  });

  // All three values end as an empty string inside the builder, which then falls back to the given
  // text.
  it.each([
    ['empty texts', ''],
    ['null', null],
    ['missing fields', undefined],
  ])('fills a product never activated or used, given %s', (_label, empty) => {
    const product = {
      ...trips,
      activationDate: empty,
      lastUsageDate: empty,
      lastUsageRoute: empty,
    };
    expect(buildSmartCardBalance('X', [product], texts)!.products[0]).toMatchObject({
      activationDate: 'text:TITLE_IS_NOT_ACTIVATED',
      lastUsageDate: 'text:TITLE_HAS_NOT_BEEN_USED',
      lastUsageRoute: 'text:TITLE_HAS_NOT_BEEN_USED',
    });
  });

  // Only the exact value TRIPS selects trips; everything else, a missing type included, takes the
  // days branch.
  it.each([['DAYS'], ['MONTHS'], [undefined]])('counts balance type %s in days', (balanceType) => {
    const shown = buildSmartCardBalance('X', [{ ...monthly, balanceType }], texts)!;
    expect(shown.products[0].balanceType).toBe('text:TITLE_VALIDITY_TYPE_DAYS');
    expect(shown.products[0].balanceCountKey).toBe('COUNT_DAYS');
  });

  // With no first element to read a type from, the card type falls to the smart card text.
  it('shows a card without products as a smart card with none', () => {
    expect(buildSmartCardBalance('X', [], texts)).toEqual({
      serialNumber: 'X',
      cardType: 'text:TITLE_SMART_CARD',
      products: [],
    });
  });

  // In the last row the filter drops the 3, leaving one item out of two, and that difference in
  // length refuses the whole answer instead of showing part of it.
  it.each([
    ['an object', { products: [] }],
    ['a text', 'not json'],
    ['nothing', undefined],
    ['a list with a non-record', [monthly, 3]],
  ])('refuses an answer that is %s', (_label, data) => {
    expect(buildSmartCardBalance('X', data, texts)).toBeUndefined();
  });
});
