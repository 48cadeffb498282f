/*
 * Registers the HTTP calls of the API on a Fastify instance: signing in, a live check and the
 * ticket PDF directly, and the transit, customer and ticket calls under a language and agency
 * prefix. A request first meets the app token hook, then, under the prefix, the check of agency
 * and language, and only then its handler. Handlers leave the work to the services in `ctx` and
 * refuse either by sending a problem or by throwing an HttpError. An app token lets a program in;
 * a customer token, sent in the path or body, says whose account is meant.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import {
  BACK_OFFICE,
  CARDS,
  DEFAULT_PAYMENT_METHOD,
  cardRecords,
  fareProductRecord,
  productsFor,
} from '../catalogue.ts';
import type { Context } from '../context.ts';
import { apiPath } from '../faults.ts';
import { HttpError, sendJson, sendProblem } from '../http.ts';
import { scriptOf } from '../network/transit.ts';
import { checkPng } from '../png.ts';
import { sameSecret } from '../security.ts';
import { ORDER_PENDING } from '../tickets.ts';
import * as s from './schemas.ts';

/**
 * Kept as text because it is compared with a path parameter; `/agencies` turns it into a number
 * for its answer.
 */
export const AGENCY_CODE = '110';
/**
 * Base64 spends four characters on three bytes, so 12 MiB of body leaves room for a PNG of about 9
 * MiB. Fastify's own default limit of 1 MiB would be too small for that.
 */
const PDF_BODY_LIMIT = 12 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The prefix puts `lang` and `agency` into the parameters of each route below it, so handlers name
 * only their own.
 */
type Params<T> = FastifyRequest<{ Params: T & { lang: string; agency: string } }>;
type Body<T> = FastifyRequest<{ Body: T; Params: { lang: string; agency: string } }>;

/**
 * Throws instead of returning a result, so a caller just calls it before doing anything else. All
 * three numbers have to match; one that differs is enough for a 400.
 */
function checkBackOffice(body: {
  ticketMaterialId: number;
  paymentMethodId: number;
  paymentChannelId: number;
}) {
  if (
    body.ticketMaterialId !== BACK_OFFICE.ticketMaterialId ||
    body.paymentMethodId !== BACK_OFFICE.paymentMethodId ||
    body.paymentChannelId !== BACK_OFFICE.paymentChannelId
  ) {
    throw new HttpError(
      400,
      'ticketMaterialId, paymentMethodId and paymentChannelId must be those of /customers/getbo.',
    );
  }
}

/**
 * Only the exact code 'el' picks the Greek text. 'el-GR' passes the language check of the prefix
 * but gets the English one.
 */
function mailText(lang: string, el: string, en: string): string {
  return lang === 'el' ? el : en;
}

/** The ticket picture is 370×860 at a device pixel ratio of up to 3; much more is refused. */
const PICTURE_LIMITS = { maxSide: 4000, maxPixels: 4_000_000 };

