/*
 * Covers the helpers that place focus when a page is entered and keep Tab inside a container such
 * as a menu. The markup is attached to the document, because detached elements cannot take focus,
 * and is cleared after each test.
 */
import { trapTab } from './focus-trap';
import { focusPageStart, innermostPages } from './navigation-focus';

function html(markup: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = markup;
  document.body.append(root);
  return root;
}

describe('shell focus helpers', () => {
  afterEach(() => document.body.replaceChildren());

  it('focuses the page heading from script only, else its first control', () => {
    const page = html('<div><button>Back</button><h1>Lines</h1></div>');
    // The button comes first in the markup, so this shows that the heading wins over an earlier
    // control. Its tabindex of -1 lets script focus it without adding a Tab stop.
    expect(focusPageStart(page)).toBe(true);
    const heading = page.querySelector('h1')!;
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
    const bare = html('<div><span>text</span><button>Retry</button></div>');
    focusPageStart(bare);
    expect(document.activeElement?.textContent).toBe('Retry');
  });

  it('picks the innermost of the pages entered together', () => {
    const outer = html('<div class="tabs"><div class="page"></div></div>');
    const inner = outer.querySelector<HTMLElement>('.page')!;
    // Both orders are tried, so the result must come from nesting and not from position in the
    // list.
    expect(innermostPages([outer, inner])).toEqual([inner]);
    expect(innermostPages([inner, outer])).toEqual([inner]);
  });

  // The numbers are button indexes: from 2 forward to 0, and from 0 back to 2.
  it.each([
    ['Tab from the last control', 2, false, 0],
    ['Shift+Tab from the first control', 0, true, 2],
  ])('%s wraps around inside the container', (_, from, shiftKey, to) => {
    const menu = html('<button>a</button><button>b</button><button>c</button>');
    const buttons = [...menu.querySelectorAll('button')];
    buttons[from].focus();
    // A scripted key event does not move focus by itself, so any move is trapTab's doing. It must
    // be cancelable for defaultPrevented to turn true.
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
    trapTab(menu, event);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(buttons[to]);
  });

  it('leaves Tab alone between controls in the middle', () => {
    const menu = html('<button>a</button><button>b</button><button>c</button>');
    menu.querySelectorAll('button')[1].focus();
    const event = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    trapTab(menu, event);
    expect(event.defaultPrevented).toBe(false);
  });
});
