/*
 * Pins the text of the two time formatters with tables of input and expected output. Missing, zero
 * and unreadable moments must give an empty string.
 */
import { formatDateTime, formatTicketTime } from './time-pipes';

describe('tickettime', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    [null, ''],
    [5, '00:05'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [90000, '25:00:00'],
  ])('formats %s seconds as "%s"', (seconds, expected) => {
    expect(formatTicketTime(seconds)).toBe(expected);
  });
});

describe('datetime', () => {
  // The dates are built from local parts and the string names no zone, so it is read as local time
  // too.
  it.each([
    [new Date(2024, 1, 7, 9, 5, 3), '07/02/2024 09:05:03'],
    [new Date(2024, 11, 31, 23, 59, 59).getTime(), '31/12/2024 23:59:59'],
    ['2024-02-07T09:05:03', '07/02/2024 09:05:03'],
    [undefined, ''],
    [null, ''],
    [0, ''],
    ['', ''],
    ['not a date', ''],
  ])('formats %s as "%s"', (value, expected) => {
    expect(formatDateTime(value)).toBe(expected);
  });
});
