import type { Page } from '@playwright/test';
import { TransitClock } from '../../sandbox/src/clock.ts';
import { generateNetwork } from '../../sandbox/src/network/generate.ts';
import { Transit } from '../../sandbox/src/network/transit.ts';
import { expect } from '../support/fixtures';

/** The sandbox's own seed, so a larger network holds the journeys' network and grows from it. */
const SANDBOX_SEED = 110;

/**
 * Answers the app's stops and lines from the sandbox's network at `scale` (10: about 6,000
 * stops, as the performance runs use), without a sandbox of that size for every journey.
 */
export async function serveNetworkAtScale(page: Page, scale: number): Promise<number> {
  const transit = new Transit(generateNetwork(SANDBOX_SEED, scale), new TransitClock(undefined));
  const script = (url: string) => (/\/api\/v1\/el\//.test(url) ? 'el' : 'latin');
  const json = { 'content-type': 'application/json', 'access-control-allow-origin': '*' };
  await page.route(/\/api\/v1\/\w+\/\d+\/stops$/, (route) =>
    route.fulfill({ headers: json, body: transit.stopsJson(script(route.request().url())) }),
  );
  await page.route(/\/api\/v1\/\w+\/\d+\/lines$/, (route) =>
    route.fulfill({ headers: json, body: transit.linesJson(script(route.request().url())) }),
  );
  return transit.network.stops.length;
}

/** A plain 1×1 picture for every tile. */
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4/58BAAT/Af+cZmR1AAAAAElFTkSuQmCC',
  'base64',
);
export const TILE_ATTRIBUTION = 'OpenStreetMap';

/**
 * The journeys' build draws maps without tiles (there is no tile server here). This serves its
 * settings with a tile address on the app's own origin, as a deployment with tiles has, and the
 * tiles from a local picture: the map then shows the tile layer and its credits.
 */
export async function serveTiles(page: Page): Promise<void> {
  await page.route(/\/map-tiles\/\d+\/\d+\/\d+\.png$/, (route) =>
    route.fulfill({ contentType: 'image/png', body: TILE_PNG }),
  );
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const code = await response.text();
    const setting = 'MAP_TILE_URL:``';
    // The settings must be there to change; a build that words them otherwise fails here.
    expect(code.split(setting).length - 1, 'the tile setting in the main bundle').toBe(1);
    await route.fulfill({
      response,
      body: code.replace(setting, 'MAP_TILE_URL:`/map-tiles/{z}/{x}/{y}.png`'),
    });
  });
}

export interface ScriptRequest {
  url: string;
  /** When the browser asked for it and when its answer was in, on the browser's clock. */
  sentAt: number;
  finishedAt?: number;
  code: string;
  /** The scripts its code imports, statically or with import(). */
  imports: Set<string>;
}

const IMPORTS = /(?:\bfrom|\bimport\s*\(?)\s*["'`]\.\/([\w.-]+\.js)["'`]/g;

/**
 * Records the app's scripts the browser asks for from now on, with when each came in and what
 * it imports. Call the result once they are all in.
 */
export async function recordScripts(page: Page): Promise<() => Promise<ScriptRequest[]>> {
  const cdp = await page.context().newCDPSession(page);
  const requests = new Map<string, ScriptRequest>();
  const bodies: Promise<void>[] = [];
  const origin = new URL(page.url()).origin;
  const isScript = (url: string) => url.startsWith(origin) && /\.js$/.test(new URL(url).pathname);
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp }) => {
    if (isScript(request.url)) {
      requests.set(requestId, {
        url: request.url,
        sentAt: timestamp,
        code: '',
        imports: new Set(),
      });
    }
  });
  cdp.on('Network.loadingFinished', ({ requestId, timestamp }) => {
    const request = requests.get(requestId);
    if (request) request.finishedAt = timestamp;
  });
  page.on('response', (response) => {
    if (!isScript(response.url())) return;
    bodies.push(
      response.text().then((code) => {
        const request = [...requests.values()].find((r) => r.url === response.url());
        if (request) request.code = code;
        for (const [, file] of code.matchAll(IMPORTS)) {
          request?.imports.add(new URL(file, response.url()).href);
        }
      }),
    );
  });
  await cdp.send('Network.enable');
  return async () => {
    await Promise.all(bodies);
    return [...requests.values()];
  };
}

/**
 * How many round trips each script waited for. A script that one of the recorded scripts
 * imports was found once that one was in: one level below it. Any other was asked for by code
 * already there, once the recorded scripts that were in by then had run: one level below the
 * deepest of them (1 when none was in yet).
 */
export function importLevels(requests: readonly ScriptRequest[]): Map<string, number> {
  const levels = new Map<string, number>();
  const bySent = [...requests].sort((a, b) => a.sentAt - b.sentAt);
  for (const request of bySent) {
    const arrived = bySent.filter(
      (other) =>
        other !== request && other.finishedAt !== undefined && other.finishedAt <= request.sentAt,
    );
    const importers = arrived.filter((other) => other.imports.has(request.url));
    const level = (others: ScriptRequest[], pick: (...values: number[]) => number) =>
      1 + pick(...others.map((other) => levels.get(other.url) ?? 0));
    levels.set(
      request.url,
      importers.length ? level(importers, Math.min) : level(arrived, (...v) => Math.max(0, ...v)),
    );
  }
  return levels;
}
