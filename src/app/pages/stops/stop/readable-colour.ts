/** WCAG relative luminance of a #rgb or #rrggbb colour; undefined for anything else. */
function luminance(colour: string | undefined): number | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour?.trim() ?? '')?.[1];
  if (!hex) return undefined;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const channel = parseInt(full.slice(i, i + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The operator's text colour for a line, unless it is hard to read on the line's colour:
 * then black or white, whichever reads better. Colours it cannot read are kept as given.
 */
export function readableTextColour(
  background: string | undefined,
  text: string | undefined,
  minimum = 4.5,
): string | undefined {
  const ground = luminance(background);
  if (ground === undefined) return text;
  const given = luminance(text);
  if (given !== undefined && contrast(ground, given) >= minimum) return text;
  return contrast(ground, 0) >= contrast(ground, 1) ? '#000000' : '#ffffff';
}
