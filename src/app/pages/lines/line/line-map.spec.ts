/*
 * Runs `LineMap` against a fake map engine and checks what ends up on it. The dependencies come
 * from `lineMapDeps`, so calls pass through the injected map services before they reach the
 * engine. Each test builds its own `LineMap`, calls its public methods, and then reads the
 * markers, lines and maps the engine recorded. Several tests are about the work queue: its order,
 * its recovery after a failure, and its silence without a map or after disposal.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { LineVehicle, Stop } from '../../../core/records/records';
import { MapHandle } from '../../../maps/map-types';
import { FakeMapEngine, provideFakeMapEngine } from '../../../maps/testing/fake-map-engine';
import { fakeToast, fakeTranslateApp } from '../../../../testing/fakes';
import { LineMap, LineMapDeps, NO_FILTER, lineMapDeps } from './line-map';
import { LineStop, ViewLine, buildLineStops } from './line-state';

/**
 * How long a vehicle report stays fresh. The answers in these tests are given at time 0, so no
 * vehicle gets old enough to matter.
 */
const PERIOD_MS = 20_000;

/**
 * Stops share one position whatever their code, which is why the fit test expects the same point
 * twice.
 */
const stop = (code: string): Stop => ({
  id: Number(code),
  code,
  name: `Stop ${code}`,
  latitude: 35.3,
  longitude: 25.1,
});

/**
 * Positions and stop codes follow the route's index, not its code. `line('R9')` has index 0, so it
 * runs from latitude 35.1 to 35.2 with stops 01 and 02; a second route would start at 36.1 with
 * stops 11 and 12.
 */
function line(...routes: string[]): ViewLine {
  return {
    id: 1,
    code: '7',
    name: 'Limani',
    color: '#aa0000',
    textColor: '#fff',
    borderColor: '#000',
    routes: routes.map((code, i) => ({
      id: i,
      code,
      name: `Route ${code}`,
      direction: 0,
      points: [
        { latitude: 35.1 + i, longitude: 25.1 },
        { latitude: 35.2 + i, longitude: 25.2 },
      ],
      stops: [stop(`${i}1`), stop(`${i}2`)],
      lines: [],
    })),
  };
}

const stopsOf = (view: ViewLine): LineStop[] => buildLineStops(view.routes).stops;

/**
 * Both default coordinates are non-zero, because a zero counts as no position fix and would give
 * the vehicle no marker.
 */
const vehicle = (code: string, latitude = 35.2): LineVehicle => ({
  vehicleCode: code,
  latitude,
  longitude: 25.2,
  routeCode: 'R1',
  lineCode: '7',
  lineName: 'Limani',
});

