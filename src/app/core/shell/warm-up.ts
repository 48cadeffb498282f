/** An element with its attributes and children, drawn once out of sight. */
export interface WarmUpPiece {
  readonly tag: string;
  readonly attributes?: Readonly<Record<string, string>>;
  readonly children?: readonly WarmUpPiece[];
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Draws each piece once, out of sight and one per task, and then takes them all away. The code,
 * styles and icons of their components are then ready when a page draws them for real, so that
 * page's first render is shorter. Meant for time the app spends waiting anyway.
 */
export async function warmUp(pieces: readonly WarmUpPiece[]): Promise<void> {
  const host = document.createElement('div');
  // Never seen, read out or reached by Tab, and no part of the page's layout.
  host.setAttribute('aria-hidden', 'true');
  host.setAttribute('inert', '');
  host.style.cssText =
    'position:fixed;inset:0 auto auto 0;width:390px;height:0;overflow:hidden;contain:strict;visibility:hidden;pointer-events:none';
  document.body.append(host);
  try {
    for (const piece of pieces) {
      await nextTask();
      host.append(build(piece));
    }
    await nextTask();
  } finally {
    host.remove();
  }
}

function build(piece: WarmUpPiece): Element {
  const element = document.createElement(piece.tag);
  for (const [name, value] of Object.entries(piece.attributes ?? {})) {
    element.setAttribute(name, value);
  }
  for (const child of piece.children ?? []) element.append(build(child));
  return element;
}
