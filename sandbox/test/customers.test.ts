/*
 * Exercises the sandbox's customer endpoints end to end with injected requests: registration,
 * mailed password links, login, token refresh, password change, account deletion, rate limits and
 * the request log. Mails are read back from `/sandbox/outbox.json`, and the links found there are
 * followed to set passwords. Tests that need no special settings share one sandbox, so its
 * customers, sessions and mails pile up from test to test, and those that set a password there use
 * an address of their own. Tests that need other settings, a log stream or a database file start a
 * separate sandbox and close it in `finally`.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  EL,
  EN,
  login,
  newCustomer,
  setPasswordByMail,
  startSandbox,
  type Sandbox,
} from './helpers.ts';

/**
 * State left here by one test is visible to the next. The demo customer is used by several tests,
 * so none of them may change its password or delete it on this instance.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
// The result of `close()` is returned so that Vitest can wait for the shutdown.
afterAll(() => sandbox.app.close());

/**
 * One entry of the outbox as JSON. `link` can be null, so tests that use `link!` rely on the mail
 * they picked being one that carries a link; `sentAt` has to be a string that `Date` can parse.
 */
interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string | null;
  sentAt: string;
}

/**
 * Takes the first match, so the result is the latest mail only as long as the outbox lists the
 * newest first. The test of older reset links depends on that order. Addresses are compared letter
 * for letter, and a missing mail throws with the address instead of failing later on undefined.
 */
async function latestMailTo(email: string): Promise<Mail> {
  const mails = (await sandbox.app.inject({ url: '/sandbox/outbox.json' })).json<Mail[]>();
  const mail = mails.find((m) => m.to === email);
  if (!mail) throw new Error(`no mail to ${email}`);
  return mail;
}

/** Opens the mailed link and sets the password on its page, as the customer would. */
async function setPasswordThroughLink(link: string, password: string, confirmation = password) {
  // Mailed links are absolute, while the injected request gets only path and query. The origin is
  // dropped, so this works whichever origin the sandbox wrote into the link.
  const url = new URL(link);
  const form = await sandbox.app.inject({ url: url.pathname + url.search });
  // A spent or replaced link fails here, before anything is posted. Tests that expect 410
  // therefore inject the request themselves or call `postPassword`.
  expect(form.statusCode).toBe(200);
  expect(form.body).toContain('name="password"');
  return postPassword(link, password, confirmation);
}

/** Sends the password page's form of a mailed link. */
function postPassword(link: string, password: string, confirmation = password) {
  // The token moves from the link's query into the form body, and the POST goes to the bare path.
  // `URLSearchParams` also escapes characters such as `!`, `@` and `^` in the passwords.
  const url = new URL(link);
  return sandbox.app.inject({
    method: 'POST',
    url: url.pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      token: url.searchParams.get('token')!,
      password,
      confirmation,
    }).toString(),
  });
}

