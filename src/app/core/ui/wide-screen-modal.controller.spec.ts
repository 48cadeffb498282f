/*
 * Checks how asDialog() rewrites modal options: a sheet loses its sheet-only settings and gains
 * the app-dialog class after its own, while other options pass through.
 */
import { asDialog } from './wide-screen-modal.controller';

class Sheet {}

describe('asDialog', () => {
  // Class names may come as a string, a list or nothing; 'a b' is split into two entries.
  it.each([
    ['a class name', 'line-route-modal-component', ['line-route-modal-component', 'app-dialog']],
    ['several', 'a b', ['a', 'b', 'app-dialog']],
    ['a list', ['a', 'b'], ['a', 'b', 'app-dialog']],
    ['none', undefined, ['app-dialog']],
  ])('turns a sheet with %s into a dialog without breakpoints', (_, cssClass, classes) => {
    const dialog = asDialog({
      component: Sheet,
      componentProps: { value: 1 },
      cssClass,
      htmlAttributes: { 'aria-label': 'Select routes' },
      initialBreakpoint: 0.6,
      breakpoints: [0, 0.6, 1],
      handleBehavior: 'cycle',
    });
    expect(dialog).toEqual({
      component: Sheet,
      componentProps: { value: 1 },
      cssClass: classes,
      htmlAttributes: { 'aria-label': 'Select routes' },
    });
  });

  it('leaves a dialog that is not a sheet as it is', () => {
    const options = { component: Sheet, cssClass: 'dynamic-height-modal' };
    // toBe, not toEqual: the very same object comes back, not a copy.
    expect(asDialog(options)).toBe(options);
  });
});
