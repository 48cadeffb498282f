/*
 * Generates a whole bus network from a seed: stops, lines, routes and timetables. Line plans name
 * the places a line passes; streets are drawn between those places on a flat plane in metres,
 * stops are set along them through one shared registry, and the results are turned into
 * coordinates at the end. Random draws come from streams named after what they decide, so lines
 * sharing a street get the same street. Plans are worked through in order, because ids, colours
 * and stop names depend on what came before.
 */
import { ANCHORS, LANDMARKS, STREETS, greek, type Anchor, type Named } from './names.ts';
import { hash, random, type Random } from './random.ts';

/** The rectangle the app bounds its address suggestions with; the network lies inside it. */
export const AREA = { south: 35.128345, west: 24.924592, north: 35.349838, east: 25.357463 };

/**
 * Zero point of the flat plane that all geometry is computed on.
 */
const ORIGIN = { latitude: 35.3, longitude: 25.1 };
const M_PER_DEG_LAT = 111_320;
/**
 * A degree of longitude shrinks with latitude: at 35.3° it is about 90,850 m. Using one factor for
 * the whole area is close enough over so small a rectangle.
 */
const M_PER_DEG_LON = 111_320 * Math.cos((ORIGIN.latitude * Math.PI) / 180);

/** Service starts at 05:00 and the last departure of a day line is at 00:30 the next night. */
export const SERVICE_START = 5 * 3600;
/**
 * This is 88,200, past the 86,400 of a full day: trips after midnight keep counting within the
 * service day they began in.
 */
export const SERVICE_END = 24 * 3600 + 30 * 60;

export interface Point {
  latitude: number;
  longitude: number;
}

export interface Stop extends Point {
  id: number;
  code: string;
  name: Named;
  street: Named;
  /**
   * Codes in the order of the network's lines, not sorted as text.
   */
  lineCodes: string[];
}

export interface RouteStop {
  /**
   * Index into `Network.stops`, not the stop's id.
   */
  stop: number;
  /** Seconds from the start of a trip to its arrival at this stop. */
  offset: number;
}

export interface Route {
  id: number;
  code: string;
  name: Named;
  direction: 1 | 2;
  /**
   * Index into `Network.lines`; `Line.routes` holds the indexes back into `Network.routes`.
   */
  line: number;
  points: Point[];
  /** Metres along the route at each point. */
  distances: number[];
  /**
   * In order of travel, with positions already turned into times.
   */
  stops: RouteStop[];
  /** Metres per second. */
  speed: number;
  /** Seconds from the first point to the last. */
  duration: number;
  /** Trip start times in seconds after the service day's midnight: weekday, Saturday, Sunday. */
  trips: [number[], number[], number[]];
}

export interface Line {
  id: number;
  code: string;
  name: Named;
  color: string;
  textColor: string;
  borderColor: string;
  night: boolean;
  routes: number[];
}

export interface Network {
  seed: number;
  scale: number;
  stops: Stop[];
  lines: Line[];
  routes: Route[];
}

interface LinePlan {
  code: string;
  anchors: string[];
  /**
   * Minutes between departures at a weekday peak; other times stretch it, except on night lines.
   */
  headway: number;
  night?: boolean;
}

/**
 * Position matters: it gives a line its id (101 for the first) and its palette colour, so
 * inserting an entry shifts those after it. Codes must be unique, as they name the random streams
 * of a line.
 */
