/*
 * Checks where focus goes when the skip link of a map is used: to the next control outside the
 * map, be it in the same page or elsewhere on the screen. Each case builds its markup in the real
 * document, uses the link by click or key, then reads the active element.
 */
import { addSkipLink, controlAfter } from './map-access';

function screen(markup: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = markup;
  // Only elements attached to the document can take focus.
  document.body.append(root);
  return root;
}

describe('the skip link before a map', () => {
  // Controls left from an earlier case would still be in the document.
  afterEach(() => document.body.replaceChildren());

  it('moves focus to the first control after the map in its page', () => {
    const root = screen(`
      <div class="ion-page"><div class="map"><button>marker</button></div><button class="after">Stops</button></div>
      <nav><button class="tab">Planner</button></nav>`);
    const map = root.querySelector<HTMLElement>('.map')!;
    const link = addSkipLink(map, 'Skip the map');
    link.click();
    expect(document.activeElement).toBe(root.querySelector('.after'));
  });

  it('for a map that fills its page, moves focus past it to the next control of the screen', () => {
    // In document order the button "behind" comes between the map and the tab, so reaching the tab
    // proves that hidden pages are passed over.
    const root = screen(`
      <div class="ion-page ion-page-hidden"><button>hidden page</button></div>
      <div class="ion-page"><header><button>Back</button></header><div class="map"><button>marker</button></div></div>
      <div class="ion-page ion-page-hidden"><button class="hidden">behind</button></div>
      <nav><button class="tab">Planner</button></nav>`);
    const map = root.querySelectorAll<HTMLElement>('.map')[0];
    expect(controlAfter(map)).toBe(root.querySelector('.tab'));
    addSkipLink(map, 'Skip the map').click();
    expect(document.activeElement).toBe(root.querySelector('.tab'));
  });

  it('by keyboard, moves focus once Enter is up, so the control it lands on takes no press', () => {
    const root = screen(
      `<div class="map"><button>marker</button></div><button class="after">Planner</button>`,
    );
    const link = addSkipLink(root.querySelector<HTMLElement>('.map')!, 'Skip the map');
    link.focus();
    link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // A dispatched keydown does not trigger the browser's own click, so the click Enter would
    // cause is made by hand.
    link.click();
    // Focus must stay here until keyup.
    expect(document.activeElement).toBe(link);
    link.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(document.activeElement).toBe(root.querySelector('.after'));
  });
});
