/*
 * Tests StopMap with the map services from the injector on top of a fake engine, whose markers,
 * polylines and fits the assertions read. Reads of route points stay open until a test answers
 * them, which lets live answers overlap on purpose. The usual order is to start showVehicles
 * without awaiting it, call settle() so the read goes out, call answer(), and then await the call;
 * awaiting it first would hang on the open read.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../../../core/api/api-response';
import { RoutePoint, Stop, StopVehicle } from '../../../core/records/records';
import { MapService } from '../../../maps/map.service';
import { RouteLinesService } from '../../../maps/route-lines.service';
import { FakeMapEngine, provideFakeMapEngine } from '../../../maps/testing/fake-map-engine';
import { VehicleMarkersService } from '../../../maps/vehicle-markers.service';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { StopMap } from './stop-map';

const STOP: Stop = { id: 1001, code: '1001', name: 'Plateia', latitude: 35.3, longitude: 25.1 };
/**
 * Route lines take their colour from here by line code, so a vehicle on any code but 7 or 9 gets
 * none.
 */
const LINES = [
  { code: '7', name: 'Limani', color: '#aa0000', textColor: '#fff' },
  { code: '9', name: 'Agora', color: '#0000aa', textColor: '#fff' },
];
/**
 * The first point gets the start marker and the last one the end marker, so two points are enough
 * for a whole route.
 */
const POINTS: RoutePoint[] = [
  { latitude: 35.1, longitude: 25.1 },
  { latitude: 35.2, longitude: 25.2 },
];

const vehicle = (
  code: string,
  routeCode = 'R1',
  latitude = 35.25,
  longitude = 25.15,
  lineCode = '7',
): StopVehicle => ({
  vehicleCode: code,
  latitude,
  longitude,
  lineCode,
  lineName: `Line ${lineCode}`,
  lineColor: '#aa0000',
  lineTextColor: '#fff',
  routeCode,
  routeName: `Route ${routeCode}`,
  departureMins: 3,
  departureSeconds: 0,
});