const PLANS: LinePlan[] = [
  {
    code: '1',
    anchors: ['port', 'liontaria', 'chaniaporta', 'giofyros', 'stavrakia', 'university'],
    headway: 12,
  },
  {
    code: '2',
    anchors: ['port', 'eleftherias', 'chaniaporta', 'agia-triada', 'tsalikaki', 'pagni'],
    headway: 10,
  },
  {
    code: '2A',
    anchors: ['ktel', 'eleftherias', 'kornarou', 'kaminia', 'tei', 'pagni'],
    headway: 20,
  },
  {
    code: '3',
    anchors: ['port', 'liontaria', 'chaniaporta', 'giofyros', 'gazi', 'ammoudara'],
    headway: 15,
  },
  {
    code: '4',
    anchors: ['eleftherias', 'mastampas', 'agios-ioannis', 'venizeleio', 'knossos'],
    headway: 12,
  },
  {
    code: '6',
    anchors: ['port', 'ktel', 'poros', 'katsampas', 'nea-alikarnassos', 'airport'],
    headway: 15,
  },
  { code: '7', anchors: ['eleftherias', 'kornarou', 'mastampas', 'fortetsa'], headway: 20 },
  { code: '8', anchors: ['liontaria', 'kaminia', 'therissos', 'deilina'], headway: 20 },
  { code: '9', anchors: ['chaniaporta', 'mesampelies', 'deilina', 'foinikia'], headway: 25 },
  { code: '10', anchors: ['port', 'eleftherias', 'agios-ioannis', 'venizeleio'], headway: 20 },
  { code: '11', anchors: ['eleftherias', 'chaniaporta', 'agia-triada', 'tei'], headway: 15 },
  {
    code: '12',
    anchors: ['ktel', 'poros', 'airport', 'karteros', 'amnisos', 'kokkini-chani', 'gournes'],
    headway: 25,
  },
  {
    code: '13',
    anchors: ['eleftherias', 'venizeleio', 'knossos', 'skalani', 'archanes'],
    headway: 30,
  },
  { code: '14', anchors: ['chaniaporta', 'giofyros', 'gazi', 'tylisos'], headway: 30 },
  { code: '16', anchors: ['port', 'liontaria', 'gazi', 'linoperamata', 'rodia'], headway: 30 },
  { code: '17', anchors: ['eleftherias', 'foinikia', 'vasilies'], headway: 30 },
  { code: '18', anchors: ['liontaria', 'deilina', 'malades'], headway: 30 },
  { code: '20', anchors: ['knossos', 'skalani', 'myrtia', 'peza'], headway: 30 },
  {
    code: '21',
    anchors: ['university', 'stavrakia', 'tei', 'foinikia', 'fortetsa', 'knossos'],
    headway: 20,
  },
  {
    code: '25',
    anchors: ['pagni', 'giofyros', 'liontaria', 'poros', 'alikarnassos', 'airport'],
    headway: 15,
  },
  {
    code: '31',
    anchors: ['ammoudara', 'stadium', 'therissos', 'kornarou', 'eleftherias'],
    headway: 20,
  },
  {
    code: '33',
    anchors: ['fortetsa', 'mastampas', 'kaminia', 'agia-triada', 'gazi', 'ammoudara'],
    headway: 25,
  },
  { code: '40', anchors: ['airport', 'karteros', 'skafidaras', 'amnisos'], headway: 30 },
  {
    code: 'N1',
    anchors: ['ammoudara', 'giofyros', 'liontaria', 'port', 'poros', 'airport'],
    headway: 30,
    night: true,
  },
  {
    code: 'N2',
    anchors: ['pagni', 'chaniaporta', 'eleftherias', 'venizeleio', 'knossos'],
    headway: 30,
    night: true,
  },
];

/**
 * One colour for each built-in plan, by position; lines beyond them get a random hue.
 */
const PALETTE = [
  '#E53935',
  '#1E88E5',
  '#43A047',
  '#FB8C00',
  '#8E24AA',
  '#00ACC1',
  '#F4511E',
  '#3949AB',
  '#7CB342',
  '#D81B60',
  '#5E35B1',
  '#00897B',
  '#FDD835',
  '#6D4C41',
  '#039BE5',
  '#C0CA33',
  '#E91E63',
  '#546E7A',
  '#FFB300',
  '#26A69A',
  '#AB47BC',
  '#EF6C00',
  '#2E7D32',
  '#1A237E',
  '#263238',
];

interface XY {
  x: number;
  y: number;
}

/**
 * Metres east (x) and north (y) of the origin, negative to the west and south.
 */
function toXY(point: Point): XY {
  return {
    x: (point.longitude - ORIGIN.longitude) * M_PER_DEG_LON,
    y: (point.latitude - ORIGIN.latitude) * M_PER_DEG_LAT,
  };
}

