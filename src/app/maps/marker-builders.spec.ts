/*
 * Runs the stop, vehicle and route-line builders against a fake map engine and checks what reaches
 * it: positions, stacking order, pictures, info windows and visibility. Each test starts with a
 * new engine and a map opened through MapService, then calls a builder and casts the result to the
 * fake's type to read what was recorded. The hide rules are tested on markers and lines whose ids
 * are set by hand from vehicle and route codes, so a list of vehicles can be compared with the ids
 * still visible afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { fakeToast, fakeTranslateApp } from '../../testing/fakes';
import { LiveVehicle } from '../core/records/records';
import { MapService } from './map.service';
import { MapHandle, MapMarker, MapPolyline } from './map-types';
import { RouteLinesService } from './route-lines.service';
import { StopMarkersService } from './stop-markers.service';
import {
  FakeMapEngine,
  FakeMarker,
  FakePolyline,
  provideFakeMapEngine,
} from './testing/fake-map-engine';
import { VehicleMarkersService } from './vehicle-markers.service';

/**
 * The default coordinates give a vehicle a position; tests pass 0, 0 for one without. Line code
 * and name are the same for each vehicle, which is why the info window test can expect "L1:
 * Centre".
 */
function vehicle(code: string, routeCode: string, latitude = 35.3, longitude = 25.1): LiveVehicle {
  return { vehicleCode: code, routeCode, lineCode: 'L1', lineName: 'Centre', latitude, longitude };
}

