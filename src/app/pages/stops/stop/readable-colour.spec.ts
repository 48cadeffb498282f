/*
 * Checks when a given text colour is kept, replaced by black or white, or passed through because
 * the background cannot be parsed.
 */
import { readableTextColour } from './readable-colour';

describe('readableTextColour', () => {
  // Letter case tells the outcomes apart: '#FFFFFF' is the input kept, '#ffffff' the replacement.
  it.each([
    ['keeps a text colour that reads well', '#1A237E', '#FFFFFF', '#FFFFFF'],
    ['keeps short hex colours that read well', '#000', '#fff', '#fff'],
    ['darkens white on a light turquoise', '#00ACC1', '#FFFFFF', '#000000'],
    ['lightens black on a dark blue', '#1A237E', '#000000', '#ffffff'],
    ['picks a readable colour when none is given', '#FDD835', undefined, '#000000'],
    ['leaves colours it cannot read alone', 'red', '#FFFFFF', '#FFFFFF'],
  ])('%s', (_case, background, text, expected) => {
    expect(readableTextColour(background, text)).toBe(expected);
  });
});