/**
 * The inverse of `toXY`, except that a position outside the area is moved to its edge.
 */
function toPoint({ x, y }: XY): Point {
  const latitude = ORIGIN.latitude + y / M_PER_DEG_LAT;
  const longitude = ORIGIN.longitude + x / M_PER_DEG_LON;
  return {
    latitude: round6(Math.min(AREA.north, Math.max(AREA.south, latitude))),
    longitude: round6(Math.min(AREA.east, Math.max(AREA.west, longitude))),
  };
}

/**
 * Six decimals of a degree are about 11 cm, and they keep the output short.
 */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function distance(a: XY, b: XY): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** A winding street between two places: the same path whichever way it is driven. */
function streetPath(seed: number, from: XY, to: XY, key: string): XY[] {
  // The path is built from the key that sorts first. For "port|liontaria" that is liontaria, so
  // the ends are swapped here and the finished points reversed.
  const reversed = key.split('|')[0] !== key.split('|').sort()[0];
  const [a, b] = reversed ? [to, from] : [from, to];
  // Sorting the keys gives both directions the same stream and so the same bends.
  const rnd = random(seed, `street:${key.split('|').sort().join('|')}`);
  const points: XY[] = [];
  // Splits a stretch at a midpoint pushed sideways, then splits both halves, until pieces are
  // under 120 m.
  const walk = (p: XY, q: XY, depth: number): void => {
    const length = distance(p, q);
    // Returning here for short pieces also keeps a zero length out of the divisions below. Each
    // piece adds its start point, so the final end is added after the walk.
    if (length < 120 || depth > 10) {
      points.push(p);
      return;
    }
    const spread = depth === 0 ? 0.12 : 0.18;
    // The shift scales with the piece: a first stretch of 1000 m bends by up to 120 m to either
    // side.
    const bend = rnd.between(-spread, spread) * length;
    const mid = {
      x: (p.x + q.x) / 2 + (-(q.y - p.y) / length) * bend,
      y: (p.y + q.y) / 2 + ((q.x - p.x) / length) * bend,
    };
    walk(p, mid, depth + 1);
    walk(mid, q, depth + 1);
  };
  walk(a, b, 0);
  points.push(b);
  return reversed ? points.reverse() : points;
}

/**
 * Running length at each point, one entry per point, starting at 0.
 */
function cumulative(points: XY[]): number[] {
  const out = [0];
  for (let i = 1; i < points.length; i++) out.push(out[i - 1] + distance(points[i - 1], points[i]));
  return out;
}

/** The point at `along` metres, and the direction of travel there. */
function pointAt(
  points: XY[],
  distances: number[],
  along: number,
): { at: XY; dx: number; dy: number } {
  // Stops at the last segment at the latest, so a position past the end still finds one. The path
  // needs at least two points. With distances 0, 100, 250 and `along` 130 it picks the second
  // segment, and t is 30 / 150 = 0.2.
  let i = 1;
  while (i < points.length - 1 && distances[i] < along) i++;
  const p = points[i - 1];
  const q = points[i];
  // Two equal points would give a span of 0; 1 avoids dividing by it.
  const span = distances[i] - distances[i - 1] || 1;
  const t = Math.min(1, Math.max(0, (along - distances[i - 1]) / span));
  const length = distance(p, q) || 1;
  return {
    at: { x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t },
    dx: (q.x - p.x) / length,
    dy: (q.y - p.y) / length,
  };
}

/**
 * Red, green and blue from 0 to 255: '#1E88E5' gives 30, 136, 229.
 */
function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/**
 * Expects channels within 0 to 255; others would not fit two digits.
 */
