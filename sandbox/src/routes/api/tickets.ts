/*
 * Takes tickets from a paid order to activation. Each handler resolves the customer from the token
 * in the body and passes that customer to `tickets`, except that creation uses it to fetch the
 * paid order and then completes the order. Retrying covers a customer's tickets without naming an
 * order.
 */
import type { FastifyPluginAsync } from 'fastify';
import { apiPath } from '../../faults.ts';
import { HttpError, sendJson, sendProblem } from '../../http.ts';
import * as s from '../schemas.ts';
import { checkBackOffice, type ApiOptions, type Body } from './shared.ts';

/** The tickets of paid orders: creating them, listing those to activate, and activating one. */
export const ticketRoutes: FastifyPluginAsync<ApiOptions> = async (app, { ctx }) => {
  const { customers, tickets, faults } = ctx;

  app.post(
    '/tickets/create',
    { schema: s.createTicketsSchema },
    async (request: Body<{ orderCode: number | string; customerToken: string }>) => {
      const customer = await customers.fromToken(request.body.customerToken);
      // The order code may arrive as a number or a string; `Number` makes `"123"` and 123 the same
      // order.
      const order = tickets.paidOrder(customer, Number(request.body.orderCode));
      // Taken only after the paid order has been fetched. Its `created` value is handed to
      // `complete`, which gets undefined when no fault applies.
      const partial = faults.take(apiPath(request), 'partial');
      if (partial?.delay) await faults.wait(partial.delay);
      return tickets.complete(order, partial?.created);
    },
  );

  app.post(
    '/customers/retrycreatetickets',
    { schema: s.retrySchema },
    async (request: Body<{ email: string; customertoken: string }>) => {
      const customer = await customers.fromToken(request.body.customertoken);
      // The customer comes from the token alone; the address is just a cross-check, made without
      // regard to letter case, and a mismatch ends in 403 before anything is retried.
      if (customer.email.toLowerCase() !== request.body.email.toLowerCase()) {
        throw new HttpError(403, "email is not the customer's address.");
      }
      return tickets.retry(customer);
    },
  );

  app.post(
    '/customers/validtickets',
    { schema: s.validTicketsSchema },
    async (
      request: Body<{
        ticketMaterialId: number;
        paymentMethodId: number;
        paymentChannelId: number;
        token: string;
      }>,
      reply,
    ) => {
      checkBackOffice(request.body);
      const customer = await customers.fromToken(request.body.token);
      const validTickets = tickets.valid(customer, request.params.lang);
      const activatedTickets = await tickets.activated(customer, request.params.lang);
      // Both lists must be empty for the 404. If only one has entries, both are returned, the
      // other as an empty array.
      if (validTickets.length === 0 && activatedTickets.length === 0)
        return sendProblem(reply, 404, 'The customer has no tickets to activate.');
      return { validTickets, activatedTickets };
    },
  );

  app.post(
    '/tickets/activate',
    { schema: s.activateSchema },
    async (request: Body<{ mobileDeviceId: string; token: string; ticketId: number }>, reply) => {
      const customer = await customers.fromToken(request.body.token);
      const code = await tickets.activate(
        customer,
        request.body.ticketId,
        request.body.mobileDeviceId,
      );
      // Encoded by hand because the framework sends a string returned from a handler as plain
      // text, without the quotes that JSON needs.
      return sendJson(reply, JSON.stringify(code));
    },
  );
};
