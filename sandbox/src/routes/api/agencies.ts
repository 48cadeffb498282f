/*
 * Answers `/agencies` with a one-element array: `AGENCY_CODE` turned into a number (`'110'`
 * becomes 110) and a name that is Greek for `el` and English for any other language.
 */
import type { FastifyPluginAsync } from 'fastify';
import * as s from '../schemas.ts';
import { AGENCY_CODE, type ApiOptions } from './shared.ts';

/** The one agency; the app never asks. */
export const agencyRoutes: FastifyPluginAsync<ApiOptions> = async (app) => {
  app.get('/agencies', { schema: s.agenciesSchema }, async (request) => {
    const { lang } = request.params as { lang: string };
    return [
      {
        code: Number(AGENCY_CODE),
        name: lang === 'el' ? 'Αστικές Συγκοινωνίες Ηρακλείου' : 'Heraklion Urban Buses',
      },
    ];
  });
};
