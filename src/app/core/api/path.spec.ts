/*
 * Pins how a value becomes exactly one segment of an address, first alone and then inside an
 * endpoint template.
 */
import { encodePathSegment, fillPath } from './path';

describe('encodePathSegment', () => {
  // encodeURIComponent leaves !'()* alone, so the it's(1)*! row covers the second replacement; the
  // a%b row shows that an already encoded value would be encoded again.
  it.each([
    ['1234', '1234'],
    ['A-1_b.c~d', 'A-1_b.c~d'],
    ['12/34', '12%2F34'],
    ['a?b#c', 'a%3Fb%23c'],
    ['a+b c', 'a%2Bb%20c'],
    ["it's(1)*!", 'it%27s%281%29%2A%21'],
    ['Σύνταγμα', '%CE%A3%CF%8D%CE%BD%CF%84%CE%B1%CE%B3%CE%BC%CE%B1'],
    ['a%b', 'a%25b'],
    [42, '42'],
  ])('encodes %s as %s', (value, expected) => {
    expect(encodePathSegment(value)).toBe(expected);
  });
});

describe('fillPath', () => {
  it('fills the placeholder as a single segment', () => {
    expect(fillPath('/stops/live/{stopcode}', { stopcode: '12/3' })).toBe('/stops/live/12%2F3');
  });

  it('leaves a placeholder without a value in place', () => {
    expect(fillPath('/routes/{routecode}/points', {})).toBe('/routes/{routecode}/points');
  });

  it('fills an e-mail address', () => {
    expect(fillPath('/customers/resetpassword/{email}', { email: 'a+b@x.gr' })).toBe(
      '/customers/resetpassword/a%2Bb%40x.gr',
    );
  });
});
