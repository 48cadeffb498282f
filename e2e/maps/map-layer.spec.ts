/*
 * Drives the map layer through a development page that puts its drawing calls on the window,
 * without going through the app's own map pages. Most tests open the harness, draw, set the view
 * and then look at the markers, clusters and info windows in the document. One test also starts
 * the app first, because it leaves the harness for a stop's page. The last test breaks the map's
 * code and expects an error instead of a map.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

/**
 * The harness is optional in the type because other pages do not have it. The helpers below assert
 * that it is there, so they may be called only after openHarness has seen the ready state.
 */
declare global {
  interface Window {
    mapHarness?: {
      drawStops(stops: HarnessStop[], cluster: boolean): Promise<unknown>;
      drawRoute(
        points: { latitude: number; longitude: number }[],
        color: string,
        name: string,
      ): Promise<void>;
      drawVehicle(vehicle: Record<string, string | number>): Promise<void>;
      view(center: { lat: number; lng: number }, zoom: number): Promise<void>;
      hideStops(): Promise<void>;
      showStops(): Promise<void>;
    };
  }
}

interface HarnessStop {
  code: string;
  name: string;
  latitude: number;
  longitude: number;
}

/**
 * The fixture stops and the route are placed as offsets from this point, and views are centred on
 * it unless told otherwise.
 */
const centre = { lat: 35.3387, lng: 25.1442 };

/** Twenty stops about 2 m apart: a few pixels at zoom 12. */
const closeStops: HarnessStop[] = Array.from({ length: 20 }, (_, i) => ({
  code: `${9100 + i}`,
  name: `Agora ${i + 1}`,
  latitude: centre.lat + i * 0.00002,
  longitude: centre.lng + i * 0.00002,
}));

/** Stops a street or two apart: separate markers at zoom 16. */
const spreadStops: HarnessStop[] = [
  { code: '1001', name: 'Plateia', latitude: centre.lat, longitude: centre.lng },
  {
    code: '1002',
    name: '<img src=x onerror=alert(1)>',
    latitude: centre.lat + 0.003,
    longitude: centre.lng - 0.004,
  },
  { code: '1003', name: 'Limani', latitude: centre.lat - 0.003, longitude: centre.lng + 0.004 },
];

async function openHarness(page: Page): Promise<void> {
  await page.goto('/dev/map-harness');
  await expect(page.locator('.map-harness-state')).toHaveText('ready');
}

/**
 * A browser call takes one argument, so the values travel as a tuple, whose element types the
 * const assertion keeps. The call also waits for the harness's promise before it returns.
 */
async function drawStops(page: Page, stops: HarnessStop[], cluster: boolean): Promise<void> {
  await page.evaluate(([list, withCluster]) => window.mapHarness!.drawStops(list, withCluster), [
    stops,
    cluster,
  ] as const);
}

async function view(page: Page, zoom: number, at = centre): Promise<void> {
  await page.evaluate(([c, z]) => window.mapHarness!.view(c, z), [at, zoom] as const);
}

/**
 * The exact accessible name is needed, because a name is otherwise matched as a part of a longer
 * one. It holds the code, the name and the action, so it also checks what a screen reader is
 * given.
 */
const stopMarker = (page: Page, code: string, name: string) =>
  page.getByRole('button', { name: `Stop: ${code} ${name} Select stop`, exact: true });
/**
 * Clusters are not pictures, so this counts just the markers that stand alone: with twenty stops
 * in one cluster it finds none.
 */
const markerPictures = (page: Page) => page.locator('.app-leaflet-map img.leaflet-marker-icon');
const clusters = (page: Page) => page.locator('.app-map-cluster');
const infoWindows = (page: Page) => page.locator('.leaflet-popup');

