/*
 * Turns account requests into calls on `ctx.customers` and into mails. Registration and reset
 * share one path: create or find the customer, take a token, wrap it in a link to the web password
 * page, and mail that in Greek or English. Details, password change and deletion start from a
 * customer token, which is resolved first; the last two then count against a limit per customer
 * before the password is passed on.
 */
import type { FastifyPluginAsync } from 'fastify';
import { BACK_OFFICE } from '../../catalogue.ts';
import { checkRate, sendProblem } from '../../http.ts';
import * as s from '../schemas.ts';
import { mailText, mailedCustomer, type ApiOptions, type Body, type Params } from './shared.ts';

/** Accounts: registration, login and its tokens, password reset and change, details, deletion. */
export const customerRoutes: FastifyPluginAsync<ApiOptions> = async (app, { ctx }) => {
  const { customers } = ctx;
  // Not the same as `customers.passwordLink`: that one returns a token, this one builds the
  // address around it. The token goes into the query unescaped, so it must hold only characters
  // that are valid there.
  const passwordLink = (token: string) => `${ctx.publicOrigin()}/web/password?token=${token}`;
  /** Password checks with a customer token are limited per customer, as logins are per address. */
  const checkPasswordRate = (customerId: number) =>
    checkRate(
      ctx.passwordLimiter,
      `customer:${customerId}`,
      'Too many password checks for this account; try again in a minute.',
    );

  app.post(
    '/customers/register',
    { schema: s.registerSchema },
    async (request: Body<{ email: string; firstname: string; lastname: string }>) => {
      const { email, firstname, lastname } = request.body;
      const customer = customers.register(email, firstname, lastname);
      // The request carries no password, so the mailed link is how the customer sets the first
      // one.
      const token = customers.passwordLink(customer.id, 'register');
      const link = passwordLink(token);
      const lang = request.params.lang;
      // The link is handed over twice, inside the text and again as the last argument; a mail
      // without a link passes null there, as the smart-card application does.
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

  app.post(
    '/customers/login',
    { schema: s.loginSchema },
    async (request: Body<{ email: string; password: string }>) => {
      // Runs before the password is looked at, so right and wrong attempts alike pass through the
      // limit. The key is the client's address, as no customer is known yet.
      checkRate(
        ctx.loginLimiter,
        request.ip,
        'Too many login attempts from this address; try again in a minute.',
      );
      return customers.login(request.body.email, request.body.password);
    },
  );

  app.get(
    '/customers/refreshtoken/:refreshtoken',
    { schema: s.refreshSchema },
    async (request: Params<{ refreshtoken: string }>) =>
      customers.refresh(request.params.refreshtoken),
  );

  app.get(
    '/customers/resetpassword/:email',
    { schema: s.resetSchema },
    async (request: Params<{ email: string }>, reply) => {
      // The limits are applied inside this call: the one per client before the lookup, the one per
      // customer after it. A 404 below has therefore already counted against the client.
      const customer = mailedCustomer(ctx, request, 'reset');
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

  app.get(
    '/customers/details/:token',
    { schema: s.detailsSchema },
    async (request: Params<{ token: string }>) => {
      const customer = await customers.fromToken(request.params.token);
      return customers.details(customer, request.params.lang);
    },
  );

  app.get('/customers/getbo', { schema: s.backOfficeSchema }, async () => BACK_OFFICE);

  app.post(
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
      // The whole session is needed, not just the customer, because `changePassword` takes it as
      // its first argument.
      const session = await customers.session(token);
      // Has to follow the token lookup, since the key is the customer's id: customer 7 counts
      // under `customer:7`. Deletion uses the same key and limiter, so both draw on one allowance,
      // from whatever address the calls come.
      checkPasswordRate(session.customer.id);
      // The outcome travels as `status` in the body; this handler picks no HTTP error code for a
      // refused change.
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

  app.post(
    '/customers/delete',
    { schema: s.deleteSchema },
    async (request: Body<{ password: string; token: string }>, reply) => {
      const customer = await customers.fromToken(request.body.token);
      checkPasswordRate(customer.id);
      // Deletion needs the password as well as the token. A false result is reported as a wrong
      // password with 400.
      if (!(await customers.delete(customer, request.body.password))) {
        return sendProblem(reply, 400, 'The password is not correct.');
      }
      return { status: 200 };
    },
  );
};
