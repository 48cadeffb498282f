import { Environment } from '../../../core/environment';
import { Line, Stop } from '../../../core/records/records';

export interface StopInfoTexts {
  stop: string;
  lines: string;
  selectStop: string;
}

type StopOnMap = Pick<Stop, 'code' | 'name' | 'lineCodes'>;

/** The id of the box that opens the stop's page from its info window. */
export function selectStopId(code: string): string {
  return `stop${code}`;
}

/** One entry per line code that has a line, in the stop's order. */
export function stopLines(stop: StopOnMap, linesByCode: ReadonlyMap<string, Line>): Line[] {
  const codes = Array.isArray(stop.lineCodes) ? stop.lineCodes : [];
  return codes.flatMap((code) => linesByCode.get(code) ?? []);
}

export function linesByCode(lines: readonly Line[]): Map<string, Line> {
  const map = new Map<string, Line>();
  for (const line of lines) if (!map.has(line.code)) map.set(line.code, line);
  return map;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * A stop's info window: its code and name, its lines and the "Select stop" box. The operator's
 * texts go in as text, never as markup. Styled inline: the window lives outside the page's view.
 */
export function stopInfoContent(
  stop: StopOnMap,
  linesOfStop: readonly Line[],
  texts: StopInfoTexts,
): HTMLElement {
  const code = String(stop.code ?? '');
  const name = typeof stop.name === 'string' ? stop.name : '';
  const root = element('div', { fontSize: '0.9rem', minWidth: '180px', maxWidth: '260px' });
  root.className = 'stop-info';
  root.dataset['markerTitle'] = `${texts.stop}: ${code} ${name}`.trim();

  const title = element('div', { fontWeight: '400' }, `${texts.stop}:`);
  const nameLine = element('div', { fontWeight: '500', margin: '4px 0 8px' });
  const badge = element(
    'span',
    {
      display: 'inline-block',
      padding: '2px 8px',
      borderRadius: '4px',
      background: Environment.THEME_COLOR,
      color: '#ffffff',
      fontWeight: '700',
    },
    code,
  );
  badge.className = 'stop-info-code';
  nameLine.append(badge, ` ${name}`);

  const linesTitle = element('div', { fontWeight: '400' }, `${texts.lines}:`);
  const badges = element('div', {
    display: 'flex',
    flexWrap: 'wrap',
    gap: '4px',
    margin: '4px 0 10px',
  });
  badges.className = 'stop-info-lines';
  for (const line of linesOfStop) {
    const lineBadge = element(
      'span',
      {
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: '28px',
        height: '28px',
        padding: '0 6px',
        boxSizing: 'border-box',
        borderRadius: '14px',
        border: '1px solid rgba(0, 0, 0, 0.12)',
        background: line.color || '',
        color: line.textColor || '',
        fontWeight: '700',
        fontSize: '12px',
      },
      String(line.code),
    );
    badges.append(lineBadge);
  }

  const select = element(
    'button',
    {
      display: 'block',
      width: '100%',
      minHeight: '36px',
      padding: '8px',
      border: 'none',
      borderRadius: '4px',
      background: Environment.THEME_COLOR,
      color: '#ffffff',
      font: 'inherit',
      fontWeight: '600',
      cursor: 'pointer',
    },
    texts.selectStop,
  );
  select.type = 'button';
  select.id = selectStopId(code);
  select.className = 'stop-info-select';

  root.append(title, nameLine, linesTitle, badges, select);
  return root;
}
