/*
 * Holds the fixed fares and the seeded cards, and turns them into flat records in one language.
 * The fare products are built once, at load, by crossing the percentages with the zones, so the
 * zones must be declared before them. A passenger type's percentage then decides which of these
 * products productsFor returns, and fareProductRecord shapes a product for output. Names stay
 * bilingual in the tables; pick chooses the text only when a record is made.
 */
import { greek, pick, type Named } from './network/names.ts';

/** The back-office ids under which the app sells tickets. */
export const BACK_OFFICE = { ticketMaterialId: 3, paymentMethodId: 2, paymentChannelId: 4 };

/** What the checkout offers first: card payment. */
export const DEFAULT_PAYMENT_METHOD = 0;

function named(el: string, latin: string): Named {
  return { el, latin };
}

export interface PassengerType {
  id: number;
  name: Named;
  /** The share of the full fare this passenger pays. */
  percentage: 25 | 50 | 75 | 100;
}

/**
 * Customer rows store these ids: registration writes 1 and the demo customer has 2. Renumbering an
 * entry would therefore change the fares of customers already stored.
 */
export const PASSENGER_TYPES: PassengerType[] = [
  { id: 1, name: named('Κανονικό', 'Full fare'), percentage: 100 },
  { id: 2, name: named('Φοιτητικό', 'Student'), percentage: 50 },
  { id: 3, name: named('Πολύτεκνοι', 'Large family'), percentage: 75 },
  { id: 4, name: named('ΑμεΑ', 'Disability'), percentage: 25 },
];

/**
 * Must stay the id of the 100% entry above.
 */
export const FULL_FARE_TYPE = 1;

export interface Zone {
  id: number;
  code: string;
  name: Named;
  /** Full fare of one trip, in cents. */
  fullPrice: number;
}

/**
 * The id becomes the last digit of a product id, so it must stay below 10. The code '01' also
 * selects the 90-minute lifespan; other codes get 120 minutes.
 */
export const ZONES: Zone[] = [
  { id: 1, code: '01', name: named('Αστική ζώνη', 'Urban zone'), fullPrice: 120 },
  { id: 2, code: '02', name: named('Περιαστική ζώνη', 'Suburban zone'), fullPrice: 170 },
];

/**
 * Looked up by a product's percentage with no fallback, so a percentage added to the products
 * needs an entry here too.
 */
const PERCENTAGE_TYPES: Record<number, Named> = {
  100: named('Ολόκληρο εισιτήριο', 'Full fare ticket'),
  75: named('Μειωμένο εισιτήριο 75%', 'Reduced ticket 75%'),
  50: named('Μειωμένο εισιτήριο 50%', 'Reduced ticket 50%'),
  25: named('Μειωμένο εισιτήριο 25%', 'Reduced ticket 25%'),
};

export interface FareProduct {
  /**
   * The tens come from the percentage's place in the list and the units from the zone: 50% is
   * third, so its suburban product is 32.
   */
  id: number;
  name: Named;
  percentage: 25 | 50 | 75 | 100;
  /**
   * In cents. 75% of 170 is 127.5, which is 25.5 steps of 5; that rounds up to 26 steps, so 130.
   */
  price: number;
  zone: Zone;
  /** Lifespan after activation. */
  durationSeconds: number;
}

/** One single-trip product per zone and percentage; the price is the full fare scaled, to 5 cents. */
export const FARE_PRODUCTS: FareProduct[] = ([100, 75, 50, 25] as const).flatMap((percentage, p) =>
  ZONES.map((zone) => ({
    id: (p + 1) * 10 + zone.id,
    name: named('Απλή διαδρομή', 'Single trip'),
    percentage,
    price: Math.round((zone.fullPrice * percentage) / 100 / 5) * 5,
    zone,
    durationSeconds: zone.code === '01' ? 90 * 60 : 120 * 60,
  })),
);

