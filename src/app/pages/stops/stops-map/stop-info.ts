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

/** The marker's name: the stop's code and name after the "Stop" text. */
export function stopInfoTitle(stop: StopOnMap, texts: StopInfoTexts): string {
  const name = typeof stop.name === 'string' ? stop.name : '';
  return `${texts.stop}: ${String(stop.code ?? '')} ${name}`.trim();
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * A stop's info window: its code and name, its lines and the "Select stop" box. The operator's
 * texts go in as text, never as markup. Classes only (the page styles them); a line's colours are
 * set one property at a time. Made when the stop's marker is opened.
 */
export function stopInfoContent(
  stop: StopOnMap,
  linesOfStop: readonly Line[],
  texts: StopInfoTexts,
): HTMLElement {
  const code = String(stop.code ?? '');
  const name = typeof stop.name === 'string' ? stop.name : '';
  const root = element('div', 'stop-info');
  root.dataset['markerTitle'] = stopInfoTitle(stop, texts);

  const nameLine = element('div', 'stop-info-name');
  nameLine.append(element('span', 'stop-info-code', code), ` ${name}`);

  const badges = element('div', 'stop-info-lines');
  for (const line of linesOfStop) {
    const badge = element('span', 'stop-info-line', String(line.code));
    if (line.color) badge.style.backgroundColor = line.color;
    if (line.textColor) badge.style.color = line.textColor;
    badges.append(badge);
  }

  const select = element('button', 'stop-info-select', texts.selectStop) as HTMLButtonElement;
  select.type = 'button';
  select.id = selectStopId(code);

  root.append(
    element('div', 'stop-info-title', `${texts.stop}:`),
    nameLine,
    element('div', 'stop-info-title', `${texts.lines}:`),
    badges,
    select,
  );
  return root;
}