function toHex(parts: number[]): string {
  return `#${parts
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** Relative luminance as WCAG defines it. */
function luminance(hex: string): number {
  // Undoes the sRGB gamma, as the luminance weights apply to linear light.
  const [r, g, b] = channels(hex).map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lightest first, so the argument order does not matter and the ratio runs from 1 to 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** What badge text needs against its colour (WCAG AA for normal text). */
const BADGE_CONTRAST = 4.5;

/**
 * A badge colour and its text colour: black on light colours, white on the others, as the
 * operator's badges are. A colour too light for white text is darkened in small steps until the
 * pair reads well, and one too dark for black text is lightened.
 */
function badgeColors(hex: string): { color: string; textColor: string } {
  const [r, g, b] = channels(hex).map((v) => v / 255);
  // Weighs the channels without undoing the gamma, unlike `luminance`. '#FDD835' comes to about
  // 0.83 and takes black text, '#E53935' to about 0.37 and takes white.
  const textColor = 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.55 ? '#000000' : '#FFFFFF';
  let color = hex;
  // Each step starts again from the original colour, so rounding does not build up. It must end:
  // at step 50 `keep` is 0 and the colour is pure black or white against the opposite text.
  for (let step = 1; contrast(color, textColor) < BADGE_CONTRAST; step++) {
    const keep = 1 - step * 0.02;
    // At step 5 `keep` is 0.9: under white text a channel of 200 falls to 180, under black text
    // its gap to 255 shrinks from 55 to 49.5.
    color = toHex(
      channels(hex).map((v) => (textColor === '#FFFFFF' ? v * keep : 255 - (255 - v) * keep)),
    );
  }
  return { color, textColor };
}

function darker(hex: string): string {
  return toHex(channels(hex).map((v) => v * 0.7));
}

/**
 * Converts a random hue to RGB with the usual HSL formula; the limited lightness avoids very pale
 * and very dark colours.
 */
function colorFromHue(rnd: Random): string {
  const h = rnd.between(0, 360);
  const s = 0.65;
  const l = rnd.between(0.3, 0.5);
  const f = (n: number): string => {
    const k = (n + h / 30) % 12;
    const c = l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`.toUpperCase();
}

/** Minutes between departures at a time of the service day. */
function headwayAt(base: number, dayType: number, seconds: number, night: boolean): number {
  if (night) return base;
  // The remainder brings times after midnight back to the clock: 24.25 becomes 0.25 and counts as
  // late.
  const hour = (seconds / 3600) % 24;
  const late = hour >= 21.5 || hour < 5;
  // Day type 2 is Sunday, 1 Saturday and 0 a weekday. A base of 12 minutes gives 24 on a Sunday,
  // or 30 late in the evening.
  if (dayType === 2) return base * (late ? 2.5 : 2);
  if (dayType === 1) return base * (late ? 2 : 1.4);
  const peak = (hour >= 6.5 && hour < 9.5) || (hour >= 13 && hour < 16);
  // A base of 12 gives 12 at the peaks, 18 between them and 24 late.
  return base * (late ? 2 : peak ? 1 : 1.5);
}

function timetable(rnd: Random, headway: number, night: boolean): [number[], number[], number[]] {
  const days: [number[], number[], number[]] = [[], [], []];
  // Shifts the first departure so that lines do not all leave together. It is drawn once, so the
  // three day types share it.
  const phase = rnd.int(0, Math.min(20, headway)) * 60;
  for (let dayType = 0; dayType < 3; dayType++) {
    // A night line begins within the first half hour of the day and keeps its steady headway until
    // the day ends.
    const [start, end] = night
      ? [phase % 1800, 24 * 3600 - 1]
      : [SERVICE_START + phase, SERVICE_END];
    // The time of each departure decides the gap to the next, rounded to whole minutes: 25 × 1.5 =
    // 37.5 becomes 38. The headway must round to at least 1, or `t` would stand still.
    for (let t = start; t <= end;) {
      days[dayType].push(t);
      t += Math.round(headwayAt(headway, dayType, t, night)) * 60;
    }
  }
  return days;
}

interface StopDraft {
  xy: XY;
  name: Named;
  street: Named;
  /**
   * True when the name is built from the street's; the stop left without a name is chosen among
   * these.
   */
  streetNamed: boolean;
  /**
   * Line indexes; a set, so that a stop met again by the same line counts once.
   */
  lines: Set<number>;
}

/**
 * Collects the stops of all routes and shares those that coincide. Numbers and names depend on the
 * order of calls to `at`, so the same network needs the same order.
 */
