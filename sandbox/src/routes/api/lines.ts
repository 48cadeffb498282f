/*
 * Serves line data from the shared `transit` object, with `scriptOf` turning the path's language
 * into the script argument of each lookup. The full list is ready-made JSON text and goes out
 * through `sendJson`, while one line or its vehicles are returned as values for the framework to
 * serialise.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sendJson } from '../../http.ts';
import { scriptOf } from '../../network/transit.ts';
import * as s from '../schemas.ts';
import { notFound, type ApiOptions, type Params } from './shared.ts';

/** The lines, one line with its routes, and the line's vehicles on the road. */
export const lineRoutes: FastifyPluginAsync<ApiOptions> = async (app, { ctx: { transit } }) => {
  app.get('/lines', { schema: s.linesSchema }, async (request: Params<object>, reply) =>
    sendJson(reply, transit.linesJson(scriptOf(request.params.lang))),
  );

  app.get(
    '/lines/:code',
    { schema: s.lineSchema },
    async (request: Params<{ code: string }>, reply) => {
      const line = transit.line(request.params.code, scriptOf(request.params.lang));
      return line ?? notFound(reply, 'line', request.params.code);
    },
  );

  app.get(
    '/lines/live/:code',
    { schema: s.lineLiveSchema },
    async (request: Params<{ code: string }>, reply) => {
      const vehicles = transit.lineVehicles(request.params.code, scriptOf(request.params.lang));
      // `??` replaces only null and undefined, so an empty list of vehicles is a normal answer and
      // not a 404.
      return vehicles ?? notFound(reply, 'line', request.params.code);
    },
  );
};