describe('customer journey', () => {
  const email = 'eleni+journey@example.gr';

  // The steps build on each other: each password, token and mail comes from an earlier one, so
  // they can't be reordered or split without repeating the setup.
  it('registers, sets the password from the mail, logs in, refreshes, and deletes the account', async () => {
    const registered = await sandbox.post(`${EL}/customers/register`, {
      email,
      firstname: 'Ελένη',
      lastname: 'Κ.',
    });
    expect(registered.statusCode).toBe(200);

    // Not able to log in before a password is set.
    expect((await login(sandbox, email, 'Strong-pass1!')).status).toBe(400);

    const mail = await latestMailTo(email);
    // Greek because the registration went through the `EL` address; the reset requested through
    // `EN` further down gets an English subject.
    expect(mail.subject).toBe('Ορισμός κωδικού πρόσβασης');
    expect(mail.text).toContain(mail.link);
    // An unparsable date would give NaN, which is not greater than anything, so this checks the
    // format of `sentAt` as well as its age of under a minute.
    expect(new Date(mail.sentAt).getTime()).toBeGreaterThan(Date.now() - 60_000);

    // A refused password must not use up the link: the next call opens the same link again and
    // succeeds.
    const weak = await setPasswordThroughLink(mail.link!, 'weakpass');
    expect(weak.statusCode).toBe(400);
    const set = await setPasswordThroughLink(mail.link!, 'Strong1!pass');
    expect(set.statusCode).toBe(200);
    // The link is good for one password only.
    expect(
      (await sandbox.app.inject({ url: new URL(mail.link!).pathname + new URL(mail.link!).search }))
        .statusCode,
    ).toBe(410);

    // `toEqual` pins the whole result of a refused login: status 400 with both tokens empty.
    expect(await login(sandbox, email, 'wrong-pass1!')).toEqual({
      status: 400,
      token: '',
      refreshToken: '',
    });
    const session = await login(sandbox, email, 'Strong1!pass');
    expect(session.status).toBe(200);
    // A customer token has the dot-separated form of a JWT, whose second part is base64url-encoded
    // JSON. It is only decoded here; the signature is not checked.
    const claims = JSON.parse(Buffer.from(session.token.split('.')[1], 'base64url').toString()) as {
      exp: number;
      iat: number;
    };
    // Both claims count seconds, so the difference is 900: a customer token lasts fifteen minutes,
    // however long the session itself may go on.
    expect(claims.exp - claims.iat).toBe(15 * 60);

    // The refresh token travels as a path segment, so it is encoded in case it holds characters
    // with a meaning in URLs. The answer carries a new pair of tokens, and the steps below use
    // `refreshed.token`.
    const refreshed = (
      await sandbox.get(`${EN}/customers/refreshtoken/${encodeURIComponent(session.refreshToken)}`)
    ).json<typeof session>();
    expect(refreshed.status).toBe(200);
    expect(refreshed.refreshToken).not.toBe(session.refreshToken);

    const details = await sandbox.get(`${EN}/customers/details/${refreshed.token}`);
    expect(details.statusCode).toBe(200);
    // Compares the complete answer, so an additional field would fail the test. The names come
    // back as registered although the request goes through `EN`, while `passengerTypeName` is in
    // English. The date is checked for its shape only.
    expect(details.json()).toEqual({
      id: expect.any(Number),
      firstName: 'Ελένη',
      lastName: 'Κ.',
      email,
      mobilePhone: '',
      accountCreationDate: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      passengerTypeName: 'Full fare',
      passengerTypeId: 1,
    });

    // The new password comes first and the current one second. The confirmation repeats the new
    // password unless a third argument makes it differ.
    const change = (
      newpassword: string,
      currentpassword: string,
      confirmationpassword = newpassword,
    ) =>
      sandbox.post(`${EN}/customers/changepassword`, {
        currentpassword,
        newpassword,
        confirmationpassword,
        token: refreshed.token,
      });
    // The refused changes come first on purpose: the third call still gives `Strong1!pass` as the
    // current password, so it succeeds only if the first two changed nothing. The outcome is read
    // from `status` in the body.
    expect((await change('Other2@pass', 'not-the-one1')).json()).toEqual({ status: 400 });
    expect((await change('Other2@pass', 'Strong1!pass', 'Other2@pasz')).json()).toEqual({
      status: 400,
    });
    expect((await change('Other2@pass', 'Strong1!pass')).json()).toEqual({ status: 200 });
    expect((await login(sandbox, email, 'Other2@pass')).status).toBe(200);

    // This is the password from before the change, so the 400 shows that deletion checks the
    // current one. The account must survive the refusal for the next call to work.
    const wrongDelete = await sandbox.post(`${EN}/customers/delete`, {
      password: 'Strong1!pass',
      token: refreshed.token,
    });
    expect(wrongDelete.statusCode).toBe(400);
    const deleted = await sandbox.post(`${EN}/customers/delete`, {
      password: 'Other2@pass',
      token: refreshed.token,
    });
    expect(deleted.statusCode).toBe(200);
    expect((await login(sandbox, email, 'Other2@pass')).status).toBe(400);
    // The token is still well within its fifteen minutes, so the 403 comes from the deleted
    // account and not from expiry.
    expect((await sandbox.get(`${EN}/customers/details/${refreshed.token}`)).statusCode).toBe(403);
  });

  it('refuses a refresh token that is used again, and ends that session', async () => {
    const session = await login(sandbox, sandbox.settings.demoEmail, sandbox.settings.demoPassword);
    const refresh = (token: string) =>
      sandbox
        .get(`${EN}/customers/refreshtoken/${encodeURIComponent(token)}`)
        .then((a) => a.json<typeof session>());
    // The first use spends `session.refreshToken` and yields the second pair. Sending the same
    // token again on the following line is the replay.
    const second = await refresh(session.refreshToken);
    expect(second.status).toBe(200);
    expect((await refresh(session.refreshToken)).status).toBe(400);
    // The replay ended the session: its newest refresh token and its customer token stop working too.
    expect((await refresh(second.refreshToken)).status).toBe(400);
    expect((await sandbox.get(`${EN}/customers/details/${second.token}`)).statusCode).toBe(403);
    // Other sessions of the same customer go on.
    const other = await login(sandbox, sandbox.settings.demoEmail, sandbox.settings.demoPassword);
    expect((await sandbox.get(`${EN}/customers/details/${other.token}`)).statusCode).toBe(200);
  });

  it('refuses a second registration of the same address, in any letter case', async () => {
    const first = await sandbox.post(`${EN}/customers/register`, {
      email: 'twice@example.gr',
      firstname: 'An',
      lastname: 'Na',
    });
    expect(first.statusCode).toBe(200);
    // Differs from the first address in letter case only, and the 409 shows that both count as one
    // customer.
    const again = await sandbox.post(`${EN}/customers/register`, {
      email: 'TWICE@example.gr',
      firstname: 'An',
      lastname: 'Na',
    });
    expect(again.statusCode).toBe(409);
  });

  it('mails a reset link for a known address, 404 for an unknown one', async () => {
    const address = sandbox.settings.demoEmail;
    const known = await sandbox.get(`${EN}/customers/resetpassword/${encodeURIComponent(address)}`);
    expect(known.statusCode).toBe(200);
    const mail = await latestMailTo(address);
    expect(mail.subject).toBe('Reset your password');
    // Only path and parameter name are checked here; the origin of the links has tests of its own
    // under "mailed links".
    expect(mail.link).toMatch(/\/web\/password\?token=/);
    // The `/` and `+` must be encoded to keep the address in one path segment. With a bare `/` the
    // path would have one segment more, and a 404 could then mean an unknown route instead of an
    // unknown customer.
    const unknown = await sandbox.get(
      `${EN}/customers/resetpassword/${encodeURIComponent('nobody+x/y@example.gr')}`,
    );
    expect(unknown.statusCode).toBe(404);
  });

  it('serves the demo customer with photo, passenger type and the back-office ids', async () => {
    const session = await login(sandbox, sandbox.settings.demoEmail, sandbox.settings.demoPassword);
    const details = (await sandbox.get(`${EL}/customers/details/${session.token}`)).json<
      Record<string, unknown>
    >();
    // The passenger type is named in Greek because the request goes through `EL`. `toMatchObject`
    // lets the answer hold further fields, such as the photo checked next.
    expect(details).toMatchObject({
      email: sandbox.settings.demoEmail,
      passengerTypeId: 2,
      passengerTypeName: 'Φοιτητικό',
    });
    // Compares just the first three decoded bytes, the signature of the image format, so another
    // picture of the same format would pass too.
    expect(Buffer.from(details['imageBase64'] as string, 'base64').subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
    // Asked without any customer token. The ids only have to be numbers, so the test doesn't
    // depend on their values.
    expect((await sandbox.get(`${EN}/customers/getbo`)).json()).toEqual({
      ticketMaterialId: expect.any(Number),
      paymentMethodId: expect.any(Number),
      paymentChannelId: expect.any(Number),
    });
  });

  it('takes a smart card application for a known address only', async () => {
    const address = sandbox.settings.demoEmail;
    expect(
      (await sandbox.get(`${EN}/tickets/smartcard/${encodeURIComponent(address)}`)).statusCode,
    ).toBe(200);
    // The reset test above has already mailed this address in the same sandbox, so the subject
    // matches only because the newest mail is found first.
    expect((await latestMailTo(address)).subject).toBe('Your smart card application');
    expect((await sandbox.get(`${EN}/tickets/smartcard/nobody%40example.gr`)).statusCode).toBe(404);
  });
});

describe('login rate', () => {
  it('refuses logins past the limit per address with 429', async () => {
    const limited = await startSandbox({ loginRate: 3 });
    try {
      // These are HTTP codes. A login with wrong details still answers 200 and reports the refusal
      // in its body, so with a rate of 3 the refused attempts count too: 200, 200, 200, then 429.
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        statuses.push(
          (await limited.post(`${EN}/customers/login`, { email: 'a@b.gr', password: 'x' }))
            .statusCode,
        );
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await limited.app.close();
    }
  });
});

/** A sandbox that logs every request into `lines`. */
async function loggingSandbox() {
  const lines: string[] = [];
  // `done()` has to be called for every chunk. Without it the stream would hold back later writes,
  // and `lines` would stop after the first one.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // `lines` is the same array the stream keeps filling, so callers should read it after their
  // requests have been answered.
  return { logged: await startSandbox({ log: 'info' }, { logStream: stream }), lines };
}

describe('request log', () => {
  // Sends each secret in a request address first and then searches the log for it. Checking that
  // the redacted paths are present matters as much as checking that the secrets are absent: an
  // empty log would pass the second kind of check alone.
  it('never shows the tokens and e-mail addresses that travel in addresses', async () => {
    const { logged, lines } = await loggingSandbox();
    try {
      const email = logged.settings.demoEmail;
      const session = await login(logged, email, logged.settings.demoPassword);
      await logged.get(`${EN}/customers/details/${session.token}`);
      await logged.get(`${EN}/customers/refreshtoken/${session.refreshToken}`);
      await logged.get(`${EN}/customers/resetpassword/${encodeURIComponent(email)}`);
      // The address goes out unencoded here and encoded in the reset request above, which is why
      // both spellings are searched for below.
      await logged.get(`${EN}/tickets/smartcard/${email}`);
      const mails = (await logged.app.inject({ url: '/sandbox/outbox.json' })).json<
        { link: string | null }[]
      >();
      // The condition on `link` skips mails without one, since the field may be null.
      const link = new URL(mails.find((m) => m.link)!.link!);
      const linkToken = link.searchParams.get('token')!;
      await logged.app.inject({ url: link.pathname + link.search });
      // `%74` is an encoded `t`, so the parameter name decodes to `token`. Redaction that compares
      // raw names, or looks only at the first parameter, would let this token through.
      await logged.app.inject({ url: `/web/password?lang=en&%74oken=${linkToken}` });
      const log = lines.join('');
      expect(log).toContain('/customers/details/[redacted]');
      expect(log).toContain('/customers/refreshtoken/[redacted]');
      expect(log).toContain('/customers/resetpassword/[redacted]');
      expect(log).toContain('/tickets/smartcard/[redacted]');
      expect(log).toContain('/web/password?token=[redacted]');
      expect(log).not.toContain(session.token);
      expect(log).not.toContain(session.refreshToken);
      expect(log).not.toContain(linkToken);
      expect(log).not.toContain(email);
      expect(log).not.toContain(encodeURIComponent(email));
      expect(log).not.toContain(logged.settings.demoPassword);
      expect(log).not.toContain(logged.settings.apiPassword);
    } finally {
      await logged.app.close();
    }
  });

  it('redacts the secret path segments of a percent-encoded address, and of a preflight', async () => {
    const { logged, lines } = await loggingSandbox();
    try {
      const email = logged.settings.demoEmail;
      const session = await login(logged, email, logged.settings.demoPassword);
      // Writes each character as `%` and two hex digits, so `demo` becomes `%64%65%6d%6f`. Two
      // digits are enough for the ASCII text passed in here.
      const encoded = (text: string) =>
        [...text].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
      // Each request hides part of its path behind percent-encoding: `%64etails` is `details`,
      // `%72efreshtoken` is `refreshtoken`, and so on. The second one spells the route plainly but
      // encodes the first 20 characters of the token. They run one after another, in the order of
      // the array.
      const answered = [
        await logged.get(`${EN}/customers/%64etails/${session.token}`),
        await logged.get(
          `${EN}/customers/details/${encoded(session.token.slice(0, 20))}${session.token.slice(20)}`,
        ),
        await logged.get(`${EN}/customers/%72efreshtoken/${session.refreshToken}`),
        await logged.get(`${EN}/customers/reset%70assword/${encoded(email)}`),
        await logged.get(`${EN}/tickets/%73martcard/${email}`),
      ];
      // Shows that the encoded paths reach the real routes with usable secrets. If they were
      // answered with 404, the log checks below would prove little.
      expect(answered.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200]);
      // A browser sends such an `OPTIONS` request ahead of a cross-origin call, with the same
      // address and thus the same token in it.
      await logged.app.inject({
        method: 'OPTIONS',
        url: `${EN}/customers/details/${session.token}`,
        headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'GET' },
      });
      const log = lines.join('');
      expect(log).toContain('/customers/details/[redacted]');
      // Searches for the part after the first 20 characters. The address with the half-encoded
      // token doesn't contain the whole token as one plain string, so a search for the full token
      // would miss a leak there.
      expect(log).not.toContain(session.token.slice(20));
      expect(log).not.toContain(session.refreshToken);
      expect(log).not.toContain(email);
      expect(log).not.toContain(encoded(email));
      expect(log).not.toContain(encodeURIComponent(email));
    } finally {
      await logged.app.close();
    }
  });
});