class StopRegistry {
  readonly drafts: StopDraft[] = [];
  /**
   * Draft indexes by 50 m square, so that looking for a neighbour does not scan every stop.
   */
  private readonly grid = new Map<string, number[]>();
  /**
   * Each place gives its bare name to one stop at most.
   */
  private readonly usedAnchors = new Set<string>();
  private readonly streetNumbers = new Map<string, number>();

  constructor(
    private readonly rnd: Random,
    private readonly anchors: (Anchor & { xy: XY })[],
  ) {}

  private cell(xy: XY, dx = 0, dy = 0): string {
    return `${Math.floor(xy.x / 50) + dx}:${Math.floor(xy.y / 50) + dy}`;
  }

  /** The stop at this place, reusing one that stands within 20 m. */
  at(xy: XY, street: Named): number {
    // Squares are wider than the 20 m searched, so the eight around this one hold every candidate,
    // even across a border. The first one close enough is taken, not the nearest.
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const index of this.grid.get(this.cell(xy, dx, dy)) ?? []) {
          if (distance(this.drafts[index].xy, xy) < 20) return index;
        }
      }
    }
    const index = this.drafts.length;
    this.drafts.push({ xy, ...this.nameFor(xy, street), lines: new Set() });
    const key = this.cell(xy);
    this.grid.set(key, [...(this.grid.get(key) ?? []), index]);
    return index;
  }

  private nameFor(xy: XY, street: Named): { name: Named; street: Named; streetNamed: boolean } {
    let nearest: (typeof this.anchors)[number] | undefined;
    let best = Infinity;
    for (const anchor of this.anchors) {
      const d = distance(anchor.xy, xy);
      if (d < best) [best, nearest] = [d, anchor];
    }
    // The first stop within 250 m of its nearest place takes the place's name. Later ones, and
    // those up to 400 m away, add a landmark to it.
    if (nearest && best < 250 && !this.usedAnchors.has(nearest.key)) {
      this.usedAnchors.add(nearest.key);
      return { name: nearest.name, street, streetNamed: false };
    }
    if (nearest && best < 400) {
      const landmark = this.rnd.pick(LANDMARKS);
      return {
        name: {
          el: `${nearest.name.el} - ${landmark.el}`,
          latin: `${nearest.name.latin} - ${landmark.latin}`,
        },
        street,
        streetNamed: false,
      };
    }
    // Farther out, about a third of the stops join a landmark to the street name; the rest are
    // numbered along the street in order of creation.
    if (this.rnd.next() < 0.35) {
      const landmark = this.rnd.pick(LANDMARKS);
      return {
        name: { el: `${landmark.el} ${street.el}`, latin: `${landmark.latin} ${street.latin}` },
        street,
        streetNamed: true,
      };
    }
    const number = (this.streetNumbers.get(street.el) ?? 0) + 1;
    this.streetNumbers.set(street.el, number);
    return {
      name: { el: `${street.el} ${number}`, latin: `${street.latin} ${number}` },
      street,
      streetNamed: true,
    };
  }
}

