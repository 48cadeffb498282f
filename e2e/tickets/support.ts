import { createPublicKey, verify } from 'node:crypto';
import jsQR from 'jsqr';
import type { Page } from '@playwright/test';
import { API_URL, expect, type App, type Sandbox } from '../support/fixtures';

export const PASSWORD = 'Ticket!pass1';

export interface Customer {
  email: string;
  password: string;
}

/**
 * A customer of its own for each journey: tickets are the customer's, and journeys run side by
 * side. Registered and given a password through the mailed link, as a passenger would.
 */
export async function registerCustomer(sandbox: Sandbox, app: App): Promise<Customer> {
  const request = app.page.request;
  const email = `rider-${Date.now()}-${Math.floor(Math.random() * 1e6)}@sandbox.test`;
  const token = await sandbox.appToken();
  const registered = await request.post(`${API_URL}/en/110/customers/register`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { email, firstname: 'Eleni', lastname: 'Markaki' },
  });
  expect(registered.ok(), await registered.text()).toBe(true);
  const outbox = (await (await request.get(`${sandbox.url}/sandbox/outbox.json`)).json()) as {
    to: string;
    link: string | null;
  }[];
  const link = outbox.find((mail) => mail.to === email)?.link;
  expect(link).toBeTruthy();
  const linkToken = new URL(link!).searchParams.get('token')!;
  const set = await request.post(`${sandbox.url}/web/password`, {
    form: { token: linkToken, password: PASSWORD, confirmation: PASSWORD },
  });
  expect(set.ok(), await set.text()).toBe(true);
  return { email, password: PASSWORD };
}

/** Logs in and stores the customer's records as the account data page does. */
export async function loginWithRecords(app: App, customer: Customer): Promise<void> {
  await app.loginAs(customer.email, customer.password);
  const token = (await app.preference('token')) as string;
  const customerToken = (await app.preference('customertoken')) as string;
  const headers = { Authorization: `Bearer ${token}` };
  const [details, bo] = await Promise.all([
    app.page.request.get(
      `${API_URL}/en/110/customers/details/${encodeURIComponent(customerToken)}`,
      { headers },
    ),
    app.page.request.get(`${API_URL}/en/110/customers/getbo`, { headers }),
  ]);
  expect(details.ok()).toBe(true);
  expect(bo.ok()).toBe(true);
  await app.setPreferences({ customer: await details.json(), customerBO: await bo.json() });
}

/** A fresh customer, logged in, on the given app address. */
export async function startAsNewCustomer(
  app: App,
  sandbox: Sandbox,
  prefix = '/',
): Promise<Customer> {
  await app.start();
  const customer = await registerCustomer(sandbox, app);
  await loginWithRecords(app, customer);
  await app.open(`${prefix}account/buy-ticket`);
  return customer;
}

/** Picks the first product, sets the quantity and pays or declines on the checkout simulator. */
export async function buyTickets(
  app: App,
  quantity: number,
  action: 'Pay' | 'Decline' = 'Pay',
): Promise<void> {
  const page = app.page;
  const buy = page.locator('app-buy-ticket');
  await expect(buy.locator('app-loading-block')).toBeHidden();
  await buy.locator('button.card').first().click();
  for (let i = 1; i < quantity; i++) {
    await buy.getByRole('button', { name: 'More tickets' }).click();
  }
  await buy
    .getByRole('button', { name: quantity === 1 ? 'Buy ticket' : 'Buy tickets', exact: true })
    .click();
  const sheet = page.locator('pay-modal-component');
  await expect(sheet.getByRole('heading', { name: 'Payment' })).toBeVisible();
  const popupOpened = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'Payment', exact: true }).click();
  const popup = await popupOpened;
  // The app closes the window as soon as the checkout has ended.
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: action, exact: true }).click();
  await closed;
}

