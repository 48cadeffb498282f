/*
 * Checks the functions that turn line, route and vehicle records into what the line page shows,
 * with plain objects and no Angular test bed or map. Routes are first merged into one list of
 * stops plus filter entries; a route selection then marks stops active or inactive, and the badges
 * and the stops page state are derived from that. The last groups cover copying line and route
 * details and deciding which vehicle markers to move or create.
 */
import { LineVehicle, Stop } from '../../../core/records/records';
import {
  FilterRoute,
  LineRoute,
  activeStopCount,
  applyRouteSelection,
  buildLineStops,
  hasPositionFix,
  lineStopsState,
  mapBadge,
  planVehicleUpdate,
  routesBadge,
  toViewLine,
  withRouteDetail,
} from './line-state';

/**
 * The id is taken from the digits of the code, so '1001' gives 1001.
 */
const stop = (code: string, name = `Stop ${code}`): Stop => ({
  id: Number(code.replace(/\D/g, '')) || 0,
  code,
  name,
  latitude: 35.3,
  longitude: 25.1,
  lineCodes: ['7'],
});

/**
 * The id is the length of the code, so R1, R2 and R3 all get id 2. Routes in these tests can be
 * told apart by code only.
 */
const route = (code: string, stopCodes: string[]): LineRoute => ({
  id: code.length,
  code,
  name: `Route ${code}`,
  direction: 0,
  stops: stopCodes.map((c) => stop(c)),
  points: [],
  lines: [],
});

describe('buildLineStops', () => {
  // Each expected pair is a stop code and the codes of the routes serving it. In the shared case
  // R2 lists 4, 2, 1: stops 2 and 1 are already held from R1 and just gain R2, so only 4 is added
  // at the end.
  it.each<[string, LineRoute[], [string, string[]][]]>([
    ['no routes', [], []],
    [
      'one route keeps its stop order',
      [route('R1', ['3', '1', '2'])],
      [
        ['3', ['R1']],
        ['1', ['R1']],
        ['2', ['R1']],
      ],
    ],
    [
      'a shared stop is held once, at its first appearance, with every serving route',
      [route('R1', ['1', '2', '3']), route('R2', ['4', '2', '1'])],
      [
        ['1', ['R1', 'R2']],
        ['2', ['R1', 'R2']],
        ['3', ['R1']],
        ['4', ['R2']],
      ],
    ],
    [
      'a route whose read failed contributes nothing',
      [{ id: 1, code: 'R1', name: 'Route R1' }, route('R2', ['5'])],
      [['5', ['R2']]],
    ],
  ])('%s', (_label, routes, expected) => {
    const { stops, filterRoutes } = buildLineStops(routes);
    expect(stops.map((s) => [s.code, s.routeCodes])).toEqual(expected);
    expect(stops.every((s) => s.active)).toBe(true);
    // Every route gets a selected filter entry, even one without stops, so a route whose read
    // failed can still be listed.
    expect(filterRoutes.map((r) => [r.code, r.selected])).toEqual(
      routes.map((r) => [r.code, true]),
    );
  });

  it('copies the stop fields it shows and maps', () => {
    const { stops } = buildLineStops([route('R1', ['1001'])]);
    expect(stops[0]).toEqual({
      id: 1001,
      code: '1001',
      name: 'Stop 1001',
      latitude: 35.3,
      longitude: 25.1,
      lineCodes: ['7'],
      routeCodes: ['R1'],
      active: true,
    });
  });

  it('does not let later edits of the routes change the built stops', () => {
    const routes = [route('R1', ['1'])];
    const { stops } = buildLineStops(routes);
    // Edits the source record after the build; the built stop keeps its old name only if it was
    // copied.
    routes[0].stops![0].name = 'changed';
    expect(stops[0].name).toBe('Stop 1');
  });
});

