/*
 * Looks up one route by its code in `transit`, either as a whole or as its points alone, and
 * answers 404 when nothing is found.
 */
import type { FastifyPluginAsync } from 'fastify';
import { scriptOf } from '../../network/transit.ts';
import * as s from '../schemas.ts';
import { notFound, type ApiOptions, type Params } from './shared.ts';

/** One route of a line: its path, stops and line, or its path alone. */
export const routeRoutes: FastifyPluginAsync<ApiOptions> = async (app, { ctx: { transit } }) => {
  app.get(
    '/routes/:code',
    { schema: s.routeSchema },
    async (request: Params<{ code: string }>, reply) => {
      const route = transit.route(request.params.code, scriptOf(request.params.lang));
      return route ?? notFound(reply, 'route', request.params.code);
    },
  );

  app.get(
    '/routes/:code/points',
    { schema: s.routePointsSchema },
    async (request: Params<{ code: string }>, reply) => {
      // No script is passed here, unlike in the lookup above, so the path's language has no
      // influence on the points.
      const points = transit.routePoints(request.params.code);
      return points ?? notFound(reply, 'route', request.params.code);
    },
  );
};