/** Starts a payment of the first product: the checkout's window, once its Pay shows. */
export async function openCheckout(page: Page): Promise<Page> {
  const buy = page.locator('app-buy-ticket');
  await expect(buy.locator('app-loading-block')).toBeHidden();
  await buy.locator('button.card').first().click();
  await buy.getByRole('button', { name: 'Buy ticket', exact: true }).click();
  const popupOpened = page.waitForEvent('popup');
  await page
    .locator('pay-modal-component')
    .getByRole('button', { name: 'Payment', exact: true })
    .click();
  const popup = await popupOpened;
  await expect(popup.getByRole('button', { name: 'Pay' })).toBeVisible();
  return popup;
}

/**
 * Starts a payment of the first product and lets the checkout come back to its return address
 * without a tap on Pay: the order stays pending at the back-end. Gives the order code.
 */
export async function returnWithoutPaying(app: App): Promise<string> {
  const page = app.page;
  const popup = await openCheckout(page);
  const orderCode = new URL(popup.url()).searchParams.get('ref')!;
  const closed = popup.waitForEvent('close');
  // The app closes the window as soon as the page is in, so the navigation may not finish.
  // Set from inside the page, so no navigation answer is awaited from a window that is gone.
  const target = new URL(`/checkout/success.html?ordercode=${orderCode}`, page.url()).href;
  const returned = popup
    .evaluate((url) => {
      location.href = url;
    }, target)
    .catch(() => undefined);
  await closed;
  await returned;
  return orderCode;
}

/** The pixels of a picture address, as the browser draws it. */
export async function readPixels(
  page: Page,
  source: string,
): Promise<{ width: number; height: number; data: number[] }> {
  return page.evaluate(async (address) => {
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  }, source);
}

/** The QR code shown on the page, decoded. */
export async function readQrCode(app: App): Promise<string> {
  const image = app.page.locator('app-activated-ticket ion-item.qr img');
  await expect(image).toBeVisible();
  const source = (await image.getAttribute('src'))!;
  expect(source.startsWith('data:image/png;base64,')).toBe(true);
  // Shown 260 px wide, from a bitmap sharp enough for the printed copy's three pixels to one.
  await expect(image).toHaveCSS('width', '260px');
  const pixels = await readPixels(app.page, source);
  expect(pixels.width).toBeGreaterThanOrEqual(780);
  const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  expect(decoded).not.toBeNull();
  return decoded!.data;
}