/** More places for the larger networks of performance runs. */
function extraPlans(
  seed: number,
  scale: number,
  anchors: Map<string, Anchor & { xy: XY }>,
): LinePlan[] {
  // Besides returning plans, this adds their places to the caller's `anchors`, where
  // `generateNetwork` looks them up.
  const plans: LinePlan[] = [];
  const rnd = random(seed, 'extra-lines');
  const south = toXY({ latitude: AREA.south + 0.02, longitude: AREA.west + 0.02 });
  const north = toXY({ latitude: AREA.north - 0.01, longitude: AREA.east - 0.02 });
  // Holds places inside the area with a margin, which leaves room for bends; a line near the
  // border may end up shorter than drawn.
  const inside = (p: XY): XY => ({
    x: Math.min(north.x, Math.max(south.x, p.x)),
    y: Math.min(north.y, Math.max(south.y, p.y)),
  });
  // Scale 1 adds nothing; scale 3 adds 25 × 2 = 50 lines.
  for (let i = 0; i < PLANS.length * (scale - 1); i++) {
    const start = { x: rnd.between(south.x, north.x), y: rnd.between(south.y, north.y) };
    const angle = rnd.between(0, Math.PI * 2);
    const length = rnd.between(4000, 6000);
    const middle = inside({
      x: start.x + (Math.cos(angle) * length) / 2 + rnd.between(-400, 400),
      y: start.y + (Math.sin(angle) * length) / 2 + rnd.between(-400, 400),
    });
    const end = inside({
      x: start.x + Math.cos(angle) * length,
      y: start.y + Math.sin(angle) * length,
    });
    const keys = [start, middle, end].map((xy, j) => {
      const key = `extra-${i}-${j}`;
      const base = rnd.pick(ANCHORS).name.el;
      const name = greek(
        j === 1 ? `${base} ${i + 1}` : `${rnd.pick(LANDMARKS).el} ${base} ${i + 1}`,
      );
      anchors.set(key, { key, name, ...toPoint(xy), xy });
      return key;
    });
    // Numbering from 100 keeps clear of the built-in codes.
    plans.push({ code: String(100 + i), anchors: keys, headway: rnd.pick([15, 20, 30]) });
  }
  return plans;
}

