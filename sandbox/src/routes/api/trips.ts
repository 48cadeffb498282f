/*
 * Serves one GET route that passes the stop code and the script derived from the request's lang to
 * the shared transit object and relays the answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sendJson } from '../../http.ts';
import { scriptOf } from '../../network/transit.ts';
import * as s from '../schemas.ts';
import { notFound, type ApiOptions, type Params } from './shared.ts';

/** A stop's weekly timetable. */
export const tripRoutes: FastifyPluginAsync<ApiOptions> = async (app, { ctx: { transit } }) => {
  app.get(
    '/trips/stop/:code',
    { schema: s.tripsSchema },
    async (request: Params<{ code: string }>, reply) => {
      const json = transit.tripsJson(request.params.code, scriptOf(request.params.lang));
      // Tests for undefined alone: anything else, even an empty value, goes out through sendJson.
      return json === undefined
        ? notFound(reply, 'stop', request.params.code)
        : sendJson(reply, json);
    },
  );
};