describe('mailed links', () => {
  // The parameter hides the shared `sandbox` of the outer scope, so the outbox read is that of the
  // instance passed in.
  const mailLink = async (sandbox: Sandbox, email: string) => {
    const mails = (await sandbox.app.inject({ url: '/sandbox/outbox.json' })).json<Mail[]>();
    return new URL(mails.find((m) => m.to === email)!.link!);
  };
  // Names a host other than the one the sandbox listens on. A link built from this header would
  // lead the customer, along with the token in the link, to that other host.
  const hostile = { host: 'attacker.example' };

  // Each row has a name, a request that causes a mail, and the address the mail goes to. The last
  // two are functions of the sandbox because it is started inside the test, after this table has
  // been built.
  it.each([
    [
      'password reset',
      (s: Sandbox) =>
        s.call({
          url: `${EN}/customers/resetpassword/${encodeURIComponent(s.settings.demoEmail)}`,
          headers: hostile,
        }),
      (s: Sandbox) => s.settings.demoEmail,
    ],
    [
      'registration',
      (s: Sandbox) =>
        s.call({
          method: 'POST',
          url: `${EN}/customers/register`,
          headers: hostile,
          payload: { email: 'hostile@example.gr', firstname: 'Ho', lastname: 'St' },
        }),
      () => 'hostile@example.gr',
    ],
  ])(
    'of the %s point at the sandbox itself, whatever Host the request names',
    async (_case, send, to) => {
      const listening = await startSandbox();
      try {
        // Port 0 lets the system pick a free port. The sandbox has to listen for real here, since
        // the expected origin contains the actual port, which is known only after this call.
        await listening.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = listening.app.server.address() as { port: number };
        expect((await send(listening)).statusCode).toBe(200);
        const link = await mailLink(listening, to(listening));
        expect(link.origin).toBe(`http://127.0.0.1:${port}`);
        expect(link.pathname).toBe('/web/password');
      } finally {
        await listening.app.close();
      }
    },
  );

  it('point at the configured public origin when there is one', async () => {
    // This sandbox is never told to listen: with a public origin set, the link takes its origin
    // from the setting, again regardless of the `Host` header.
    const configured = await startSandbox({ publicOrigin: 'https://sandbox.example.gr' });
    try {
      await configured.call({
        url: `${EN}/customers/resetpassword/${encodeURIComponent(configured.settings.demoEmail)}`,
        headers: hostile,
      });
      const link = await mailLink(configured, configured.settings.demoEmail);
      expect(link.origin).toBe('https://sandbox.example.gr');
    } finally {
      await configured.app.close();
    }
  });
});