export function generateNetwork(seed: number, scale = 1): Network {
  const anchors = new Map(ANCHORS.map((a) => [a.key, { ...a, xy: toXY(a) }]));
  // Must come before the lookups below, because it fills `anchors` with the extra places.
  const plans = [...PLANS, ...extraPlans(seed, scale, anchors)];
  // A Map keeps insertion order, so the slice leaves out the extra places: they shape lines but do
  // not name stops.
  const registry = new StopRegistry(
    random(seed, 'stop-names'),
    [...anchors.values()].slice(0, ANCHORS.length),
  );
  const lines: Line[] = [];
  const routes: Route[] = [];
  // Runs parallel to `routes`: the same index means the same route.
  const routeStopDrafts: { stop: number; along: number }[][] = [];
  const routeXY: XY[][] = [];

  plans.forEach((plan, lineIndex) => {
    const rnd = random(seed, `line:${plan.code}`);
    const stops = plan.anchors.map((key) => {
      const found = anchors.get(key);
      // A misspelt place in a plan stops the generation instead of giving a broken line.
      if (!found) throw new Error(`line ${plan.code} names an unknown place ${key}`);
      return found;
    });
    const { color, textColor } = badgeColors(PALETTE[lineIndex] ?? colorFromHue(rnd));
    const first = stops[0].name;
    const last = stops[stops.length - 1].name;
    const suffix = plan.night ? greek(' (νυχτερινή)') : { el: '', latin: '' };
    const line: Line = {
      id: 101 + lineIndex,
      code: plan.code,
      name: {
        el: `${first.el} - ${last.el}${suffix.el}`,
        latin: `${first.latin} - ${last.latin}${suffix.latin}`,
      },
      color,
      textColor,
      borderColor: darker(color),
      night: plan.night ?? false,
      routes: [],
    };
    // Between 18 and 23.4 km/h, the same for both directions.
    const speed = rnd.between(5.0, 6.5);
    for (const direction of [1, 2] as const) {
      const places = direction === 1 ? stops : [...stops].reverse();
      const path: XY[] = [];
      const stopDrafts: { stop: number; along: number }[] = [];
      for (let s = 0; s < places.length - 1; s++) {
        const from = places[s];
        const to = places[s + 1];
        const segment = streetPath(seed, from.xy, to.xy, `${from.key}|${to.key}`);
        // Route metres before this segment, added to positions within it.
        const offset = path.length === 0 ? 0 : cumulative(path)[path.length - 1];
        const segmentDistances = cumulative(segment);
        const length = segmentDistances[segmentDistances.length - 1];
        // Sorted keys give a street the same name in both directions.
        const street = random(seed, `street-name:${[from.key, to.key].sort().join('|')}`).pick(
          STREETS,
        );
        // Stop spacing belongs to the street and its direction, so lines that share it share stops.
        const spacing = random(seed, `stops:${from.key}>${to.key}`);
        const isLast = s === places.length - 2;
        // Segments before the last leave their final 150 m free, as the next one begins with a
        // stop at the joint. The last runs to its exact end. With 1000 m and a spacing of 500, the
        // last segment has stops at 0, 500 and 1000, an earlier one at 0 and 500.
        for (let along = 0; along < length - 150 || (isLast && along <= length);) {
          const clamped = Math.min(along, length);
          const { at, dx, dy } = pointAt(segment, segmentDistances, clamped);
          // Stops stand on the right-hand kerb of the direction of travel.
          const kerb = { x: at.x + dy * 14, y: at.y - dx * 14 };
          // The two directions of a street stand about 28 m apart, beyond the registry's 20 m, so
          // each gets its own stop.
          const stop = registry.at(kerb, street);
          // Near joints the registry may return the stop just added; it is listed once, at its
          // first position.
          if (stopDrafts[stopDrafts.length - 1]?.stop !== stop) {
            stopDrafts.push({ stop, along: offset + clamped });
          }
          // Without this the line below would set `along` back to `length` and the loop would not
          // end.
          if (clamped >= length) break;
          const next = along + spacing.between(420, 580);
          along = next >= length - 150 && isLast ? length : next;
        }
        // The first point of a later segment is the last of the one before, so it is dropped.
        path.push(...(path.length === 0 ? segment : segment.slice(1)));
      }
      const routeIndex = routes.length;
      // Rounded to 10 cm after summing, so the errors do not add up.
      const distances = cumulative(path).map((d) => Math.round(d * 10) / 10);
      const duration = distances[distances.length - 1] / speed;
      // The first line gets routes 5001 and 5002, coded 1011 and 1012. `stops` is filled in once
      // all lines are done.
      routes.push({
        id: 5001 + routeIndex,
        code: `${line.id}${direction}`,
        name: {
          el: `${places[0].name.el} - ${places[places.length - 1].name.el}`,
          latin: `${places[0].name.latin} - ${places[places.length - 1].name.latin}`,
        },
        direction,
        line: lineIndex,
        points: path.map(toPoint),
        distances,
        stops: [],
        speed,
        duration,
        trips: timetable(random(seed, `trips:${line.code}:${direction}`), plan.headway, line.night),
      });
      routeStopDrafts.push(stopDrafts);
      routeXY.push(path);
      line.routes.push(routeIndex);
      for (const { stop } of stopDrafts) registry.drafts[stop].lines.add(lineIndex);
    }
    lines.push(line);
  });

  // Codes are short numbers written as text, unique and rising; ids are a separate series.
  const codeRnd = random(seed, 'stop-codes');
  let code = 100;
  // Keeps the registry's order, since routes refer to stops by index.
  const stops: Stop[] = registry.drafts.map((draft, index) => {
    code += codeRnd.int(1, 9);
    return {
      id: 20001 + index,
      code: String(code),
      name: draft.name,
      street: draft.street,
      ...toPoint(draft.xy),
      lineCodes: [...draft.lines].sort((a, b) => a - b).map((l) => lines[l].code),
    };
  });
  // Real data has a stop without a name; keep one, on a plain street stop.
  const plain = registry.drafts.map((d, i) => (d.streetNamed ? i : -1)).filter((i) => i >= 0);
  // A fixed share of the way through the list gives the same stop for the same network: of 50
  // candidates, index 30.
  const unnamed = plain[Math.floor(plain.length * 0.61)];
  stops[unnamed] = { ...stops[unnamed], name: { el: '', latin: '' } };

  // Turns metres into seconds at the route's speed: 1300 m at 5.2 m/s is 250 s.
  routes.forEach((route, index) => {
    route.stops = routeStopDrafts[index].map(({ stop, along }) => ({
      stop,
      offset: Math.round((along / route.speed) * 10) / 10,
    }));
  });

  return { seed, scale, stops, lines, routes };
}

/** A digest of the network, for comparing two generations. */
export function fingerprint(network: Network): string {
  // Covers every field and the order of the properties, so reordering them changes the digest too.
  const text = JSON.stringify(network);
  return `${hash(text).toString(16)}-${text.length}`;
}