describe('StopMap', () => {
  let engine: FakeMapEngine;
  let stopMap: StopMap;
  // Resolvers of the unanswered reads by route code. They are kept as a list so that a second read
  // of the same route would not overwrite the first and leave it hanging.
  let pending: Map<string, ((answer: ApiResponse<RoutePoint[]>) => void)[]>;
  let routePoints: ReturnType<
    typeof vi.fn<(routeCode: string) => Promise<ApiResponse<RoutePoint[]>>>
  >;
  let onUnauthorized: ReturnType<typeof vi.fn<(response: ApiResponse) => Promise<void>>>;

  beforeEach(async () => {
    // Drawing waits on promises only; a zero-time advance lets every pending step run.
    vi.useFakeTimers();
    const fake = provideFakeMapEngine();
    engine = fake.engine;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        fake.provider,
        fakeTranslateApp(),
        provideTranslateService(),
        fakeToast().provider,
      ],
    });
    pending = new Map();
    routePoints = vi.fn(
      (routeCode: string): Promise<ApiResponse<RoutePoint[]>> =>
        new Promise<ApiResponse<RoutePoint[]>>((resolve) => {
          pending.set(routeCode, [...(pending.get(routeCode) ?? []), resolve]);
        }),
    );
    onUnauthorized = vi.fn(async () => undefined);
    // The dependencies are given by hand instead of through injectStopMapDeps, so that the points
    // read and the refusal handler can be spies.
    stopMap = new StopMap({
      maps: TestBed.inject(MapService),
      vehicleMap: TestBed.inject(VehicleMarkersService),
      lineMap: TestBed.inject(RouteLinesService),
      routePoints,
      onUnauthorized,
    });
    // Work given before the map exists waits for it.
    const placed = stopMap.placeStop(STOP, LINES);
    // Attach has to come before awaiting `placed`: the queued work waits for the map, which exists
    // only after this call.
    await stopMap.attach(document.createElement('div'));
    await placed;
  });
  afterEach(() => vi.useRealTimers());

  // Lets waiting promise callbacks run without moving the clock.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // Answers every open read of one route and forgets them, so a later read of that route starts
  // afresh. A route without open reads is left alone.
  const answer = (path: string, response: ApiResponse<RoutePoint[]>) => {
    for (const resolve of pending.get(path) ?? []) resolve(response);
    pending.delete(path);
  };
  // Counts hidden markers as well, because StopMap hides objects and does not remove them;
  // visibleLines below leaves hidden lines out.
  const ids = (prefix: string) =>
    engine.markers.filter((m) => m.markerid?.startsWith(prefix)).map((m) => m.markerid);
  const visibleLines = () => engine.polylines.filter((l) => l.visible).map((l) => l.polylineid);

  it('places the stop, centres on it at zoom 15 and starts the fit with it', () => {
    const map = engine.maps[0];
    expect(map.zoom).toBe(15);
    expect(map.center).toEqual({ lat: 35.3, lng: 25.1 });
    expect(stopMap.mapExtendPositions).toEqual([{ lat: 35.3, lng: 25.1 }]);
    // Normal size, no info window.
    expect(engine.markers[0].spec.onClick).toBeUndefined();
  });

  it('keeps the stop pin above its vehicles and route ends', async () => {
    const done = stopMap.showVehicles([vehicle('A')], true);
    await settle();
    answer('R1', { status: 200, data: POINTS });
    await done;
    // The engine lists markers in order of creation, and placeStop ran in the setup, so the stop
    // comes first.
    const [stop, ...others] = engine.markers;
    expect(others.map((m) => m.markerid)).toEqual(['vehicleA', 'startR1', 'endR1']);
    for (const other of others) expect(stop.spec.zIndex).toBeGreaterThan(other.spec.zIndex);
  });

  it('draws one line and one pair of end markers per route, also when answers overlap', async () => {
    const first = stopMap.showVehicles([vehicle('A'), vehicle('B')], true);
    await settle();
    // The next answer comes while the points are still loading.
    const second = stopMap.showVehicles([vehicle('A', 'R1', 35.26), vehicle('B')], false);
    await settle();
    // A and B share R1, and the second answer names it again, yet one read goes out: the route is
    // noted as loading before its points are awaited, and later vehicles on it are passed over.
    expect(routePoints).toHaveBeenCalledTimes(1);
    expect(routePoints).toHaveBeenCalledWith('R1');
    answer('R1', { status: 200, data: POINTS });
    await Promise.all([first, second]);
    expect(engine.polylines.map((l) => l.polylineid)).toEqual(['polyR1']);
    expect(ids('start')).toEqual(['startR1']);
    expect(ids('end')).toEqual(['endR1']);
    expect(ids('vehicle')).toEqual(['vehicleA', 'vehicleB']);
    expect(engine.polylines[0].options.strokeColor).toBe('#aa0000');
  });

  it('tries a route again at the next answer when its points did not come', async () => {
    const first = stopMap.showVehicles([vehicle('A')], true);
    await settle();
    answer('R1', { status: 500 });
    await first;
    expect(engine.polylines).toHaveLength(0);
    // The failed read has taken R1 off the loading set and left no line behind, so the same
    // vehicle asks for it again.
    const second = stopMap.showVehicles([vehicle('A')], false);
    await settle();
    answer('R1', { status: 200, data: POINTS });
    await second;
    expect(visibleLines()).toEqual(['polyR1']);
  });

  // A 200 without a list counts as a failure just like a 500, since the points have to be an
  // array.
  it.each<[string, ApiResponse<RoutePoint[]>]>([
    ['fails', { status: 500 }],
    ['cannot be read', { status: 200, data: undefined }],
  ])('says so while a route whose points read %s has a vehicle shown', async (_c, failure) => {
    const first = stopMap.showVehicles([vehicle('A'), vehicle('B', 'R2', 35.2, 25.2, '9')], true);
    await settle();
    answer('R1', failure);
    answer('R2', { status: 200, data: POINTS });
    await first;
    expect(stopMap.routeLinesFailed()).toBe(true);
    expect(visibleLines()).toEqual(['polyR2']);
    // Its vehicle gone, there is nothing missing to say.
    await stopMap.showVehicles([vehicle('B', 'R2', 35.2, 25.2, '9')], false);
    expect(stopMap.routeLinesFailed()).toBe(false);
    const back = stopMap.showVehicles([vehicle('A'), vehicle('B', 'R2', 35.2, 25.2, '9')], false);
    await settle();
    answer('R1', failure);
    await back;
    expect(stopMap.routeLinesFailed()).toBe(true);
    // A retry asks for the newest answer's missing routes only.
    const retry = stopMap.retryRouteLines();
    await settle();
    // R1 and R2 come from the first answer, the third call from the answer that brings A back, and
    // the fourth from the retry. R2 has its line already and is not read again.
    expect(routePoints.mock.calls.map(([code]) => code)).toEqual(['R1', 'R2', 'R1', 'R1']);
    answer('R1', { status: 200, data: POINTS });
    await retry;
    expect(stopMap.routeLinesFailed()).toBe(false);
    // R2 stands first because its line was made first, while R1 was still failing.
    expect(visibleLines()).toEqual(['polyR2', 'polyR1']);
  });

  it('hides a line drawn late when the newer answer no longer has its vehicle', async () => {
    const first = stopMap.showVehicles([vehicle('A')], true);
    await settle();
    // This can be awaited with R1 still open: route reads run outside the marker queue. It also
    // empties the newest answer, against which the late line is then checked.
    await stopMap.hideAll(false);
    answer('R1', { status: 200, data: POINTS });
    await first;
    // The line is still made and kept, but hidden, so it can be shown again without another read.
    expect(engine.polylines).toHaveLength(1);
    expect(visibleLines()).toEqual([]);
    expect(engine.markers.filter((m) => /^(start|end)/.test(m.markerid!) && m.visible)).toEqual([]);
  });

  it('gives no line to a route of a line the lines list does not know', async () => {
    await stopMap.showVehicles([vehicle('A', 'R5', 35.2, 25.2, '99')], true);
    expect(routePoints).not.toHaveBeenCalled();
    expect(ids('vehicle')).toEqual(['vehicleA']);
  });

  it('restarts the app when the points read is refused', async () => {
    const first = stopMap.showVehicles([vehicle('A')], true);
    await settle();
    answer('R1', { status: 401 });
    await first;
    // The refusal goes to the handler with the response as it came, and drawing of that route ends
    // there.
    expect(onUnauthorized).toHaveBeenCalledWith({ status: 401 });
    expect(engine.polylines).toHaveLength(0);
  });

  it('moves, hides and shows vehicle markers and fits only on fitting updates', async () => {
    const map = engine.maps[0];
    const update = async (vehicles: StopVehicle[], fit: boolean) => {
      const done = stopMap.showVehicles(vehicles, fit);
      await settle();
      // The keys are copied first because answer() deletes from the map during the loop.
      for (const path of [...pending.keys()]) answer(path, { status: 200, data: POINTS });
      await done;
    };
    // Z sits at 0, 0, which counts as having no position, so the fit below holds the stop and A
    // alone.
    await update([vehicle('A'), vehicle('Z', 'R2', 0, 0, '9')], true);
    // No position: no marker, and its route is not drawn.
    expect(ids('vehicle')).toEqual(['vehicleA']);
    expect(map.fitted.at(-1)).toEqual([
      { lat: 35.3, lng: 25.1 },
      { lat: 35.25, lng: 25.15 },
    ]);
    const fits = map.fitted.length;
    await update([vehicle('B', 'R2', 35.4, 25.4, '9')], false);
    expect(map.fitted).toHaveLength(fits);
    // In order of creation: A from the first update, B from the second.
    const [a, b] = engine.markers.filter((m) => m.markerid?.startsWith('vehicle'));
    expect([a.visible, b.visible]).toEqual([false, true]);
    expect(visibleLines()).toEqual(['polyR2']);

    // B was first made by an update that did not fit, so 35.4, 25.4 is missing from the fit below
    // although its marker exists.
    await update([vehicle('A', 'R1', 35.27, 25.17)], true);
    expect([a.visible, b.visible]).toEqual([true, false]);
    expect(a.position).toEqual({ lat: 35.27, lng: 25.17 });
    // Fitted to the stop and where each marker was first made during a fitting update.
    expect(map.fitted.at(-1)).toEqual([
      { lat: 35.3, lng: 25.1 },
      { lat: 35.25, lng: 25.15 },
    ]);
    expect(visibleLines()).toEqual(['polyR1']);
  });

  it('hides the route of a first vehicle without a position, even when a later one has one', async () => {
    const done = stopMap.showVehicles([vehicle('A')], true);
    await settle();
    answer('R1', { status: 200, data: POINTS });
    await done;
    // C has a position, so R1's line is first shown for it; the hiding step that follows then
    // takes it away because of A, listed first. The order of the two steps decides the result.
    await stopMap.showVehicles([vehicle('A', 'R1', 0, 0), vehicle('C')], false);
    expect(visibleLines()).toEqual([]);
    const markerA = engine.markers.find((m) => m.markerid === 'vehicleA')!;
    // An existing marker stays where it was, and shows while its vehicle is listed.
    expect(markerA.position).toEqual({ lat: 35.25, lng: 25.15 });
    expect(markerA.visible).toBe(true);
  });

  it('once disposed, releases its map and draws nothing more', async () => {
    stopMap.dispose();
    // The map is released in a promise callback, so it is not yet disposed when dispose() returns.
    await settle();
    expect(engine.maps[0].disposed).toBe(true);
    // The call still resolves after disposal: queued marker work is skipped and the line update
    // returns before any read.
    await stopMap.showVehicles([vehicle('A')], true);
    expect(ids('vehicle')).toEqual([]);
    expect(routePoints).not.toHaveBeenCalled();
  });
});
