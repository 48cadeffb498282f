/*
 * Checks the directions URL and the limits put on suggestions. The table passes a template of its
 * own and compares both the encoded text and what URL parsing reads back. The other tests take
 * their values from the environment, so they also pin the configured template and coordinates.
 */
import { directionsAddress, placesOptions } from './directions-address';

const TEMPLATE = 'https://maps.test/maps?t=m&hl=el&saddr={addressFrom}&daddr={addressTo}&dirflg=r';

describe('directionsAddress', () => {
  it.each([
    ['a street with a number and a comma', 'Ermou 1, Heraklion', 'Ermou%201%2C%20Heraklion'],
    ['an ampersand that would end the value', 'Fish & Chips', 'Fish%20%26%20Chips'],
    ['a slash and a question mark', '25th/Avgoustou?x=1', '25th%2FAvgoustou%3Fx%3D1'],
    ['Greek letters, as UTF-8', 'Πλατεία Ελευθερίας', encodeURIComponent('Πλατεία Ελευθερίας')],
    ['a hash and a plus', '#3 + 4', '%233%20%2B%204'],
    ['replacement patterns', "$& $' $1", "%24%26%20%24'%20%241"],
  ])('encodes %s as one query value', (_label, address, encoded) => {
    const url = directionsAddress(address, 'Λιμάνι', TEMPLATE);
    expect(url).toBe(
      `https://maps.test/maps?t=m&hl=el&saddr=${encoded}&daddr=%CE%9B%CE%B9%CE%BC%CE%AC%CE%BD%CE%B9&dirflg=r`,
    );
    // Read back as a browser does, the value is the address exactly.
    expect(new URL(url).searchParams.get('saddr')).toBe(address);
  });

  it('keeps the fixed keys: Greek page language and public transport, whatever the app speaks', () => {
    // Without a third argument the template comes from Environment. The entries are compared as an
    // ordered list, so a key added, dropped or moved fails too.
    const url = new URL(directionsAddress('A', 'B'));
    expect(url.pathname).toBe('/maps');
    expect([...url.searchParams.entries()]).toEqual([
      ['t', 'm'],
      ['hl', 'el'],
      ['saddr', 'A'],
      ['daddr', 'B'],
      ['dirflg', 'r'],
    ]);
  });
});

describe('placesOptions', () => {
  it('limits suggestions to the operator area in Greece', () => {
    // In the Places widget, bounds alone only favour an area; strictBounds turns them into a
    // limit.
    expect(placesOptions()).toEqual({
      bounds: { south: 35.128345, west: 24.924592, north: 35.349838, east: 25.357463 },
      componentRestrictions: { country: 'gr' },
      strictBounds: true,
    });
  });
});
