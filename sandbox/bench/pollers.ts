/*
 * Runs one autocannon load in which every connection draws from the same counter, so the requests
 * are spread over the sandbox's stop codes.
 */
import autocannon from 'autocannon';
import type { BenchSandbox } from './sandbox-process.ts';

/** Clients polling the live departures of the sandbox's stops in turn, as stop pages do. */
export function pollLive(
  sandbox: BenchSandbox,
  options: { connections: number; seconds: number; acceptEncoding: string },
): Promise<autocannon.Result> {
  // Lives outside the callback so that the count carries on from one call to the next; with three
  // codes the indexes go 0, 1, 2, 0.
  let next = 0;
  return autocannon({
    url: sandbox.base,
    connections: options.connections,
    duration: options.seconds,
    headers: {
      authorization: `Bearer ${sandbox.token}`,
      ...(options.acceptEncoding ? { 'accept-encoding': options.acceptEncoding } : {}),
    },
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => ({
          ...request,
          path: `/api/v1/en/110/stops/live/${encodeURIComponent(sandbox.codes[next++ % sandbox.codes.length])}`,
        }),
      },
    ],
  });
}
