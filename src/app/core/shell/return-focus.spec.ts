/*
 * Exercises the memory that puts focus back on the row a page was left from, using real DOM
 * elements and real focus. Each test builds one or more pages in the document, reports a press
 * inside them and then asks for the focus to be restored. The custom element keeps its link in a
 * shadow root, so finding the control has to go through that boundary.
 */
import { RETURN_FOCUS_EVENT, ReturnFocusEvent, ReturnFocusMemory } from './return-focus';

/** A row as Ionic draws it: its link is inside the item's shadow root. */
class ShadowItem extends HTMLElement {
  constructor() {
    super();
    this.attachShadow({ mode: 'open' }).innerHTML = '<a href="/line">row</a>';
  }
}
customElements.define('test-shadow-item', ShadowItem);

function page(markup: string): HTMLElement {
  // Presses are filed under the closest element of this class, so without it nothing would be
  // remembered.
  const element = document.createElement('div');
  element.className = 'ion-page';
  element.innerHTML = markup;
  document.body.append(element);
  return element;
}

describe('ReturnFocusMemory', () => {
  let memory: ReturnFocusMemory;
  beforeEach(() => (memory = new ReturnFocusMemory()));
  afterEach(() => document.body.replaceChildren());

  const rows = `
    <test-shadow-item data-return-focus="line:1"><span class="label">1</span></test-shadow-item>
    <test-shadow-item data-return-focus="line:2A"><span class="label">2A</span></test-shadow-item>`;

  it('focuses the row that was pressed once its page shows again, and only once', () => {
    const lines = page(rows);
    const second = lines.querySelectorAll('test-shadow-item')[1];
    // The press lands on the label, as a tap would; the key is found by climbing from there to the
    // row.
    memory.pressed(second.querySelector('.label'));
    expect(memory.restore(lines)).toBe(true);
    // The document reports only the row as active, so the link has to be read from the shadow
    // root.
    expect(second.shadowRoot!.activeElement?.textContent).toBe('row');
    (document.activeElement as HTMLElement).blur();
    expect(memory.restore(lines)).toBe(false);
  });

  it('keeps each page its own press, and ignores presses on elements without a key', () => {
    const lines = page(rows);
    const other = page('<button>plain</button>');
    memory.pressed(lines.querySelector('[data-return-focus="line:1"] .label'));
    memory.pressed(other.querySelector('button'));
    expect(memory.restore(other)).toBe(false);
    expect(memory.restore(lines)).toBe(true);
  });

  it('asks a page whose row is gone to bring it back; unanswered, the page start is left to focus', () => {
    const lines = page(rows);
    memory.pressed(lines.querySelector('[data-return-focus="line:2A"] .label'));
    lines.querySelector('[data-return-focus="line:2A"]')!.remove();
    const asked: string[] = [];
    lines.addEventListener(RETURN_FOCUS_EVENT, (event) =>
      asked.push((event as ReturnFocusEvent).detail.key),
    );
    // Nobody cancels the event here, so dispatchEvent returns true and restore answers false.
    expect(memory.restore(lines)).toBe(false);
    expect(asked).toEqual(['line:2A']);

    // The earlier restore used up the page's key, so a new press is needed before asking again.
    memory.pressed(lines.querySelector('[data-return-focus="line:1"] .label'));
    lines.querySelector('[data-return-focus="line:1"]')!.remove();
    lines.addEventListener(RETURN_FOCUS_EVENT, (event) => event.preventDefault());
    expect(memory.restore(lines)).toBe(true);
  });
});