describe('a new password', () => {
  // Use this once per session. A successful check spends the refresh token, and a second call
  // would replay it, which ends the session. The customer token is tried first, before the
  // refresh. A live session gives 200 and 200, an ended one 403 and 400.
  const works = async (session: { token: string; refreshToken: string }) => ({
    details: (await sandbox.get(`${EN}/customers/details/${session.token}`)).statusCode,
    refresh: (
      await sandbox.get(`${EN}/customers/refreshtoken/${encodeURIComponent(session.refreshToken)}`)
    ).json<{ status: number }>().status,
  });

  it('from changepassword ends the other sessions of the customer, not the one that changed it', async () => {
    const email = 'sessions+change@example.gr';
    await newCustomer(sandbox, email, 'First1!pass');
    // Two logins with the same password give two independent sessions. `phone` makes the change
    // and `tablet` is the one expected to end.
    const [phone, tablet] = [
      await login(sandbox, email, 'First1!pass'),
      await login(sandbox, email, 'First1!pass'),
    ];
    const demo = await login(sandbox, sandbox.settings.demoEmail, sandbox.settings.demoPassword);
    const changed = await sandbox.post(`${EN}/customers/changepassword`, {
      currentpassword: 'First1!pass',
      newpassword: 'Second2@pass',
      confirmationpassword: 'Second2@pass',
      token: phone.token,
    });
    expect(changed.json()).toEqual({ status: 200 });
    expect(await works(tablet)).toEqual({ details: 403, refresh: 400 });
    expect(await works(phone)).toEqual({ details: 200, refresh: 200 });
    // Another customer's session is no business of this change.
    expect(await works(demo)).toEqual({ details: 200, refresh: 200 });
  });

  it('from a reset link ends every session of the customer', async () => {
    const email = 'sessions+reset@example.gr';
    await newCustomer(sandbox, email, 'First1!pass');
    const sessions = [
      await login(sandbox, email, 'First1!pass'),
      await login(sandbox, email, 'First1!pass'),
    ];
    // A reset is made through a mailed link and not from a logged-in session, so there is no
    // session to spare, unlike with `changepassword`.
    await sandbox.get(`${EN}/customers/resetpassword/${encodeURIComponent(email)}`);
    await setPasswordByMail(sandbox, email, 'Reset3^pass');
    for (const session of sessions) {
      expect(await works(session)).toEqual({ details: 403, refresh: 400 });
    }
    expect((await login(sandbox, email, 'Reset3^pass')).status).toBe(200);
  });

  it('keeps the sessions when the change is refused', async () => {
    const email = 'sessions+refused@example.gr';
    await newCustomer(sandbox, email, 'First1!pass');
    const [phone, tablet] = [
      await login(sandbox, email, 'First1!pass'),
      await login(sandbox, email, 'First1!pass'),
    ];
    // Only the current password is wrong. The new one was accepted in the test above and matches
    // its confirmation, so the refusal can't come from those fields.
    const refused = await sandbox.post(`${EN}/customers/changepassword`, {
      currentpassword: 'wrong-Pass1!',
      newpassword: 'Second2@pass',
      confirmationpassword: 'Second2@pass',
      token: phone.token,
    });
    expect(refused.json()).toEqual({ status: 400 });
    expect(await works(tablet)).toEqual({ details: 200, refresh: 200 });
  });
});