test.describe('map layer on the keyless map', () => {
  test('twenty close stops form one cluster at zoom 12 and stand one by one at zoom 15', async ({
    page,
    app,
  }) => {
    await openHarness(page);
    await drawStops(page, closeStops, true);
    await view(page, 12);
    await expect(clusters(page)).toHaveCount(1);
    await expect(clusters(page)).toHaveText('20');
    await expect(markerPictures(page)).toHaveCount(0);
    await app.audit();

    await view(page, 15);
    await expect(clusters(page)).toHaveCount(0);
    await expect(markerPictures(page)).toHaveCount(20);
  });

  test('tapping a cluster zooms in until its stops stand apart', async ({ page }) => {
    await openHarness(page);
    await drawStops(page, closeStops, true);
    await view(page, 12);
    // The zoom is not set by the test here: the tap alone must bring the map to a level where the
    // cluster has come apart.
    await clusters(page).click();
    await expect(clusters(page)).toHaveCount(0);
    await expect(markerPictures(page)).toHaveCount(20);
  });

  test('a tap on a stop opens its info window, one at a time; names show as written', async ({
    page,
    app,
  }) => {
    await openHarness(page);
    await drawStops(page, spreadStops, false);
    await view(page, 16);
    const plateia = stopMarker(page, '1001', 'Plateia');
    await plateia.click();
    // The second tap on the same marker must neither close its window nor add another.
    await plateia.click();
    await expect(infoWindows(page)).toHaveCount(1);
    await expect(infoWindows(page)).toContainText('Stop:');
    await expect(infoWindows(page)).toContainText('1001 Plateia');
    await app.audit();

    // The name is written like markup on purpose. The window must show it as text, and the absence
    // of a picture inside the window proves that it was not turned into an element.
    await stopMarker(page, '1002', '<img src=x onerror=alert(1)>').click();
    await expect(infoWindows(page)).toHaveCount(1);
    await expect(infoWindows(page)).toContainText('1002 <img src=x onerror=alert(1)>');
    await expect(infoWindows(page).locator('img')).toHaveCount(0);
  });

  test('the Select stop button of an info window opens that stop in the stops tab', async ({
    page,
    app,
  }) => {
    // The stop page reads its stop at once, which needs the app's token, as after any start.
    await app.start();
    await openHarness(page);
    await drawStops(page, spreadStops, true);
    await view(page, 16);
    await stopMarker(page, '1003', 'Limani').click();
    await infoWindows(page).getByRole('button', { name: 'Select stop' }).click();
    // The address carries the stops map as the place to go back to, with its slashes encoded,
    // although the tap was made on the harness page.
    await expect(page).toHaveURL(
      /\/app\/tabs\/stops\/stop\/1003;back=app%2Ftabs%2Fstops%2Fstops-map$/,
    );
    await app.audit();
  });

  test('hiding stops and showing them again puts every marker back where it was', async ({
    page,
  }) => {
    await openHarness(page);
    await drawStops(page, spreadStops, false);
    await view(page, 15);
    await expect(markerPictures(page)).toHaveCount(3);
    // Boxes are read in document order, so the comparison at the end covers the order of the
    // markers as well as their places and sizes.
    const boxes = async () =>
      Promise.all((await markerPictures(page).all()).map((m) => m.boundingBox()));
    const before = await boxes();
    await page.evaluate(() => window.mapHarness!.hideStops());
    // Waiting for zero markers here keeps the next count from passing on markers that were never
    // taken away.
    await expect(markerPictures(page)).toHaveCount(0);
    await page.evaluate(() => window.mapHarness!.showStops());
    await expect(markerPictures(page)).toHaveCount(3);
    expect(await boxes()).toEqual(before);
  });

  test('a route line with arrowheads, its start and end markers, and a vehicle', async ({
    page,
    app,
  }) => {
    await openHarness(page);
    // The ends lie 0.006 degrees to either side of the middle, so that the start and end markers
    // stand apart and can each be tapped.
    const points = [
      { latitude: centre.lat, longitude: centre.lng - 0.006 },
      { latitude: centre.lat + 0.002, longitude: centre.lng },
      { latitude: centre.lat, longitude: centre.lng + 0.006 },
    ];
    await page.evaluate(([p]) => window.mapHarness!.drawRoute(p, '#E53935', 'Port - University'), [
      points,
    ] as const);
    // The vehicle is 0.001 degrees north of the centre while the route's middle point is 0.002
    // north, which keeps it off the line.
    await page.evaluate(() =>
      window.mapHarness!.drawVehicle({
        vehicleCode: 'V1',
        routeCode: 'R1',
        lineCode: '12',
        lineName: 'Centre',
        lineColor: '#E53935',
        latitude: 35.3397,
        longitude: 25.1442,
      }),
    );
    await view(page, 15);
    // The line and one path of arrowheads along it.
    await expect(page.locator('.app-leaflet-map path[stroke="#E53935"]')).toHaveCount(2);
    // Three different markers are tapped in turn, yet one window may remain, the vehicle's: each
    // new window replaces the last, whatever kind of marker it belongs to.
    await page.getByRole('button', { name: 'Route start: Port - University' }).click();
    await page.getByRole('button', { name: 'Route stop: Port - University' }).click();
    await page.getByRole('button', { name: 'Line: 12: Centre' }).click();
    await expect(infoWindows(page)).toHaveCount(1);
    await expect(infoWindows(page)).toContainText('Line:12: Centre');
    await app.audit();
  });
});

test('a map library that cannot load: the toast, and no map', async ({ page, app }) => {
  // Stands in for a lost connection: the keyless map's code arrives broken.
  await page.route('**/chunk-*.js', async (route) => {
    // The real answer is fetched first, because the script to break can be told only by its
    // content, not by its address.
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('app-leaflet-map')) {
      await route.fulfill({
        response,
        body: 'throw new Error("map code unreachable");',
      });
    } else {
      // Other scripts pass through unchanged, so the page itself still runs and can report the
      // failure.
      await route.fulfill({ response, body });
    }
  });
  // The page is opened directly here, since openHarness would wait for a ready state that this
  // test expects not to come.
  await page.goto('/dev/map-harness');
  await app.expectToast('Error: cannot load maps');
  await expect(page.locator('.map-harness-state')).toHaveText('no map');
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  await app.audit();
});
