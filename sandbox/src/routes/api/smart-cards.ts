/*
 * Reads a card's records from the `CARDS` catalogue, and takes applications for a personal smart
 * card. The first needs only a serial number; the second finds a customer by e-mail within the
 * mail limits, records the application and sends a confirmation.
 */
import type { FastifyPluginAsync } from 'fastify';
import { CARDS, cardRecords } from '../../catalogue.ts';
import { sendProblem } from '../../http.ts';
import * as s from '../schemas.ts';
import { mailText, mailedCustomer, type ApiOptions, type Params } from './shared.ts';

/** A card's or smart ticket's balance, and the application for a personal smart card. */
export const smartCardRoutes: FastifyPluginAsync<ApiOptions> = async (app, { ctx }) => {
  const { customers } = ctx;

  app.get(
    '/smartcard/transactionsnapshot/:serialnumber',
    { schema: s.cardSchema },
    async (request: Params<{ serialnumber: string }>, reply) => {
      const serial = request.params.serialnumber;
      // Letter case is ignored on both sides, so `ab12` finds a card listed as `AB12`. The 404
      // below repeats the serial as the client wrote it.
      const card = CARDS.find((c) => c.serial.toLowerCase() === serial.toLowerCase());
      if (!card)
        return sendProblem(reply, 404, `No card or ticket with the serial number "${serial}".`);
      return cardRecords(card, request.params.lang);
    },
  );

  app.get(
    '/tickets/smartcard/:email',
    { schema: s.smartCardSchema },
    async (request: Params<{ email: string }>, reply) => {
      // The kind becomes part of the limiter key: customer 7 counts under `smartcard:7` here and
      // `reset:7` for password resets, while the limit per client is shared by both.
      const customer = mailedCustomer(ctx, request, 'smartcard');
      if (!customer) return sendProblem(reply, 404, 'No account with this e-mail address.');
      // A repeat while one is pending is taken as already done: the app reads only the status.
      if (!customers.applyForSmartCard(customer)) return { status: 200 };
      // Reached only when the application was newly taken, so a repeat sends no second mail.
      const lang = request.params.lang;
      customers.mail(
        customer.email,
        mailText(lang, 'Αίτηση έκδοσης έξυπνης κάρτας', 'Your smart card application'),
        mailText(
          lang,
          `Γεια σας ${customer.first_name},\n\nλάβαμε την αίτησή σας για προσωπική έξυπνη κάρτα. Θα την παραλάβετε από τα εκδοτήρια της εταιρείας.`,
          `Hello ${customer.first_name},\n\nwe have received your application for a personal smart card. You can collect it at the company's ticket offices.`,
        ),
        null,
      );
      return { status: 200 };
    },
  );
};
