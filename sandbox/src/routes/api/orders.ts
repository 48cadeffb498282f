/*
 * Creates orders and reports their payment state. Creation checks the back-office ids, finds the
 * customer by e-mail and returns an order code, which the client then uses to ask for the status.
 * A fault taken from `faults` can make the status read as pending without the order being changed
 * here.
 */
import type { FastifyPluginAsync } from 'fastify';
import { DEFAULT_PAYMENT_METHOD } from '../../catalogue.ts';
import { apiPath } from '../../faults.ts';
import { HttpError, sendJson, sendProblem } from '../../http.ts';
import { ORDER_PENDING } from '../../tickets.ts';
import * as s from '../schemas.ts';
import { checkBackOffice, type ApiOptions, type Body, type Params } from './shared.ts';

/** Orders to pay on the hosted checkout, and their payment state. */
export const orderRoutes: FastifyPluginAsync<ApiOptions> = async (app, { ctx }) => {
  const { customers, tickets, settings, faults } = ctx;

  app.post(
    '/payments/createorder',
    { schema: s.createOrderSchema },
    async (request: Body<s.CreateOrderBody>) => {
      checkBackOffice(request.body);
      const customer = customers.byEmail(request.body.email);
      if (!customer) throw new HttpError(400, 'email is not the address of a registered customer.');
      // The checkout returns to the app that made the order.
      const origin = request.headers.origin;
      // Only an origin listed in `appOrigins` is kept, so a request cannot name an arbitrary place
      // for the checkout to return to. With a missing or unlisted origin the value is undefined
      // and the order is still created.
      const appOrigin = origin && settings.appOrigins.includes(origin) ? origin : undefined;
      const orderCode = tickets.createOrder(customer, request.body, appOrigin);
      return { orderCode, defaultPaymentMethod: DEFAULT_PAYMENT_METHOD };
    },
  );

  app.get(
    '/payments/status/:ordercode',
    { schema: s.paymentStatusSchema },
    async (request: Params<{ ordercode: string }>, reply) => {
      const order = tickets.order(Number(request.params.ordercode));
      if (!order) return sendProblem(reply, 404, 'No order with this code.');
      // Comes after the 404 check, so a request for an unknown order takes no fault.
      const pending = faults.take(apiPath(request), 'pending');
      if (pending?.delay) await faults.wait(pending.delay);
      // The body is the bare status, not an object around it. A fault puts `ORDER_PENDING` in its
      // place, even if the order has been paid meanwhile.
      return sendJson(reply, String(pending ? ORDER_PENDING : order.status));
    },
  );
};
