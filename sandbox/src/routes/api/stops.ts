/*
 * Serves stop data from the shared `transit` object: all stops as ready-made JSON text, the
 * nearest ones to a position in the request body, and one stop or its due vehicles by code.
 * Lookups by code answer 404 when they give nothing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sendJson } from '../../http.ts';
import { scriptOf } from '../../network/transit.ts';
import * as s from '../schemas.ts';
import { notFound, type ApiOptions, type Body, type Params } from './shared.ts';

/** The stops, the nearest ones, one stop, and the vehicles due there. */
export const stopRoutes: FastifyPluginAsync<ApiOptions> = async (app, { ctx: { transit } }) => {
  app.get('/stops', { schema: s.stopsSchema }, async (request: Params<object>, reply) =>
    sendJson(reply, transit.stopsJson(scriptOf(request.params.lang))),
  );

  app.post(
    '/stops/nearest',
    { schema: s.nearestSchema },
    async (request: Body<{ latitude: number; longitude: number }>) => transit.nearest(request.body),
  );

  app.get(
    '/stops/:code',
    { schema: s.stopSchema },
    async (request: Params<{ code: string }>, reply) => {
      const stop = transit.stop(request.params.code, scriptOf(request.params.lang));
      return stop ?? notFound(reply, 'stop', request.params.code);
    },
  );

  app.get(
    '/stops/live/:code',
    { schema: s.stopLiveSchema },
    async (request: Params<{ code: string }>, reply) => {
      const vehicles = transit.stopVehicles(request.params.code, scriptOf(request.params.lang));
      // The list is wrapped in an object here, whereas a line's vehicles go out unwrapped. An
      // empty list is truthy, so a stop with nothing due gives `{ vehicles: [] }` and not a 404.
      return vehicles ? { vehicles } : notFound(reply, 'stop', request.params.code);
    },
  );
};