describe('password checks with a customer token', () => {
  const wrongDelete = (s: Sandbox, token: string) =>
    s.post(`${EN}/customers/delete`, { password: 'Wrong-pass1', token });
  // New password and confirmation agree, so the wrong current password is the reason for the
  // refusal.
  const wrongChange = (s: Sandbox, token: string) =>
    s.post(`${EN}/customers/changepassword`, {
      currentpassword: 'Wrong-pass1',
      newpassword: 'Other2@pass',
      confirmationpassword: 'Other2@pass',
      token,
    });

  // The last column is the HTTP code of an attempt refused for its password. The endpoints differ:
  // `delete` answers 400 itself, while `changepassword` answers 200 and puts the 400 in the body.
  it.each([
    ['delete', wrongDelete, 400],
    ['changepassword', wrongChange, 200],
  ])('are limited per customer: %s answers 429 past the limit', async (_case, attempt, refused) => {
    const limited = await startSandbox({ passwordRate: 3 });
    try {
      const email = 'guess@example.gr';
      await newCustomer(limited, email, 'Right1!pass');
      const stolen = await login(limited, email, 'Right1!pass');
      const statuses: number[] = [];
      // With a rate of 3, attempts one to three are checked and refused, and the fourth gets 429
      // without regard to which endpoint is used.
      for (let i = 0; i < 4; i++) statuses.push((await attempt(limited, stolen.token)).statusCode);
      expect(statuses).toEqual([refused, refused, refused, 429]);
      // A second session of the same customer shares the limit, whichever call it makes.
      const other = await login(limited, email, 'Right1!pass');
      expect((await wrongDelete(limited, other.token)).statusCode).toBe(429);
      expect((await wrongChange(limited, other.token)).statusCode).toBe(429);
      // Another customer is not held up.
      const demo = await login(limited, limited.settings.demoEmail, limited.settings.demoPassword);
      // 400 is the ordinary answer to a wrong password, so this customer's attempt was still
      // checked and not stopped by the limit.
      expect((await wrongDelete(limited, demo.token)).statusCode).toBe(400);
    } finally {
      await limited.app.close();
    }
  });
});

