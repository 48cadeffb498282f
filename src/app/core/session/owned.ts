import { Customer } from '../records/records';

/**
 * Who a record kept on the device belongs to: the customer record's id, or its e-mail address
 * where the back-end gives no id. A record with neither was stored before records had owners.
 */
export interface Owned {
  customerId?: string | number;
  customerEmail?: string;
}

export type Owner = Pick<Customer, 'id' | 'email'>;

const sameEmail = (a: string | undefined, b: string | undefined) =>
  a !== undefined && b !== undefined && a.toLowerCase() === b.toLowerCase();

export function ownerFields(customer: Owner): Owned {
  return customer.id !== undefined && customer.id !== null
    ? { customerId: customer.id, customerEmail: customer.email }
    : { customerEmail: customer.email };
}

export function isUnowned(record: Owned): boolean {
  return record.customerId === undefined && record.customerEmail === undefined;
}

export function ownedBy(record: Owned, customer: Owner): boolean {
  if (record.customerId !== undefined && customer.id !== undefined && customer.id !== null) {
    return String(record.customerId) === String(customer.id);
  }
  return sameEmail(record.customerEmail, customer.email);
}