describe('LineMap', () => {
  let engine: FakeMapEngine;
  let deps: LineMapDeps;

  beforeEach(() => {
    const fake = provideFakeMapEngine();
    engine = fake.engine;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        fakeTranslateApp(),
        fakeToast().provider,
        fake.provider,
      ],
    });
    // `lineMapDeps` calls `inject`, so it must run in an injection context, after the providers
    // are configured.
    deps = TestBed.runInInjectionContext(lineMapDeps);
  });

  // Returns the promise without awaiting it, since `LineMap` takes a map that may still be
  // loading.
  const newMap = (): Promise<MapHandle | undefined> =>
    deps.maps.showMap(document.createElement('div'));
  // Markers the engine has removed stay in its list, so they are filtered out here.
  const ids = (prefix: string) =>
    engine.markers.filter((m) => m.markerid?.startsWith(prefix) && !m.removed);
  const visible = (prefix: string) => ids(prefix).map((m) => m.visible);

  it('a second drawing replaces the first, and the fit frames only what is drawn now', async () => {
    const map = new LineMap(newMap(), deps, PERIOD_MS);
    const first = line('R1', 'R2');
    await map.draw(first, stopsOf(first));
    const second = line('R9');
    await map.draw(second, stopsOf(second));
    await map.fit();
    expect(engine.polylines.filter((l) => !l.removed).map((l) => l.polylineid)).toEqual(['polyR9']);
    // Stops 01 and 02 belong to both drawings, so a list of exactly two shows that the earlier
    // pair went too, along with 11 and 12.
    expect(ids('stop').map((m) => m.markerid)).toEqual(['stop01', 'stop02']);
    expect(engine.maps[0].zoom).toBe(15);
    // The route's two ends, then its two stops.
    expect(engine.maps[0].fitted).toEqual([
      [
        { lat: 35.1, lng: 25.1 },
        { lat: 35.2, lng: 25.2 },
        { lat: 35.3, lng: 25.1 },
        { lat: 35.3, lng: 25.1 },
      ],
    ]);
  });

  it.each([
    ['an answer then the filter', true],
    ['the filter then an answer', false],
  ])('runs its work in the order asked: %s hides the new vehicle', async (_, answerFirst) => {
    const map = new LineMap(newMap(), deps, PERIOD_MS);
    const answer = () => map.showVehicles({ status: 200, data: [vehicle('A')] }, '#aa0000', 0);
    const hide = () => map.applyFilter({ hideStops: false, hideVehicles: true });
    // Asked for in one go, before either has had a chance to run.
    await Promise.all(answerFirst ? [answer(), hide()] : [hide(), answer()]);
    // `applyFilter` stores the filter at once but queues its marker work. In both orders the
    // filter is therefore already set when the new marker is made, and the marker is hidden on
    // creation.
    expect(visible('vehicle')).toEqual([false]);
    // Turning the filter off brings the marker back because vehicle A is still in the latest
    // answer.
    await map.applyFilter(NO_FILTER);
    expect(visible('vehicle')).toEqual([true]);
  });

  it('makes one marker for a vehicle listed twice, in the colour it is given', async () => {
    const map = new LineMap(newMap(), deps, PERIOD_MS);
    await map.showVehicles({ status: 200, data: [vehicle('A'), vehicle('A')] }, '#123456', 0);
    expect(ids('vehicle')).toHaveLength(1);
    expect(decodeURIComponent(ids('vehicle')[0].spec.icon.url)).toContain('123456');
  });

  it('goes on with later work after one piece fails to draw', async () => {
    const map = new LineMap(newMap(), deps, PERIOD_MS);
    const view = line('R1');
    // Only the first call throws, so the failure hits the first drawing alone.
    const refuse = vi.spyOn(engine, 'createPolyline').mockImplementationOnce(() => {
      throw new Error('refused');
    });
    // The caller gets the rejection, while the queue keeps a caught version of the same promise;
    // that is what lets the next drawing run.
    await expect(map.draw(view, stopsOf(view))).rejects.toThrow('refused');
    refuse.mockRestore();
    await map.draw(view, stopsOf(view));
    // Removed lines are not filtered out here, so a single entry also shows that the failed
    // attempt left no line in the engine.
    expect(engine.polylines.map((l) => l.polylineid)).toEqual(['polyR1']);
  });

  it('without a map it asks the map library nothing and settles every call', async () => {
    // A map promise that resolves to undefined makes the queue skip the work, yet each call still
    // resolves.
    const map = new LineMap(Promise.resolve(undefined), deps, PERIOD_MS);
    const show = vi.spyOn(deps.maps, 'showOnMap');
    const view = line('R1');
    await map.draw(view, stopsOf(view));
    await map.fit();
    await map.refit();
    await map.applyFilter({ hideStops: true, hideVehicles: true });
    await map.showVehicles({ status: 200, data: [vehicle('A')] }, '#aa0000', 0);
    expect(engine.markers).toHaveLength(0);
    expect(show).not.toHaveBeenCalled();
  });

  it('once disposed it draws nothing more and releases its map', async () => {
    const map = new LineMap(newMap(), deps, PERIOD_MS);
    // Disposal sets its flag at once instead of joining the queue, so work requested afterwards
    // finds it set and is skipped. The map itself is released once its promise resolves.
    map.dispose();
    const view = line('R1');
    await map.draw(view, stopsOf(view));
    await map.showVehicles({ status: 200, data: [vehicle('A')] }, '#aa0000', 0);
    expect(engine.markers).toHaveLength(0);
    expect(engine.maps[0].disposed).toBe(true);
  });
});
