/*
 * Exchanges an API account's name and password for an app token, and answers a liveness call.
 * `/auth` is marked public because `appTokenCheck` would otherwise demand the very token it hands
 * out; `/live` has no such mark, so behind that hook it also shows that the token is accepted.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sendJson, sendProblem } from '../../http.ts';
import { sameSecret } from '../../security.ts';
import * as s from '../schemas.ts';
import type { ApiOptions } from './shared.ts';

/** The app token and the liveness check that the start-up page makes with it. */
export const appRoutes: FastifyPluginAsync<ApiOptions> = async (app, { ctx }) => {
  const { keys, settings } = ctx;

  app.post<{ Body: { username: string; password: string; expireMins: number } }>(
    '/auth',
    { config: { public: true }, schema: s.authSchema },
    async (request, reply) => {
      const { username, password, expireMins } = request.body;
      const ok =
        sameSecret(username, settings.apiUsername) && sameSecret(password, settings.apiPassword);
      // One message covers both a wrong name and a wrong password, so the answer does not tell
      // which of them failed.
      if (!ok) return sendProblem(reply, 401, 'Unknown API account or wrong password.');
      return sendJson(reply, JSON.stringify(await keys.appToken(username, expireMins)));
    },
  );

  app.get('/live', { schema: s.liveSchema }, async () => ({ live: true }));
};