describe('route selection', () => {
  // Stop 3 is the one shared stop, served by R1 and R2. The other stops have a single route each,
  // so they go inactive as soon as that route is deselected.
  const routes = [route('R1', ['1', '2', '3']), route('R2', ['3', '4']), route('R3', ['5'])];
  const built = buildLineStops(routes);
  // Copies each entry with a new flag, because `built` is shared by the tests of this group and
  // must stay as it was built.
  const select = (...codes: string[]): FilterRoute[] =>
    built.filterRoutes.map((r) => ({ ...r, selected: codes.includes(r.code) }));

  // The columns are label, selected routes, active stops, badge and sequence. The badge is the
  // given text when all routes are selected and otherwise the number of selected routes, so R1 and
  // R3 give '2' although four stops are active. Sequence is true only when exactly one route is
  // selected.
  it.each<[string, string[], string[], string, boolean]>([
    ['all routes', ['R1', 'R2', 'R3'], ['1', '2', '3', '4', '5'], 'ALL', false],
    ['R1 alone', ['R1'], ['1', '2', '3'], '1', true],
    ['R2 alone keeps the shared stop', ['R2'], ['3', '4'], '1', true],
    ['R1 and R3', ['R1', 'R3'], ['1', '2', '3', '5'], '2', false],
    ['R2 and R3', ['R2', 'R3'], ['3', '4', '5'], '2', false],
  ])('%s: active stops, badge and sequence', (_label, selected, active, badge, sequence) => {
    const chosen = select(...selected);
    const stops = applyRouteSelection(built.stops, chosen);
    expect(stops.filter((s) => s.active).map((s) => s.code)).toEqual(active);
    expect(activeStopCount(stops)).toBe(active.length);
    expect(routesBadge(chosen, 'ALL')).toBe(badge);
    const state = lineStopsState('7', stops, chosen);
    // The stops are matched loosely here because their codes and names are compared separately
    // below.
    expect(state).toEqual({
      stopCodes: active,
      showSequence: sequence,
      back: 'app/tabs/lines/line/7',
      stops: expect.any(Array),
    });
    // The records travel with the codes, so the stops list needs no read of the network.
    expect(state.stops.map((s) => [s.code, s.name])).toEqual(
      active.map((code) => [code, `Stop ${code}`]),
    );
  });

  it('deselecting a route drops exactly the stops no selected route serves', () => {
    const before = activeStopCount(applyRouteSelection(built.stops, select('R1', 'R2', 'R3')));
    const after = activeStopCount(applyRouteSelection(built.stops, select('R1', 'R3')));
    // With all routes there are five active stops; without R2 there are 1, 2, 3 and 5. Only stop 4
    // is lost, as R1 still serves stop 3.
    expect(before - after).toBe(1);
  });

  it('reactivates stops when their route is selected again', () => {
    const narrowed = applyRouteSelection(built.stops, select('R3'));
    // Starts from the narrowed list, where only stop 5 is active. Inactive stops have to stay in
    // the list with their flag off, or widening could not bring the count back to five.
    const widened = applyRouteSelection(narrowed, select('R1', 'R2', 'R3'));
    expect(activeStopCount(widened)).toBe(5);
  });

  it('a line with a single route opens its stops in sequence', () => {
    const single = buildLineStops([route('R1', ['1', '2'])]);
    // The filter entries start out selected, so a line with one route already counts as having a
    // single route chosen.
    expect(lineStopsState('7', single.stops, single.filterRoutes).showSequence).toBe(true);
  });

  it('encodes the line code as one segment of the way back', () => {
    // An unencoded slash would split the code into two path segments and the way back would lead
    // to a different route.
    expect(lineStopsState('A/1', [], []).back).toBe('app/tabs/lines/line/A%2F1');
  });
});

describe('mapBadge', () => {
  it.each([
    [false, false, 'NONE'],
    [true, false, '1'],
    [false, true, '1'],
    [true, true, '2'],
  ])('hideStops %s, hideVehicles %s gives %s', (hideStops, hideVehicles, expected) => {
    // The badge counts the flags that are on, and the second argument is the text used when none
    // is.
    expect(mapBadge({ hideStops, hideVehicles }, 'NONE')).toBe(expected);
  });
});

