// The sandbox's demo customer for the scripts that need a logged-in app: started with the
// sandbox's SANDBOX_DEMO_EMAIL and SANDBOX_DEMO_PASSWORD set to DEMO.
import { sandboxToken } from './processes.mjs';

export const DEMO = { email: 'demo@sandbox.test', password: 'Demo-pass1' };

/** The sandbox's demo customer: logged in, with tickets of its own to list. */
export async function demoCustomer(sandboxUrl, tickets) {
  const api = `${sandboxUrl}/api/v1`;
  const json = async (response) => {
    if (!response.ok)
      throw new Error(`${response.url}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  const token = await sandboxToken(sandboxUrl);
  const call = async (method, path, body) =>
    json(
      await fetch(`${api}/en/110${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  const login = () => call('POST', '/customers/login', DEMO);
  const session = await login();
  const details = await call('GET', `/customers/details/${encodeURIComponent(session.token)}`);
  const bo = await call('GET', '/customers/getbo');
  const products = await call('POST', '/tickets/fareproducts', {
    ...bo,
    passengerTypeId: details.passengerTypeId,
  });
  const product = products[0];
  const order = await call('POST', '/payments/createorder', {
    firstName: details.firstName,
    lastName: details.lastName,
    email: details.email,
    phone: details.mobilePhone ?? '',
    product: product.name,
    fareProductId: product.id,
    quantity: tickets,
    amount: product.price,
    totalAmount: product.price * tickets,
    ...bo,
    passengerTypeId: details.passengerTypeId,
    stopGroupId: product.stopGroup.id,
  });
  // Pay takes the check token that the checkout page puts in its form.
  const checkout = await (await fetch(`${sandboxUrl}/web/checkout?ref=${order.orderCode}`)).text();
  const check = /name="check" value="([^"]*)"/.exec(checkout)?.[1];
  if (!check) throw new Error('the checkout page has no check token');
  const paid = await fetch(`${sandboxUrl}/web/checkout`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ref: String(order.orderCode), check, action: 'pay' }),
    redirect: 'manual',
  });
  if (paid.status !== 303) throw new Error(`the checkout answered ${paid.status}`);
  await call('POST', '/tickets/create', {
    orderCode: order.orderCode,
    customerToken: session.token,
  });
  /** A session of its own for each run: a refresh token works once. */
  return async () => {
    const fresh = await login();
    return {
      token,
      customertoken: fresh.token,
      customerrefreshtoken: fresh.refreshToken,
      loggedIn: true,
      customer: details,
      customerBO: bo,
    };
  };
}