describe('map marker builders', () => {
  let engine: FakeMapEngine;
  let map: MapHandle;
  let stopMap: StopMarkersService;
  let vehicleMap: VehicleMarkersService;
  let lineMap: RouteLinesService;

  beforeEach(async () => {
    // The engine is kept from the same fake that supplies the provider, so what the services draw
    // can be read back here. The provider has to be registered before the first inject call.
    const fake = provideFakeMapEngine();
    engine = fake.engine;
    TestBed.configureTestingModule({
      providers: [
        fake.provider,
        fakeToast().provider,
        fakeTranslateApp(),
        provideTranslateService(),
        { provide: Router, useValue: { navigate: vi.fn() } },
      ],
    });
    const element = document.createElement('div');
    document.body.append(element);
    // showMap gives undefined when the engine cannot load, so the "!" relies on the fake loading.
    // It is awaited here because every builder below needs the finished map.
    map = (await TestBed.inject(MapService).showMap(element))!;
    stopMap = TestBed.inject(StopMarkersService);
    vehicleMap = TestBed.inject(VehicleMarkersService);
    lineMap = TestBed.inject(RouteLinesService);
  });
  // Empties the whole body rather than removing the one element, so anything showMap placed beside
  // the map goes too and the next test starts with a bare page.
  afterEach(() => document.body.replaceChildren());

  /** What the marker's info window shows, line by line, after a click. */
  function infoLines(marker: MapMarker): string[] {
    // The service opens the window inside the click handler without waiting, so the new window is
    // already last in the list on the next line. Reading children as lines suits a marker that
    // opens alone; markers grouped at one place would give one child per marker instead.
    engine.click(marker);
    const window = engine.infoWindows.at(-1)!;
    return Array.from(window.content.children).map((line) => line.textContent ?? '');
  }

  const stop = { code: '1001', name: 'Plateia', latitude: 35.34, longitude: 25.13 };

  describe('stop markers', () => {
    // Columns are info, small, width and height. Only "small" changes the size and only "info"
    // decides whether the marker can be clicked, so all four combinations are run.
    it.each([
      [false, false, 36, 49],
      [false, true, 30, 41],
      [true, false, 36, 49],
      [true, true, 30, 41],
    ])(
      'with info %s, small %s: the stop picture at %i x %i, z-index 5',
      async (info, small, w, h) => {
        const marker = (await stopMap.addStopMarker(map, stop, info, small)) as FakeMarker;
        // The anchor is the middle of the picture's bottom edge, which puts that point on the
        // position: a 36 x 49 picture is anchored at 18, 49 and a 30 x 41 one at 15, 41.
        expect(marker.spec).toMatchObject({
          position: { lat: 35.34, lng: 25.13 },
          zIndex: 5,
          icon: { scaledSize: { width: w, height: h }, anchor: { x: w / 2, y: h } },
        });
        // The "#" of the colour must be written as %23, because a bare "#" in a URL starts the
        // fragment and would cut the picture off.
        expect(marker.spec.icon.url).toContain("fill='%233F56A6'");
        expect(!!marker.spec.onClick).toBe(info);
      },
    );

    it('a stop info window shows the title, then code: name', async () => {
      const marker = await stopMap.addStopMarker(map, stop, true);
      expect(infoLines(marker)).toEqual(['text:TITLE_STOP:', '1001: Plateia']);
      const [title, body] = Array.from(engine.infoWindows[0].content.children) as HTMLElement[];
      // A title with no inline weight counts as 400, so leaving it unset or setting 400 both pass;
      // the body has to set 500 itself.
      expect([title.style.fontWeight || '400', body.style.fontWeight]).toEqual(['400', '500']);
    });

    it('a stop name written as markup shows its characters', async () => {
      const name = '<img src=x onerror=alert(1)>';
      const marker = await stopMap.addStopMarker(map, { ...stop, name }, true);
      // Both checks matter: parsed as markup, the name would add no text and the line would read
      // only "1001: ", while the query proves that no image element was made.
      expect(infoLines(marker)[1]).toBe(`1001: ${name}`);
      expect(engine.infoWindows[0].content.querySelector('img')).toBeNull();
    });

    it('addStopMarkers makes one marker per stop in list order', async () => {
      // Latitudes 35, 36 and 37 make the list order visible in the results, and opening the third
      // marker shows that each keeps its own stop's code.
      const stops = ['1', '2', '3'].map((code, i) => ({ ...stop, code, latitude: 35 + i }));
      const markers = await stopMap.addStopMarkers(map, stops, true, true);
      expect(markers.map((marker) => marker.position.lat)).toEqual([35, 36, 37]);
      expect(infoLines(markers[2])[1]).toBe('3: Plateia');
    });
  });

  describe('vehicle markers', () => {
    it.each([['addStopVehicleMarker'], ['addLineVehicleMarker']] as const)(
      '%s draws the vehicle in its line colour above stops, naming the line',
      async (method) => {
        const marker = (await vehicleMap[method](map, {
          ...vehicle('V7', 'R1'),
          lineColor: '#E53935',
        })) as FakeMarker;
        // Z-index 10 lies above the 5 of stops and the 1 of route ends, so a vehicle standing at a
        // stop stays in view.
        expect(marker.spec).toMatchObject({
          position: { lat: 35.3, lng: 25.1 },
          zIndex: 10,
          icon: { scaledSize: { width: 30, height: 37 }, anchor: { x: 15, y: 37 } },
        });
        expect(marker.spec.icon.url).toContain('%23E53935');
        // Finding the colour is not enough, since a picture with several placeholders could have
        // only one of them filled.
        expect(marker.spec.icon.url).not.toContain('{{color}}');
        expect(infoLines(marker)).toEqual(['text:TITLE_LINE:', 'L1: Centre']);
      },
    );

    it.each([
      [true, true],
      [false, false],
    ])(
      'updateVehicleMarker moves a hidden marker; show %s leaves it visible %s',
      async (show, visible) => {
        const marker = (await vehicleMap.addStopVehicleMarker(
          map,
          vehicle('V1', 'R1'),
        )) as FakeMarker;
        // Hidden first, so that "show" true has to bring the marker back and false has to leave it
        // hidden. The position must change in both cases.
        await vehicleMap.hideAllVehicleMarkers([marker]);
        await vehicleMap.updateVehicleMarker(marker, vehicle('V1', 'R1', 35.5, 25.5), show);
        expect(marker.position).toEqual({ lat: 35.5, lng: 25.5 });
        expect(marker.visible).toBe(visible);
      },
    );
  });

  describe('route lines and their end markers', () => {
    it('draws the line through the points in order in the line colour', async () => {
      const points = [
        { latitude: 35.1, longitude: 25.1 },
        { latitude: 35.2, longitude: 25.2 },
      ];
      const line = (await lineMap.addRouteLine(map, points, '#1E88E5')) as FakePolyline;
      expect(line.path).toEqual([
        { lat: 35.1, lng: 25.1 },
        { lat: 35.2, lng: 25.2 },
      ]);
      expect(line.options.strokeColor).toBe('#1E88E5');
    });

    // The last column is a piece of path data that differs between the two pictures, so swapping
    // the start and end pictures would fail.
    it.each([
      ['addRouteStartMarker', 'TITLE_ROUTE_START', "'%231E88E5'", 'M150.5'],
      ['addRouteEndMarker', 'TITLE_ROUTE_END', "'%231E88E5'", 'M121 104'],
    ] as const)(
      '%s: its own picture below stops, titled %s',
      async (method, title, color, drawing) => {
        const point = { latitude: 35.1, longitude: 25.1 };
        const marker = (await lineMap[method](
          map,
          point,
          'Port - University',
          '#1E88E5',
        )) as FakeMarker;
        expect(marker.spec).toMatchObject({
          zIndex: 1,
          icon: { scaledSize: { width: 30, height: 37 }, anchor: { x: 15, y: 37 } },
        });
        expect(marker.spec.icon.url).toContain(color);
        expect(marker.spec.icon.url).toContain(drawing);
        expect(infoLines(marker)).toEqual([`text:${title}:`, 'Port - University']);
      },
    );
  });

  describe('hide rules', () => {
    async function vehicleMarkers(...codes: string[]) {
      const markers: MapMarker[] = [];
      for (const code of codes) {
        const marker = await vehicleMap.addStopVehicleMarker(map, vehicle(code, 'R'));
        // The id is set after the marker is made, and the hide calls are judged by it: code "1"
        // becomes "vehicle1".
        marker.markerid = `vehicle${code}`;
        markers.push(marker);
      }
      return markers;
    }

    async function routeLines(...routes: string[]) {
      const lines: MapPolyline[] = [];
      const ends: MapMarker[] = [];
      for (const route of routes) {
        // No points are needed, because these tests look only at ids and visibility.
        const line = await lineMap.addRouteLine(map, [], '#000000');
        line.polylineid = `poly${route}`;
        const start = await lineMap.addRouteStartMarker(
          map,
          { latitude: 1, longitude: 1 },
          route,
          '#000000',
        );
        start.markerid = `start${route}`;
        const end = await lineMap.addRouteEndMarker(
          map,
          { latitude: 2, longitude: 2 },
          route,
          '#000000',
        );
        end.markerid = `end${route}`;
        lines.push(line);
        // Start comes before end for each route, giving startA, endA, startB, endB; the expected
        // lists below are built in the same order.
        ends.push(start, end);
      }
      return { lines, ends };
    }

    // A marker is told from a line by the presence of markerid, so ids must be assigned before
    // this is called. The order of the input is kept.
    const visibleIds = (objects: (MapMarker | MapPolyline)[]) =>
      objects
        .filter((object) => object.visible)
        .map((object) =>
          'markerid' in object ? object.markerid : (object as MapPolyline).polylineid,
        );

    // Being listed is what keeps a marker, even at 0, 0. Codes must match in full: vehicle "10"
    // does not keep "vehicle1", and an empty list hides both.
    it.each([
      [
        'every vehicle still listed',
        [vehicle('1', 'A'), vehicle('2', 'A')],
        ['vehicle1', 'vehicle2'],
      ],
      ['a vehicle that left', [vehicle('2', 'A')], ['vehicle2']],
      [
        'a listed vehicle without position keeps its marker',
        [vehicle('1', 'A', 0, 0)],
        ['vehicle1'],
      ],
      ['no vehicle at all', [], []],
      ['a code that only starts the same', [vehicle('10', 'A')], []],
    ])('vehicle markers, %s', async (_, vehicles, visible) => {
      const markers = await vehicleMarkers('1', '2');
      await vehicleMap.hideVehicleMarkers(markers, vehicles);
      expect(visibleIds(markers)).toEqual(visible);
    });

    it('hideAllVehicleMarkers hides every marker and removes none', async () => {
      const markers = (await vehicleMarkers('1', '2')) as FakeMarker[];
      await vehicleMap.hideAllVehicleMarkers(markers);
      // Each pair is visible, then removed: a hidden marker has to stay on its map so that a later
      // update can show it again.
      expect(markers.map((m) => [m.visible, m.removed])).toEqual([
        [false, false],
        [false, false],
      ]);
    });

    // A route stays when the first vehicle listed for it has a position, and only 0 for both
    // coordinates counts as none. With B at 0, 0, then B positioned, then A, only A remains,
    // although a later B could be drawn.
    it.each([
      ['each route runs a positioned vehicle', [vehicle('1', 'A'), vehicle('2', 'B')], ['A', 'B']],
      ['route B has no vehicle', [vehicle('1', 'A')], ['A']],
      [
        'the only vehicle of B has no position',
        [vehicle('1', 'A'), vehicle('2', 'B', 0, 0)],
        ['A'],
      ],
      [
        'the first vehicle of B has no position, a later one has: only the first decides',
        [vehicle('2', 'B', 0, 0), vehicle('3', 'B'), vehicle('1', 'A')],
        ['A'],
      ],
      [
        'the first vehicle of B has a position, a later one has none',
        [vehicle('2', 'B'), vehicle('3', 'B', 0, 0)],
        ['B'],
      ],
      ['latitude 0 alone is still a position', [vehicle('2', 'B', 0, 25.1)], ['B']],
      ['no vehicle at all', [], []],
    ])('route lines and end markers, %s', async (_, vehicles, routes) => {
      const { lines, ends } = await routeLines('A', 'B');
      // Lines and end markers are hidden by separate calls, so both get the same vehicles and must
      // agree on which routes remain.
      await lineMap.hideVehiclesRouteLines(lines, vehicles);
      await lineMap.hideVehiclesRouteLineMarkers(ends, vehicles);
      expect(visibleIds(lines)).toEqual(routes.map((route) => `poly${route}`));
      expect(visibleIds(ends)).toEqual(routes.flatMap((route) => [`start${route}`, `end${route}`]));
    });

    it('hideAll for lines and end markers hides everything given, removing nothing', async () => {
      const { lines, ends } = await routeLines('A');
      await lineMap.hideAllRouteLines(lines);
      await lineMap.hideAllRouteLineMarkers(ends);
      expect(visibleIds([...lines, ...ends])).toEqual([]);
      expect([...lines, ...ends].some((object) => (object as FakeMarker).removed)).toBe(false);
    });
  });
});