describe('e-mail addresses', () => {
  // Each row has a name, a request for a given address, and a test of the answer's body. The body
  // matters because a refused login also answers with HTTP 200.
  it.each([
    [
      'login',
      (s: Sandbox, email: string) =>
        s.post(`${EN}/customers/login`, { email, password: s.settings.demoPassword }),
      (body: { status: number }) => body.status === 200,
    ],
    [
      'password reset',
      (s: Sandbox, email: string) =>
        s.get(`${EN}/customers/resetpassword/${encodeURIComponent(email)}`),
      (body: { status: number }) => body.status === 200,
    ],
    [
      'smart card application',
      (s: Sandbox, email: string) => s.get(`${EN}/tickets/smartcard/${encodeURIComponent(email)}`),
      (body: { status: number }) => body.status === 200,
    ],
  ])('match in any letter case at %s', async (_case, send, ok) => {
    const shouted = 'Demo@Sandbox.TEST';
    // Guards the premise of the test: if the demo address in the settings changes, this line fails
    // instead of the requests below failing for an unclear reason.
    expect(shouted.toLowerCase()).toBe(sandbox.settings.demoEmail);
    const answer = await send(sandbox, shouted);
    expect(answer.statusCode).toBe(200);
    expect(ok(answer.json())).toBe(true);
  });

  it('are kept as registered', async () => {
    await sandbox.post(`${EN}/customers/register`, {
      email: 'Mixed.Case@Example.gr',
      firstname: 'Mi',
      lastname: 'Xed',
    });
    await sandbox.get(`${EN}/customers/resetpassword/mixed.case%40example.gr`);
    const mails = (await sandbox.app.inject({ url: '/sandbox/outbox.json' })).json<Mail[]>();
    // One mail comes from the registration and one from the reset requested in lower case. Both
    // must carry the address exactly as registered, because the filter compares letter for letter.
    expect(mails.filter((m) => m.to === 'Mixed.Case@Example.gr')).toHaveLength(2);
    await setPasswordByMail(sandbox, 'Mixed.Case@Example.gr', 'Mixed1!case');
    const session = await login(sandbox, 'MIXED.CASE@EXAMPLE.GR', 'Mixed1!case');
    const details = await sandbox.get(`${EN}/customers/details/${session.token}`);
    expect(details.json()).toMatchObject({ email: 'Mixed.Case@Example.gr' });
  });
});

