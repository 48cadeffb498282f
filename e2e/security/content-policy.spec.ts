import { expect, reportPolicyViolations, test } from '../support/fixtures';

const PHONE_URL = process.env['E2E_PHONE_URL'] ?? 'http://127.0.0.1:4301';

/** The sources of one directive of a policy. */
function sources(policy: string, name: string): string[] {
  const part = policy.split(';').find((item) => item.trim().startsWith(`${name} `));
  return part ? part.trim().split(/\s+/).slice(1) : [];
}

test('the app runs under its content policy, served with no inline code', async ({
  page,
  app,
  sandbox,
}) => {
  const response = await page.request.get('/');
  expect(response.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  const html = await response.text();
  // Every script is a file, and no element carries an event handler attribute.
  expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/i);
  expect(html).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);

  await app.start();
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(sources(policy!, 'script-src')).toEqual(["'self'"]);
  expect(sources(policy!, 'connect-src')).toContain(sandbox.url);
  expect(sources(policy!, 'img-src')).toEqual(expect.arrayContaining(['data:', 'blob:']));

  // Catalogues, icons and back-end calls all pass the policy; the guard fails on any refusal.
  await app.openTab('Lines');
  await expect.poll(() => app.apiCalls).toContain('GET /en/110/lines');
  await app.openTab('Stops');
  await expect(page.locator('ion-tab-button.tab-selected')).toContainText('Stops');
});

test('the policy refuses injected script and foreign requests, and each refusal is reported', async ({
  browser,
}, testInfo) => {
  // A page of its own: the refusals here are wanted, so the journey guard must not see them.
  const context = await browser.newContext({ baseURL: testInfo.project.use.baseURL });
  const page = await context.newPage();
  await reportPolicyViolations(page);
  const reported: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('Content policy violation')) {
      reported.push(message.text());
    }
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/);

  const outcome = await page.evaluate(async (foreign) => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true;';
    document.head.append(script);
    let reached = true;
    // Without the policy an opaque answer comes back from this other local server.
    await fetch(foreign, { mode: 'no-cors' }).catch(() => (reached = false));
    return { injected: 'injected' in window, reached };
  }, `${PHONE_URL}/assets/i18n/en.json`);
  expect(outcome).toEqual({ injected: false, reached: false });
  await expect
    .poll(() => reported)
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Content policy violation: script-src-elem refused inline/),
        expect.stringMatching(
          /^Content policy violation: connect-src refused http:\/\/127\.0\.0\.1/,
        ),
      ]),
    );
  await context.close();
});

test('another site cannot show the app in a frame', async ({ browser }, testInfo) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent(`<iframe title="app" src="${testInfo.project.use.baseURL}/"></iframe>`);
  const frame = page.frameLocator('iframe');
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
  await expect(frame.locator('app-root')).toHaveCount(0);
  await context.close();
});