/** A passenger may buy the products of their own percentage and, when reduced, full fares too. */
export function productsFor(passengerTypeId: number): FareProduct[] | undefined {
  // An unknown id gives undefined rather than an empty list, so a caller can tell the two apart.
  const type = PASSENGER_TYPES.find((t) => t.id === passengerTypeId);
  if (!type) return undefined;
  // The filter makes a new array, so sorting leaves FARE_PRODUCTS in its own order. Cheaper
  // percentages come first, then lower ids: a student gets 31, 32, 11, 12, and a full-fare
  // passenger 11, 12.
  return FARE_PRODUCTS.filter((p) => p.percentage === type.percentage || p.percentage === 100).sort(
    (a, b) => a.percentage - b.percentage || a.id - b.id,
  );
}

/**
 * The price goes out in cents as stored, while the lifespan is converted from seconds to minutes:
 * 5400 becomes 90.
 */
export function fareProductRecord(product: FareProduct, lang: string) {
  return {
    id: product.id,
    name: pick(product.name, lang),
    percentage: product.percentage,
    price: product.price,
    stopGroup: {
      id: product.zone.id,
      name: pick(product.zone.name, lang),
      code: product.zone.code,
    },
    type: pick(PERCENTAGE_TYPES[product.percentage], lang),
    numberOfTrips: 1,
    validFrom: '2024-01-01',
    validityDuration: product.durationSeconds / 60,
    validityUnit: 'MINUTES',
  };
}

export interface CardProduct {
  productName: Named;
  /**
   * Counted in the unit that balanceType names: 7 with TRIPS is seven trips, 12 with DAYS is
   * twelve days.
   */
  balance: number;
  balanceType: 'TRIPS' | 'DAYS';
  activationDate: string;
  lastUsageDate: string;
  lastUsageRoute: Named;
}

export interface Card {
  serial: string;
  cardType: string;
  products: CardProduct[];
}

/**
 * Lets lastUsageRoute always be a Named, so cardRecords needs no null case before calling pick.
 */
const nothing = named('', '');

/** Seeded cards; serials are NFC tag identifiers in hexadecimal, matched in any letter case. */
export const CARDS: Card[] = [
  {
    serial: '04A1B2C3D4E580',
    cardType: 'KevoPersonal',
    products: [
      {
        productName: greek('Μηνιαία κάρτα'),
        balance: 12,
        balanceType: 'DAYS',
        activationDate: '01/06/2026 07:42',
        lastUsageDate: '15/06/2026 18:05',
        lastUsageRoute: greek('Λιμάνι - Πανεπιστήμιο'),
      },
      {
        productName: greek('10 διαδρομές'),
        balance: 7,
        balanceType: 'TRIPS',
        activationDate: '20/05/2026 09:10',
        lastUsageDate: '12/06/2026 08:31',
        lastUsageRoute: greek('Πλατεία Ελευθερίας - Κνωσός'),
      },
    ],
  },
  {
    serial: '04C7D8E9FA0B81',
    cardType: 'KevoLUC',
    products: [
      {
        productName: greek('5 διαδρομές'),
        balance: 5,
        balanceType: 'TRIPS',
        activationDate: '',
        lastUsageDate: '',
        lastUsageRoute: nothing,
      },
    ],
  },
  {
    serial: '04112233445566',
    cardType: 'KevoLUC',
    products: [
      {
        productName: greek('Ημερήσιο εισιτήριο'),
        balance: 0,
        balanceType: 'DAYS',
        activationDate: '14/06/2026 10:02',
        lastUsageDate: '14/06/2026 21:47',
        lastUsageRoute: greek('Λιμάνι - Αεροδρόμιο'),
      },
    ],
  },
];

/**
 * Gives one record per product, repeating the card's type on each and leaving the serial out. A
 * card without products gives an empty list.
 */
export function cardRecords(card: Card, lang: string) {
  return card.products.map((product) => ({
    cardType: card.cardType,
    productName: pick(product.productName, lang),
    balance: product.balance,
    balanceType: product.balanceType,
    activationDate: product.activationDate,
    lastUsageDate: product.lastUsageDate,
    lastUsageRoute: pick(product.lastUsageRoute, lang),
  }));
}