describe('line detail and route details', () => {
  it('takes points, stops and lines from a successful route read only', () => {
    const summary = { id: 1, code: 'R1', name: 'Route R1', direction: 1 };
    const detail = { points: [{ latitude: 1, longitude: 2 }], stops: [stop('1')], lines: ['x'] };
    expect(withRouteDetail(summary, { status: 200, data: detail })).toEqual({
      ...summary,
      ...detail,
    });
    // Any status other than success must leave the summary as it was, including an undefined one.
    expect(withRouteDetail(summary, { status: 404 })).toEqual(summary);
    expect(withRouteDetail(summary, { status: undefined })).toEqual(summary);
  });

  it('copies the line fields and survives a line without routes', () => {
    // The cast puts an undefined `routes` past the type checker, to stand for an answer that lacks
    // the list. The result must hold an empty array so that callers can loop over it.
    const line = toViewLine({
      id: 3,
      code: '7',
      name: 'Seven',
      color: '#ff0000',
      textColor: '#ffffff',
      borderColor: '#000000',
      routes: undefined as never,
    });
    expect(line).toEqual({
      id: 3,
      code: '7',
      name: 'Seven',
      color: '#ff0000',
      textColor: '#ffffff',
      borderColor: '#000000',
      routes: [],
    });
  });
});

describe('planVehicleUpdate', () => {
  const vehicle = (code: string, latitude: number, longitude: number): LineVehicle => ({
    vehicleCode: code,
    latitude,
    longitude,
    routeCode: 'R1',
    lineCode: '7',
    lineName: 'Seven',
  });

  // The last column says whether the vehicle already has a marker. A coordinate that is 0 or NaN
  // counts as no fix, and then the plan neither moves an existing marker nor creates a new one.
  it.each<[string, LineVehicle, 'move' | 'create' | 'nothing', boolean]>([
    ['a known vehicle with a fix moves', vehicle('A', 35.3, 25.1), 'move', true],
    ['a new vehicle with a fix gets a marker', vehicle('B', 35.3, 25.1), 'create', false],
    ['latitude 0 leaves a known marker where it is', vehicle('A', 0, 25.1), 'nothing', true],
    ['longitude 0 gives a new vehicle no marker', vehicle('B', 35.3, 0), 'nothing', false],
    ['a missing coordinate counts as no fix', vehicle('B', NaN, 25.1), 'nothing', false],
  ])('%s', (_label, v, expected, known) => {
    // Keys are the prefix plus the vehicle code, such as 'vehicleA', and must match the prefix
    // passed to the plan. A plain string can serve as the marker, since the plan only looks it up
    // and hands it back.
    const markers = new Map(known ? [[`vehicle${v.vehicleCode}`, 'marker-A']] : []);
    const { moves, creates } = planVehicleUpdate(markers, [v], 'vehicle');
    // Reduces the two lists to one word, so a single column can express all three outcomes.
    expect(moves.length === 1 ? 'move' : creates.length === 1 ? 'create' : 'nothing').toBe(
      expected,
    );
    if (expected === 'move') expect(moves[0]).toEqual({ marker: 'marker-A', vehicle: v });
  });

  it('creates one marker for a vehicle listed twice', () => {
    // No marker is known at the start, so the duplicate has to be caught within the answer itself.
    // The two entries differ in position, which shows that the vehicle code decides.
    const { creates } = planVehicleUpdate(
      new Map(),
      [vehicle('B', 35.3, 25.1), vehicle('B', 35.4, 25.2)],
      'vehicle',
    );
    expect(creates).toHaveLength(1);
  });

  // One zero coordinate is enough to reject a position, even when the other is valid.
  it.each([
    [35.3, 25.1, true],
    [0, 25.1, false],
    [35.3, 0, false],
    [0, 0, false],
  ])('hasPositionFix(%s, %s) is %s', (latitude, longitude, expected) => {
    expect(hasPositionFix({ latitude, longitude })).toBe(expected);
  });
});
