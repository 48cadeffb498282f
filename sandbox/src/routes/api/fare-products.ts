/*
 * Lists the fare products for one passenger type, once `checkBackOffice` has confirmed that the
 * three ids in the body equal those served by `/customers/getbo`. Each product is turned into a
 * record in the language of the path.
 */
import type { FastifyPluginAsync } from 'fastify';
import { fareProductRecord, productsFor } from '../../catalogue.ts';
import { HttpError } from '../../http.ts';
import * as s from '../schemas.ts';
import { checkBackOffice, type ApiOptions, type Body } from './shared.ts';

/** The fare products a passenger type may buy. */
export const fareProductRoutes: FastifyPluginAsync<ApiOptions> = async (app) => {
  app.post(
    '/tickets/fareproducts',
    { schema: s.fareProductsSchema },
    async (
      request: Body<{
        ticketMaterialId: number;
        paymentMethodId: number;
        paymentChannelId: number;
        passengerTypeId: number;
      }>,
    ) => {
      checkBackOffice(request.body);
      const products = productsFor(request.body.passengerTypeId);
      // Only a missing result counts as an unknown type; an empty list is truthy and would go out
      // as an empty array.
      if (!products)
        throw new HttpError(400, `Unknown passengerTypeId ${request.body.passengerTypeId}.`);
      return products.map((p) => fareProductRecord(p, request.params.lang));
    },
  );
};
