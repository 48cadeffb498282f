/** One product on a card, as the back-end answers it. */
export interface CardProductBalance {
  cardType: string;
  productName: string;
  balance: number;
  balanceType: string;
  activationDate?: string | null;
  lastUsageDate?: string | null;
  lastUsageRoute?: string | null;
}

export const BalanceType = { TRIPS: 'TRIPS', DAYS: 'DAYS' } as const;
export const CardType = { SMART_TICKET: 'KevoLUC' } as const;

/** A product as the balance sheet shows it: every text filled in. */
export interface ShownProduct {
  cardType: string;
  productName: string;
  balance: number | string;
  /** The unit alone, for a balance that is not a number. */
  balanceType: string;
  /** The counted text of a number balance ("1 trip", "5 поездок"), for the `count` pipe. */
  balanceCountKey: BalanceCountKey;
  activationDate: string;
  lastUsageDate: string;
  lastUsageRoute: string;
}

export interface SmartCardBalance {
  serialNumber: string;
  cardType: string;
  products: ShownProduct[];
}

export type BalanceCountKey = 'COUNT_TRIPS' | 'COUNT_DAYS';

export const BALANCE_TEXT_KEYS = [
  'TITLE_SMART_TICKET',
  'TITLE_SMART_CARD',
  'TITLE_VALIDITY_TYPE_TRIPS',
  'TITLE_VALIDITY_TYPE_DAYS',
  'TITLE_IS_NOT_ACTIVATED',
  'TITLE_HAS_NOT_BEEN_USED',
] as const;
export type BalanceTexts = Record<(typeof BALANCE_TEXT_KEYS)[number], string>;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * The shown record of a lookup; nothing when the answer is not a list of products. A card
 * without products is a smart card with an empty list.
 */
export function buildSmartCardBalance(
  serialNumber: string,
  data: unknown,
  texts: BalanceTexts,
): SmartCardBalance | undefined {
  if (!Array.isArray(data)) return undefined;
  const items = data.filter(
    (item): item is Partial<CardProductBalance> => typeof item === 'object' && item !== null,
  );
  if (items.length !== data.length) return undefined;
  const smartTicket = items[0]?.cardType === CardType.SMART_TICKET;
  return {
    serialNumber,
    cardType: smartTicket ? texts.TITLE_SMART_TICKET : texts.TITLE_SMART_CARD,
    products: items.map((item) => ({
      cardType: text(item.cardType),
      productName: text(item.productName),
      balance: typeof item.balance === 'number' ? item.balance : text(item.balance),
      balanceType:
        item.balanceType === BalanceType.TRIPS
          ? texts.TITLE_VALIDITY_TYPE_TRIPS
          : texts.TITLE_VALIDITY_TYPE_DAYS,
      balanceCountKey: item.balanceType === BalanceType.TRIPS ? 'COUNT_TRIPS' : 'COUNT_DAYS',
      activationDate: text(item.activationDate) || texts.TITLE_IS_NOT_ACTIVATED,
      lastUsageDate: text(item.lastUsageDate) || texts.TITLE_HAS_NOT_BEEN_USED,
      lastUsageRoute: text(item.lastUsageRoute) || texts.TITLE_HAS_NOT_BEEN_USED,
    })),
  };
}