export async function apiRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { transit, customers, tickets, keys, settings, faults } = ctx;
  // The origin is asked for at each link, not once at start-up, so a link carries the origin that
  // holds when it is made.
  const passwordLink = (token: string) => `${ctx.publicOrigin()}/web/password?token=${token}`;
  /** Password checks with a customer token are limited per customer, as logins are per address. */
  const checkPasswordRate = (customerId: number) => {
    // The key is built from the customer's id, for example 'customer:42'. Changing the password
    // and deleting the account both come through here, so they draw on the same allowance.
    if (!ctx.passwordLimiter.allow(`customer:${customerId}`)) {
      throw new HttpError(429, 'Too many password checks for this account; try again in a minute.');
    }
  };
  // Verified app tokens and their expiry, so a polling client costs one map lookup.
  const verified = new Map<string, number>();

  // Runs before the body is read, so a call without a valid token is refused before its body is
  // parsed. Returning without sending anything lets the request go on.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.public) return;
    const header = request.headers.authorization;
    // The scheme may be in any case, and the token must be one unbroken word: 'bearer abc'
    // matches, 'Bearer a b' does not.
    const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!match)
      return sendProblem(reply, 401, 'An app token is required: Authorization: Bearer <token>.');
    const token = match[1];
    // Seconds, not milliseconds, because the expiry it is compared with is in seconds.
    const now = Date.now() / 1000;
    let expiry = verified.get(token);
    if (expiry === undefined) {
      expiry = await keys.verifyAppToken(token);
      // Only tokens that verified are remembered; a bad one is verified again each time it comes.
      if (expiry !== undefined) {
        // Keeps the map from growing without end. Emptying it loses nothing but time, since a
        // token still in use is verified again at its next call.
        if (verified.size > 10_000) verified.clear();
        verified.set(token, expiry);
      }
    }
    // Tested for remembered tokens too, since an entry stays in the map after its token has run
    // out. A token is already refused at the very second of its expiry.
    if (expiry === undefined || expiry <= now) {
      return sendProblem(reply, 401, 'The app token is not valid or has expired.');
    }
  });

  // Has to be public: it is where a caller gets the app token that the hook above asks for on
  // other calls.
  app.post<{ Body: { username: string; password: string; expireMins: number } }>(
    '/auth',
    { config: { public: true }, schema: s.authSchema },
    async (request, reply) => {
      const { username, password, expireMins } = request.body;
      const ok =
        sameSecret(username, settings.apiUsername) && sameSecret(password, settings.apiPassword);
      if (!ok) return sendProblem(reply, 401, 'Unknown API account or wrong password.');
      // `sendJson` is given text that is JSON already, so the value is encoded here first.
      return sendJson(reply, JSON.stringify(await keys.appToken(username, expireMins)));
    },
  );

  // Not marked public, so even this fixed answer needs an app token.
  app.get('/live', { schema: s.liveSchema }, async () => ({ live: true }));

  app.post<{ Body: { image: string } }>(
    '/ticket/pdf',
    { bodyLimit: PDF_BODY_LIMIT, schema: s.pdfSchema },
    async (request, reply) => {
      // White space within the base64 text is let through, as decoding skips it. Any other prefix,
      // such as that of a JPEG data URL, leaves `png` undefined and ends in the 400 below.
      const match = /^data:image\/png;base64,([A-Za-z0-9+/=\s]+)$/.exec(request.body.image);
      const png = match ? Buffer.from(match[1], 'base64') : undefined;
      // Decoding base64 does not throw on odd input but gives whatever bytes it can, so the result
      // is tested by its first bytes and not by whether decoding worked.
      if (!png || png.length < 8 || !png.subarray(0, 8).equals(PNG_SIGNATURE)) {
        return sendProblem(
          reply,
          400,
          'image must be a PNG picture as a data URL (data:image/png;base64,...).',
        );
      }
      // Must come before `embedPng`, which decodes the picture: the check bounds the work by the
      // declared size and by the inflated data. 4000×1000 is exactly at the pixel limit and passes
      // that test; 4000×1001 is answered with 413.
      const check = checkPng(png, PICTURE_LIMITS);
      if (!check.ok) return sendProblem(reply, check.status, check.detail);
      const pdf = await PDFDocument.create();
      let picture;
      // A picture can pass the check and still fail to decode here; that becomes a 400 instead of
      // an unhandled error.
      try {
        picture = await pdf.embedPng(png);
      } catch {
        return sendProblem(reply, 400, 'image is not a readable PNG picture.');
      }
      const pageSize: [number, number] = [595.28, 841.89];
      const margin = 36;
      // For 370×860 the three values are 1.414, 0.895 and 1, so the height decides and the picture
      // is drawn about 331×770 points. A 200×300 picture keeps its size because of the 1.
      const fit = Math.min(
        (pageSize[0] - 2 * margin) / picture.width,
        (pageSize[1] - 2 * margin) / picture.height,
        1,
      );
      const width = picture.width * fit;
      const height = picture.height * fit;
      const sheet = pdf.addPage(pageSize);
      // `y` is the lower edge, counted from the bottom of the page. A picture 300 points high gets
      // 841.89 - 36 - 300 = 505.89, which puts its top at the margin.
      sheet.drawImage(picture, {
        x: (pageSize[0] - width) / 2,
        y: pageSize[1] - margin - height,
        width,
        height,
      });
      pdf.setTitle('Ticket');
      const bytes = await pdf.save();
      // `inline` asks the browser to show the PDF rather than download it; the file name serves
      // when it is saved.
      return reply
        .type('application/pdf')
        .header('content-disposition', 'inline; filename="ticket.pdf"')
        .send(Buffer.from(bytes));
    },
  );

  // A scope of its own, so the hook inside applies only to the prefixed routes. `/auth`, `/live`
  // and `/ticket/pdf` have no language or agency to check.
  await app.register(
    async (api) => {
      // Hooks of the outer scope run first, so a call with neither a token nor a known agency gets
      // 401, not 404.
      api.addHook('onRequest', async (request, reply) => {
        const { lang, agency } = request.params as { lang: string; agency: string };
        if (agency !== AGENCY_CODE) return sendProblem(reply, 404, `Unknown agency ${agency}.`);
        // Takes 'el', 'eng' and 'en-GB', but not 'EL' or 'e'. This is a test of form only; a
        // well-formed code other than Greek is not refused.
        if (!/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/.test(lang)) {
          return sendProblem(reply, 400, `The language code "${lang}" is not valid.`);
        }
      });
      transitRoutes(api);
      customerRoutes(api);
      ticketRoutes(api);
    },
    { prefix: '/:lang/:agency' },
  );

  // Read-only calls answered from `transit` and the card list. Where a lookup finds nothing, the
  // handler answers with a 404 that names the code asked for.
  function transitRoutes(api: FastifyInstance): void {
    const notFound = (reply: FastifyReply, what: string, code: string) =>
      sendProblem(reply, 404, `No ${what} with the code "${code}".`);

    api.get('/agencies', { schema: s.agenciesSchema }, async (request) => {
      const { lang } = request.params as { lang: string };
      return [
        {
          code: Number(AGENCY_CODE),
          name: lang === 'el' ? 'Αστικές Συγκοινωνίες Ηρακλείου' : 'Heraklion Urban Buses',
        },
      ];
    });

    // `linesJson` gives finished JSON text, which is sent as it stands instead of being built from
    // objects for each request. Stops and trips do the same.
    api.get('/lines', { schema: s.linesSchema }, async (request: Params<object>, reply) =>
      sendJson(reply, transit.linesJson(scriptOf(request.params.lang))),
    );

    api.get(
      '/lines/:code',
      { schema: s.lineSchema },
      async (request: Params<{ code: string }>, reply) => {
        const line = transit.line(request.params.code, scriptOf(request.params.lang));
        // `??` turns only null and undefined into a 404; any other value is the answer.
        return line ?? notFound(reply, 'line', request.params.code);
      },
    );

    api.get(
      '/lines/live/:code',
      { schema: s.lineLiveSchema },
      async (request: Params<{ code: string }>, reply) => {
        const vehicles = transit.lineVehicles(request.params.code, scriptOf(request.params.lang));
        // An empty list is not undefined, so it goes out as an answer and not as a 404.
        return vehicles ?? notFound(reply, 'line', request.params.code);
      },
    );

    api.get(
      '/routes/:code',
      { schema: s.routeSchema },
      async (request: Params<{ code: string }>, reply) => {
        const route = transit.route(request.params.code, scriptOf(request.params.lang));
        return route ?? notFound(reply, 'route', request.params.code);
      },
    );

    api.get(
      '/routes/:code/points',
      { schema: s.routePointsSchema },
      async (request: Params<{ code: string }>, reply) => {
        const points = transit.routePoints(request.params.code);
        return points ?? notFound(reply, 'route', request.params.code);
      },
    );

    api.get('/stops', { schema: s.stopsSchema }, async (request: Params<object>, reply) =>
      sendJson(reply, transit.stopsJson(scriptOf(request.params.lang))),
    );

    api.post(
      '/stops/nearest',
      { schema: s.nearestSchema },
      async (request: Body<{ latitude: number; longitude: number }>) =>
        transit.nearest(request.body),
    );

    // The POST route `/stops/nearest` does not get in the way, as the method differs. A GET of
    // that address lands here, with 'nearest' taken as the code.
    api.get(
      '/stops/:code',
      { schema: s.stopSchema },
      async (request: Params<{ code: string }>, reply) => {
        const stop = transit.stop(request.params.code, scriptOf(request.params.lang));
        return stop ?? notFound(reply, 'stop', request.params.code);
      },
    );

    api.get(
      '/stops/live/:code',
      { schema: s.stopLiveSchema },
      async (request: Params<{ code: string }>, reply) => {
        const vehicles = transit.stopVehicles(request.params.code, scriptOf(request.params.lang));
        // An empty array counts as true, so it is answered as an empty `vehicles` list; only a
        // missing result leads to the 404.
        return vehicles ? { vehicles } : notFound(reply, 'stop', request.params.code);
      },
    );

    api.get(
      '/trips/stop/:code',
      { schema: s.tripsSchema },
      async (request: Params<{ code: string }>, reply) => {
        const json = transit.tripsJson(request.params.code, scriptOf(request.params.lang));
        // Compared with undefined because the result is text: only undefined stands for an unknown
        // stop.
        return json === undefined
          ? notFound(reply, 'stop', request.params.code)
          : sendJson(reply, json);
      },
    );

    api.get(
      '/smartcard/transactionsnapshot/:serialnumber',
      { schema: s.cardSchema },
      async (request: Params<{ serialnumber: string }>, reply) => {
        const serial = request.params.serialnumber;
        // Upper and lower case are treated alike, so 'ab12' finds 'AB12'. The 404 repeats the
        // number as the caller wrote it.
        const card = CARDS.find((c) => c.serial.toLowerCase() === serial.toLowerCase());
        if (!card)
          return sendProblem(reply, 404, `No card or ticket with the serial number "${serial}".`);
        return cardRecords(card, request.params.lang);
      },
    );
  }

  // Account calls. Those that act for a signed-in customer turn the customer token into a customer
  // first and use only that result afterwards.
  function customerRoutes(api: FastifyInstance): void {
    api.post(
      '/customers/register',
      { schema: s.registerSchema },
      async (request: Body<{ email: string; firstname: string; lastname: string }>) => {
        const { email, firstname, lastname } = request.body;
        const customer = customers.register(email, firstname, lastname);
        // Two things share a name here: `customers.passwordLink` gives a token, and the local
        // `passwordLink` puts it into a web address. The answer carries neither; the link goes out
        // only by mail.
        const token = customers.passwordLink(customer.id, 'register');
        const link = passwordLink(token);
        const lang = request.params.lang;
        customers.mail(
          customer.email,
          mailText(lang, 'Ορισμός κωδικού πρόσβασης', 'Set the password of your account'),
          mailText(
            lang,
            `Γεια σας ${firstname},\n\nγια να ολοκληρώσετε την εγγραφή σας, ορίστε τον κωδικό πρόσβασής σας εδώ:\n${link}\n\nΟ σύνδεσμος ισχύει για 24 ώρες.`,
            `Hello ${firstname},\n\nto finish your registration, set your password here:\n${link}\n\nThe link is valid for 24 hours.`,
          ),
          link,
        );
        return { status: 200 };
      },
    );

    api.post(
      '/customers/login',
      { schema: s.loginSchema },
      async (request: Body<{ email: string; password: string }>, reply) => {
        // Asked before the password is looked at, so once the limit is reached even a correct
        // password gets 429. The count is kept by address because no customer is known yet.
        if (!ctx.loginLimiter.allow(request.ip)) {
          return sendProblem(
            reply,
            429,
            'Too many login attempts from this address; try again in a minute.',
          );
        }
        return customers.login(request.body.email, request.body.password);
      },
    );

    api.get(
      '/customers/refreshtoken/:refreshtoken',
      { schema: s.refreshSchema },
      async (request: Params<{ refreshtoken: string }>) =>
        customers.refresh(request.params.refreshtoken),
    );

    // A GET with effects: each call for a known address asks for a token and sends a mail, so it
    // must not be repeated or fetched ahead as a harmless read.
    api.get(
      '/customers/resetpassword/:email',
      { schema: s.resetSchema },
      async (request: Params<{ email: string }>, reply) => {
        const customer = customers.byEmail(request.params.email);
        if (!customer) return sendProblem(reply, 404, 'No account with this e-mail address.');
        const token = customers.passwordLink(customer.id, 'reset');
        const link = passwordLink(token);
        const lang = request.params.lang;
        customers.mail(
          customer.email,
          mailText(lang, 'Επαναφορά κωδικού πρόσβασης', 'Reset your password'),
          mailText(
            lang,
            `Γεια σας ${customer.first_name},\n\nγια να ορίσετε νέο κωδικό πρόσβασης, ανοίξτε τον σύνδεσμο:\n${link}\n\nΑν δεν το ζητήσατε εσείς, αγνοήστε αυτό το μήνυμα.`,
            `Hello ${customer.first_name},\n\nto choose a new password, open this link:\n${link}\n\nIf you did not ask for it, ignore this message.`,
          ),
          link,
        );
        return { status: 200 };
      },
    );

    api.get(
      '/customers/details/:token',
      { schema: s.detailsSchema },
      async (request: Params<{ token: string }>) => {
        // The result is used untested, so this handler relies on `fromToken` to throw when a token
        // names no customer. The other callers in this file do the same.
        const customer = await customers.fromToken(request.params.token);
        return customers.details(customer, request.params.lang);
      },
    );

    // Hands out the very numbers that `checkBackOffice` compares with; a client reads them here
    // and sends them back with its ticket calls.
    api.get('/customers/getbo', { schema: s.backOfficeSchema }, async () => BACK_OFFICE);

    api.post(
      '/customers/changepassword',
      { schema: s.changePasswordSchema },
      async (
        request: Body<{
          currentpassword: string;
          newpassword: string;
          confirmationpassword: string;
          token: string;
        }>,
      ) => {
        const { currentpassword, newpassword, confirmationpassword, token } = request.body;
        // The order matters: the session tells which customer the limit is counted for, and the
        // limit has to be asked before the current password is checked. Swapping the last two
        // would leave the guesses uncounted.
        const session = await customers.session(token);
        checkPasswordRate(session.customer.id);
        return {
          status: await customers.changePassword(
            session,
            currentpassword,
            newpassword,
            confirmationpassword,
          ),
        };
      },
    );

    api.post(
      '/customers/delete',
      { schema: s.deleteSchema },
      async (request: Body<{ password: string; token: string }>, reply) => {
        const customer = await customers.fromToken(request.body.token);
        checkPasswordRate(customer.id);
        // A false result means the password did not match, and nothing more is done. It shares its
        // limit with password changes, so guesses cannot be split between the two calls.
        if (!(await customers.delete(customer, request.body.password))) {
          return sendProblem(reply, 400, 'The password is not correct.');
        }
        return { status: 200 };
      },
    );

    api.get(
      '/tickets/smartcard/:email',
      { schema: s.smartCardSchema },
      async (request: Params<{ email: string }>, reply) => {
        const customer = customers.byEmail(request.params.email);
        if (!customer) return sendProblem(reply, 404, 'No account with this e-mail address.');
        // The application goes in before the mail that confirms it. That mail has no link to
        // follow, hence the null at its end.
        customers.applyForSmartCard(customer.email);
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
  }

  // Buying runs through several calls: `createorder` gives an order code, `status` tells how the
  // payment stands, and `create` makes the tickets of a paid order. Activating one is a separate
  // step that names the ticket and the device.
  function ticketRoutes(api: FastifyInstance): void {
    api.post(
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
        // An unknown passenger type is the caller's mistake in the body, so it is a 400 and not an
        // empty list.
        if (!products)
          throw new HttpError(400, `Unknown passengerTypeId ${request.body.passengerTypeId}.`);
        return products.map((p) => fareProductRecord(p, request.params.lang));
      },
    );

    api.post(
      '/payments/createorder',
      { schema: s.createOrderSchema },
      async (request: Body<s.CreateOrderBody>) => {
        checkBackOffice(request.body);
        // Orders are tied to an existing account. The address comes in the body, so an unknown one
        // is a 400 here, while the calls that carry it in the path answer 404.
        const customer = customers.byEmail(request.body.email);
        if (!customer)
          throw new HttpError(400, 'email is not the address of a registered customer.');
        // The checkout returns to the app that made the order.
        const origin = request.headers.origin;
        // Only an origin listed in the settings is kept. A missing or unlisted one does not stop
        // the order; it is just made without an app to return to.
        const appOrigin = origin && settings.appOrigins.includes(origin) ? origin : undefined;
        const orderCode = tickets.createOrder(customer, request.body, appOrigin);
        return { orderCode, defaultPaymentMethod: DEFAULT_PAYMENT_METHOD };
      },
    );

    api.get(
      '/payments/status/:ordercode',
      { schema: s.paymentStatusSchema },
      async (request: Params<{ ordercode: string }>, reply) => {
        // The path gives text, while orders are looked up by number.
        const order = tickets.order(Number(request.params.ordercode));
        if (!order) return sendProblem(reply, 404, 'No order with this code.');
        // Taken only after the order is found, so a call with an unknown code does not use up a
        // planned fault. The fault changes this answer alone: the order keeps its real status,
        // which a later call can report.
        const pending = faults.take(apiPath(request), 'pending');
        if (pending?.delay) await faults.wait(pending.delay);
        return sendJson(reply, String(pending ? ORDER_PENDING : order.status));
      },
    );

    api.post(
      '/tickets/create',
      { schema: s.createTicketsSchema },
      async (request: Body<{ orderCode: number | string; customerToken: string }>) => {
        const customer = await customers.fromToken(request.body.customerToken);
        // The customer is passed along with the code, so the lookup knows who is asking as well as
        // which order is meant. Number() is needed because the body may hold the code as text.
        const order = tickets.paidOrder(customer, Number(request.body.orderCode));
        // Taken after the token and the order have been accepted, so a refused call leaves it for
        // the next one. Without a fault `partial?.created` is undefined and `complete` gets no
        // limit on what it makes.
        const partial = faults.take(apiPath(request), 'partial');
        if (partial?.delay) await faults.wait(partial.delay);
        return tickets.complete(order, partial?.created);
      },
    );

    api.post(
      '/customers/retrycreatetickets',
      { schema: s.retrySchema },
      async (request: Body<{ email: string; customertoken: string }>) => {
        const customer = await customers.fromToken(request.body.customertoken);
        // The token decides whose tickets are retried; the address is only a cross-check, with
        // case ignored. A mismatch stops with 403 before anything is retried.
        if (customer.email.toLowerCase() !== request.body.email.toLowerCase()) {
          throw new HttpError(403, "email is not the customer's address.");
        }
        return tickets.retry(customer);
      },
    );

    api.post(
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
        // Having no tickets is reported as a 404, so a client never receives an empty
        // `validTickets` list and has to treat that status as an ordinary case.
        if (validTickets.length === 0)
          return sendProblem(reply, 404, 'The customer has no tickets to activate.');
        return { validTickets };
      },
    );

    api.post(
      '/tickets/activate',
      { schema: s.activateSchema },
      async (request: Body<{ mobileDeviceId: string; token: string; ticketId: number }>, reply) => {
        const customer = await customers.fromToken(request.body.token);
        const code = await tickets.activate(
          customer,
          request.body.ticketId,
          request.body.mobileDeviceId,
        );
        // Encoded here for the same reason as the app token: `sendJson` expects finished JSON, so
        // a text code needs its quotes.
        return sendJson(reply, JSON.stringify(code));
      },
    );
  }
}