/** Checks an ES256 ticket token against the sandbox's public key; gives its claims. */
export async function verifyTicketToken(
  app: App,
  sandbox: Sandbox,
  token: string,
): Promise<Record<string, unknown>> {
  const { pem } = (await (
    await app.page.request.get(`${sandbox.url}/sandbox/ticket-key`)
  ).json()) as {
    pem: string;
  };
  const [header, payload, signature] = token.split('.');
  const valid = verify(
    'sha256',
    Buffer.from(`${header}.${payload}`),
    { key: createPublicKey(pem), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(valid).toBe(true);
  return JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
}

/** Opens the first ticket to activate on the list and activates it; ends on the activated ticket. */
export async function activateFirstTicket(page: Page): Promise<number> {
  await page.locator('app-ticket-list ion-list.to-activate ion-item').first().click();
  await page.locator('app-ticket').getByRole('button', { name: 'Activate', exact: true }).click();
  await page
    .locator('activate-ticket-modal-component')
    .getByRole('button', { name: 'Activate ticket' })
    .click();
  await expect(page).toHaveURL(/\/ticket-list\/activated-ticket\/\d+$/);
  return Number(page.url().split('/').at(-1));
}

/** Logs out as the passenger does: the account data page's Logout, confirmed. */
export async function logOutThroughApp(app: App, prefix = '/'): Promise<void> {
  await app.open(`${prefix}account/login/account-data`);
  const data = app.page.locator('app-account-data');
  await data.getByRole('button', { name: 'Logout' }).click();
  await app.page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
  await expect(app.page).toHaveURL(new RegExp(`${prefix}account$`));
}

/** How many tickets to activate the back-end holds for the customer, asked with their session. */
export async function ticketsToActivate(app: App, sandbox: Sandbox, customer: Customer) {
  const token = await sandbox.appToken();
  const headers = { Authorization: `Bearer ${token}` };
  const session = (await (
    await app.page.request.post(`${API_URL}/en/110/customers/login`, {
      headers,
      data: customer,
    })
  ).json()) as { token: string };
  const answer = await app.page.request.post(`${API_URL}/en/110/customers/validtickets`, {
    headers,
    data: { ticketMaterialId: 3, paymentMethodId: 2, paymentChannelId: 4, token: session.token },
  });
  if (answer.status() === 404) return 0;
  return ((await answer.json()) as { validTickets: unknown[] }).validTickets.length;
}

const PDFJS = 'node_modules/pdfjs-dist/build';
const ZXING = 'node_modules/@zxing/library/umd/index.min.js';
const JSQR = 'node_modules/jsqr/dist/jsQR.js';

/**
 * Renders page 1 of a PDF at `dpi` with PDF.js in a blank page of the browser, as a viewer or a
 * printer driver would, and reads its QR code with two readers of the scanners' kind: ZXing, and
 * jsQR where ZXing finds none (ZXing alone misses about one dense code in six, even a clean one).
 * Null when neither reads.
 */
export async function qrCodeOfPdf(app: App, pdf: Buffer, dpi: number): Promise<string | null> {
  const page = await app.page.context().newPage();
  try {
    await page.route('http://pdf.test/**', (route) => {
      const file = new URL(route.request().url()).pathname;
      if (file === '/') return route.fulfill({ contentType: 'text/html', body: '<!doctype html>' });
      const path = file === '/zxing.js' ? ZXING : file === '/jsqr.js' ? JSQR : `${PDFJS}${file}`;
      return route.fulfill({ contentType: 'text/javascript', path });
    });
    await page.goto('http://pdf.test/');
    await page.addScriptTag({ url: 'http://pdf.test/zxing.js' });
    await page.addScriptTag({ url: 'http://pdf.test/jsqr.js' });
    return await page.evaluate(
      async ({ data, scale }) => {
        type PdfJs = typeof import('pdfjs-dist');
        type ZXingLibrary = typeof import('@zxing/library');
        const pdfjs = (await import('http://pdf.test/pdf.min.mjs' as string)) as PdfJs;
        pdfjs.GlobalWorkerOptions.workerSrc = 'http://pdf.test/pdf.worker.min.mjs';
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const document_ = await pdfjs.getDocument({ data: bytes }).promise;
        const sheet = await document_.getPage(1);
        const viewport = sheet.getViewport({ scale });
        const canvas = document.createElement('canvas');
        canvas.width = Math.ceil(viewport.width);
        canvas.height = Math.ceil(viewport.height);
        const context = canvas.getContext('2d')!;
        await sheet.render({ canvasContext: context, viewport }).promise;
        const {
          data: rgba,
          width,
          height,
        } = context.getImageData(0, 0, canvas.width, canvas.height);
        const luminance = new Uint8ClampedArray(width * height);
        for (let i = 0; i < luminance.length; i++) {
          luminance[i] = (rgba[4 * i] * 299 + rgba[4 * i + 1] * 587 + rgba[4 * i + 2] * 114) / 1000;
        }
        const zxing = (window as unknown as { ZXing: ZXingLibrary }).ZXing;
        const source = new zxing.RGBLuminanceSource(luminance, width, height);
        try {
          const bitmap = new zxing.BinaryBitmap(new zxing.HybridBinarizer(source));
          return new zxing.QRCodeReader().decode(bitmap).getText();
        } catch {
          type JsQr = typeof import('jsqr').default;
          const jsqr = (window as unknown as { jsQR: JsQr }).jsQR;
          return jsqr(rgba, width, height)?.data ?? null;
        }
      },
      { data: pdf.toString('base64'), scale: dpi / 72 },
    );
  } finally {
    await page.close();
  }
}
