/**
 * The two-line text of a marker's info window: a title with ":" and the object's own text
 * in a heavier weight. Back-end texts go in as text, never as markup.
 */
export function infoContent(title: string, text: string): HTMLElement {
  const root = document.createElement('div');
  root.className = 'map-info';
  root.style.fontSize = '0.9rem';
  root.style.fontWeight = '400';
  const heading = document.createElement('div');
  heading.textContent = `${title}:`;
  const body = document.createElement('div');
  body.style.fontWeight = '500';
  body.textContent = text;
  root.append(heading, body);
  return root;
}

/**
 * A short accessible name for a marker: the given name, or the content's `data-marker-title`
 * when it has one, else the texts of its info window, one after another.
 */
export function markerTitle(content: HTMLElement | string, limit = 80): string {
  if (typeof content === 'string') return shortTitle(content, limit);
  let text = content.dataset['markerTitle'];
  if (text === undefined) {
    const parts: string[] = [];
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      parts.push(node.textContent ?? '');
    }
    text = parts.join(' ');
  }
  return shortTitle(text, limit);
}

function shortTitle(text: string, limit: number): string {
  text = text.replace(/\s+/g, ' ').trim();
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}
