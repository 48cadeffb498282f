import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EL, EN, login, startSandbox, type Sandbox } from './helpers.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.app.close());

interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string | null;
  sentAt: string;
}

async function latestMailTo(email: string): Promise<Mail> {
  const mails = (await sandbox.app.inject({ url: '/sandbox/outbox.json' })).json<Mail[]>();
  const mail = mails.find((m) => m.to === email);
  if (!mail) throw new Error(`no mail to ${email}`);
  return mail;
}

/** Opens the mailed link and sets the password on its page, as the customer would. */
async function setPasswordThroughLink(link: string, password: string, confirmation = password) {
  const url = new URL(link);
  const form = await sandbox.app.inject({ url: url.pathname + url.search });
  expect(form.statusCode).toBe(200);
  expect(form.body).toContain('name="password"');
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
    expect(mail.subject).toBe('Ορισμός κωδικού πρόσβασης');
    expect(mail.text).toContain(mail.link);
    expect(new Date(mail.sentAt).getTime()).toBeGreaterThan(Date.now() - 60_000);

    const weak = await setPasswordThroughLink(mail.link!, 'weakpass');
    expect(weak.statusCode).toBe(400);
    const set = await setPasswordThroughLink(mail.link!, 'Strong1!pass');
    expect(set.statusCode).toBe(200);
    // The link is good for one password only.
    expect(
      (await sandbox.app.inject({ url: new URL(mail.link!).pathname + new URL(mail.link!).search }))
        .statusCode,
    ).toBe(410);

    expect(await login(sandbox, email, 'wrong-pass1!')).toEqual({
      status: 400,
      token: '',
      refreshToken: '',
    });
    const session = await login(sandbox, email, 'Strong1!pass');
    expect(session.status).toBe(200);
    const claims = JSON.parse(Buffer.from(session.token.split('.')[1], 'base64url').toString()) as {
      exp: number;
      iat: number;
    };
    expect(claims.exp - claims.iat).toBe(15 * 60);

    const refreshed = (
      await sandbox.get(`${EN}/customers/refreshtoken/${encodeURIComponent(session.refreshToken)}`)
    ).json<typeof session>();
    expect(refreshed.status).toBe(200);
    expect(refreshed.refreshToken).not.toBe(session.refreshToken);

    const details = await sandbox.get(`${EN}/customers/details/${refreshed.token}`);
    expect(details.statusCode).toBe(200);
    expect(details.json()).toEqual({
      firstName: 'Ελένη',
      lastName: 'Κ.',
      email,
      mobilePhone: '',
      accountCreationDate: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      passengerTypeName: 'Full fare',
      passengerTypeId: 1,
    });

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
    expect((await change('Other2@pass', 'not-the-one1')).json()).toEqual({ status: 400 });
    expect((await change('Other2@pass', 'Strong1!pass', 'Other2@pasz')).json()).toEqual({
      status: 400,
    });
    expect((await change('Other2@pass', 'Strong1!pass')).json()).toEqual({ status: 200 });
    expect((await login(sandbox, email, 'Other2@pass')).status).toBe(200);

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
    expect((await sandbox.get(`${EN}/customers/details/${refreshed.token}`)).statusCode).toBe(403);
  });

  it('refuses a refresh token that is used again, and ends that session', async () => {
    const session = await login(sandbox, sandbox.settings.demoEmail, sandbox.settings.demoPassword);
    const refresh = (token: string) =>
      sandbox
        .get(`${EN}/customers/refreshtoken/${encodeURIComponent(token)}`)
        .then((a) => a.json<typeof session>());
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
    expect(mail.link).toMatch(/\/web\/password\?token=/);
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
    expect(details).toMatchObject({
      email: sandbox.settings.demoEmail,
      passengerTypeId: 2,
      passengerTypeName: 'Φοιτητικό',
    });
    expect(Buffer.from(details['imageBase64'] as string, 'base64').subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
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
    expect((await latestMailTo(address)).subject).toBe('Your smart card application');
    expect((await sandbox.get(`${EN}/tickets/smartcard/nobody%40example.gr`)).statusCode).toBe(404);
  });
});

describe('login rate', () => {
  it('refuses logins past the limit per address with 429', async () => {
    const limited = await startSandbox({ loginRate: 3 });
    try {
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

describe('request log', () => {
  it('never shows the customer tokens that travel in paths', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = await startSandbox({ log: 'info' }, { logStream: stream });
    try {
      const session = await login(logged, logged.settings.demoEmail, logged.settings.demoPassword);
      await logged.get(`${EN}/customers/details/${session.token}`);
      await logged.get(`${EN}/customers/refreshtoken/${session.refreshToken}`);
      const log = lines.join('');
      expect(log).toContain('/customers/details/[redacted]');
      expect(log).toContain('/customers/refreshtoken/[redacted]');
      expect(log).not.toContain(session.token);
      expect(log).not.toContain(session.refreshToken);
      expect(log).not.toContain(logged.settings.demoPassword);
      expect(log).not.toContain(logged.settings.apiPassword);
    } finally {
      await logged.app.close();
    }
  });
});
