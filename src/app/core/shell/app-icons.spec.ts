/*
 * Every name in `APP_ICON_NAMES` needs an SVG file under src/assets/icon.
 */
import { existsSync } from 'node:fs';
import { APP_ICON_NAMES } from './app-icons';

describe('app icons', () => {
  it.each(APP_ICON_NAMES.map((name) => [name]))('has a picture for %s', (name) => {
    expect(existsSync(`src/assets/icon/${name}.svg`)).toBe(true);
  });
});
