/*
 * Holds the marker pictures to the form their data addresses need, then checks the two colour
 * helpers: one puts a colour into a picture, the other picks a product's colour from its
 * percentage and stop group.
 */
import { Environment, fillPictureColor, ticketColor } from '../core/environment';
import * as Pictures from './map-pictures';

const PICTURES = {
  stop: Pictures.GOOGLE_MAPS_STOP_SVG,
  vehicle: Pictures.GOOGLE_MAPS_VEHICLE_SVG,
  'route start': Pictures.GOOGLE_MAPS_ROUTE_START_SVG,
  'route end': Pictures.GOOGLE_MAPS_ROUTE_END_SVG,
};

describe('map pictures', () => {
  it.each(Object.entries(PICTURES))(
    '%s is an SVG data address with a colour placeholder',
    (_name, picture) => {
      expect(picture.startsWith('data:image/svg+xml;charset=utf-8, <svg')).toBe(true);
      expect(picture).toContain('{{color}}');
      // A bare "#" would end the address; colours are written %23.
      expect(picture).not.toMatch(/#|"/);
      // With the %23 escapes taken out no percent sign may be left: a length such as 50% would
      // read as the start of another escape.
      expect(picture.replace(/%23/g, '')).not.toContain('%');
    },
  );

  it('fills the theme colour into the stop picture', () => {
    const filled = fillPictureColor(Pictures.GOOGLE_MAPS_STOP_SVG, Environment.THEME_COLOR);
    expect(filled).toContain('%233F56A6');
    expect(filled).not.toContain('{{color}}');
  });

  it.each([
    ['<g fill="%23{{color}}"/>', '#112233', '<g fill="%23112233"/>'],
    ['{{COLOR}} {{Color}} {{color}}', 'abcdef', 'abcdef abcdef abcdef'],
  ])('fills %s with %s in any letter case', (picture, color, expected) => {
    expect(fillPictureColor(picture, color)).toBe(expected);
  });
});

describe('ticketColor', () => {
  // The last three rows share one fallback colour: an unlisted group, an unlisted percentage and a
  // missing group all give #3F56A6.
  it.each([
    [100, '01', '#FFC107'],
    [100, '02', '#03A9F4'],
    [50, '02', '#CECBCB'],
    [25, '01', '#58D15D'],
    [100, '03', '#3F56A6'],
    [30, '01', '#3F56A6'],
    [100, undefined, '#3F56A6'],
  ])('a product of %i%% in stop group %s takes %s', (percentage, code, expected) => {
    expect(ticketColor(percentage, code)).toBe(expected);
  });
});