describe('mail on request', () => {
  // `remoteAddress` sets the client the request seems to come from, so tests can move the
  // per-client and per-address limits apart.
  const reset = (s: Sandbox, email: string, remoteAddress = '127.0.0.1') =>
    s.call({ url: `${EN}/customers/resetpassword/${encodeURIComponent(email)}`, remoteAddress });
  const smartCard = (s: Sandbox, email: string, remoteAddress = '127.0.0.1') =>
    s.call({ url: `${EN}/tickets/smartcard/${encodeURIComponent(email)}`, remoteAddress });
  const mailsTo = async (s: Sandbox, email: string) =>
    (await s.app.inject({ url: '/sandbox/outbox.json' }))
      .json<Mail[]>()
      .filter((mail) => mail.to === email);

  // Restores the real clock even when a test fails halfway, so the shifted time doesn't carry over
  // into later tests.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['password resets', reset, 'Reset your password'],
    ['smart-card requests', smartCard, 'Your smart card application'],
  ])(
    'limits %s per address to SANDBOX_MAIL_RATE an hour, with 429 and Retry-After',
    async (_case, send, subject) => {
      const limited = await startSandbox({ mailRate: 3 });
      try {
        const email = limited.settings.demoEmail;
        const statuses = [];
        // From four clients, so that only the limit per address can hold them back.
        for (const client of ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4']) {
          const answer = await send(limited, email, client);
          statuses.push(answer.statusCode);
          if (answer.statusCode === 429) {
            // The header counts seconds until the hour is over. The limit was reached moments ago,
            // so nearly the full 3600 remain; the lower bound leaves about 100 seconds for a slow
            // run.
            const wait = Number(answer.headers['retry-after']);
            expect(wait).toBeGreaterThan(3500);
            expect(wait).toBeLessThanOrEqual(3600);
          }
        }
        expect(statuses).toEqual([200, 200, 200, 429]);
        // Three accepted resets send three mails. Three accepted smart-card requests send one,
        // because repeats of a pending application do nothing, yet they still count towards the
        // limit.
        expect((await mailsTo(limited, email)).filter((m) => m.subject === subject).length).toBe(
          send === reset ? 3 : 1,
        );
        await newCustomer(limited, 'other@example.gr', 'Other1!pass');
        expect((await send(limited, 'other@example.gr')).statusCode).toBe(200);
        // Only `Date` is faked. Real timers keep running, so requests that depend on them don't
        // hang.
        vi.useFakeTimers({ toFake: ['Date'] });
        // One hour and one second ahead, just past the window, so the address that was refused
        // above is served again.
        vi.setSystemTime(Date.now() + 3601_000);
        expect((await send(limited, email)).statusCode).toBe(200);
      } finally {
        await limited.app.close();
      }
    },
  );

  it('limits the resets and smart-card requests of one client, whatever the address', async () => {
    const limited = await startSandbox({ mailClientRate: 4 });
    try {
      const addresses = ['a@example.gr', 'b@example.gr', 'c@example.gr'];
      for (const email of addresses) await newCustomer(limited, email, 'Mail1!pass');
      // The five requests mix both kinds and several addresses but share one client. The unknown
      // address is answered with 404 and still uses up a turn: 200, 200, 404 and 200 make four,
      // and the fifth gets 429.
      const statuses = [
        (await reset(limited, addresses[0], '192.0.2.9')).statusCode,
        (await smartCard(limited, addresses[1], '192.0.2.9')).statusCode,
        (await reset(limited, 'nobody@example.gr', '192.0.2.9')).statusCode,
        (await reset(limited, addresses[2], '192.0.2.9')).statusCode,
        (await smartCard(limited, addresses[2], '192.0.2.9')).statusCode,
      ];
      expect(statuses).toEqual([200, 200, 404, 200, 429]);
      // Repeats the refused request from another client. Its success shows that the client was
      // held back and not the address.
      expect((await smartCard(limited, addresses[2], '192.0.2.10')).statusCode).toBe(200);
    } finally {
      await limited.app.close();
    }
  });

  it('ends the older reset links when a new one is mailed', async () => {
    const email = 'links+twice@example.gr';
    await newCustomer(sandbox, email, 'First1!pass');
    expect((await reset(sandbox, email)).statusCode).toBe(200);
    // Has to be read between the two resets, since afterwards the newer mail would be found first.
    const older = (await latestMailTo(email)).link!;
    expect((await reset(sandbox, email)).statusCode).toBe(200);
    const newer = (await latestMailTo(email)).link!;
    expect(newer).not.toBe(older);
    // Before the newer link is used: only the newest one works.
    const url = new URL(older);
    expect((await sandbox.app.inject({ url: url.pathname + url.search })).statusCode).toBe(410);
    // Posted directly because `setPasswordThroughLink` would already stop at the page, which
    // answers 410. The form must refuse the old token on its own as well.
    expect((await postPassword(older, 'Older3^pass')).statusCode).toBe(410);
    expect((await setPasswordThroughLink(newer, 'Second2@pass')).statusCode).toBe(200);
    expect((await login(sandbox, email, 'Second2@pass')).status).toBe(200);
  });

  it('keeps one pending smart-card application a customer: a repeat answers 200 and does nothing', async () => {
    // Uses a database file so that the test can count the stored rows over a second connection.
    const folder = mkdtempSync(join(tmpdir(), 'sandbox-cards-'));
    const file = join(folder, 'sandbox.db');
    const stored = await startSandbox({ db: file });
    try {
      const email = 'cards+twice@example.gr';
      await newCustomer(stored, email, 'Card1!pass');
      for (let i = 0; i < 3; i++) {
        // The upper-case spelling checks that an application is matched to the customer in any
        // letter case, and the later rounds that a repeat looks the same to the caller as the
        // first.
        const answer = await smartCard(stored, email.toUpperCase());
        expect(answer.statusCode).toBe(200);
        expect(answer.json()).toEqual({ status: 200 });
      }
      expect(
        (await mailsTo(stored, email)).filter((m) => m.subject === 'Your smart card application'),
      ).toHaveLength(1);
      // Opened read-only, so the check can't alter the data of the sandbox that is still running
      // on the same file.
      const db = new Database(file, { readonly: true });
      try {
        const { n } = db
          .prepare('SELECT COUNT(*) AS n FROM smartcard_applications WHERE email = ?')
          .get(email) as { n: number };
        expect(n).toBe(1);
      } finally {
        db.close();
      }
    } finally {
      // The sandbox is closed before its folder is removed, because the database file in that
      // folder belongs to it until then.
      await stored.app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('session length', () => {
  afterEach(() => vi.useRealTimers());

  it('ends a session SANDBOX_SESSION_DAYS after its login, however often it is refreshed', async () => {
    const short = await startSandbox({ sessionDays: 2 });
    try {
      // Replaced after each refresh, since a refresh token works once. `refresh` below reads this
      // variable when called and so sends the newest token.
      let session = await login(short, short.settings.demoEmail, short.settings.demoPassword);
      const loggedIn = Date.now();
      vi.useFakeTimers({ toFake: ['Date'] });
      const refresh = async () =>
        (
          await short.get(
            `${EN}/customers/refreshtoken/${encodeURIComponent(session.refreshToken)}`,
          )
        ).json<typeof session>();
      // Refreshed every ten hours, and last a few minutes before the end, for the two days.
      for (const hours of [10, 20, 30, 40, 47.9]) {
        // Each jump is far longer than the fifteen minutes of a customer token, so refreshing must
        // work after that token has run out. The last step, 47.9 hours, is six minutes before the
        // end.
        vi.setSystemTime(loggedIn + hours * 3600_000);
        const next = await refresh();
        expect(next.status, `after ${hours} hours`).toBe(200);
        session = next;
      }
      // Two days and one second after the login. The session's newest customer token was issued at
      // 47.9 hours and is only about six minutes old, so the 403 checked below comes from the
      // ended session, not from the token's own expiry.
      vi.setSystemTime(loggedIn + 48 * 3600_000 + 1000);
      expect(await refresh()).toEqual({ status: 400, token: '', refreshToken: '' });
      // The customer token of the ended session stops with it.
      expect((await short.get(`${EN}/customers/details/${session.token}`)).statusCode).toBe(403);
      // A new login starts a new session.
      const again = await login(short, short.settings.demoEmail, short.settings.demoPassword);
      expect((await short.get(`${EN}/customers/details/${again.token}`)).statusCode).toBe(200);
    } finally {
      await short.app.close();
    }
  });
});
