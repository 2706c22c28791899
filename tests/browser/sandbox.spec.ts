/*
 * Checks the sandbox server from three sides: plain HTTP requests to its passenger API, requests
 * and an event stream from a real browser page, and its console page. Most tests put state in
 * through an API or control call and then look for the result elsewhere: in the request log, in
 * the page, or in the ride list. The browser tests wait for a visible sign of readiness before
 * acting, because a push or a status change reaches the page some time after the call that caused
 * it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { basicAuth, control, KNOWN_PASSENGER, newPhone, openBlank, sandbox } from './harness';

/**
 * An undefined authorization leaves the header out altogether, so the missing-header case differs
 * from sending a bad value. The raw response is returned so that callers can check the status
 * before they parse the body.
 */
const findByPhone = (authorization: string | undefined, phone: string) =>
  sandbox.fetch('/api/passenger/find_by_phone', {
    method: 'POST',
    headers: {
      ...(authorization === undefined ? {} : { Authorization: authorization }),
      'Content-Type': 'application/json; charset=UTF-8',
    },
    body: JSON.stringify({ phone }),
  });

test('find_by_phone with the right Basic value answers the known passenger', async () => {
  const response = await findByPhone(basicAuth(), KNOWN_PASSENGER.phone);
  assert.equal(response.status, 200);
  const body = await response.json();
  assert.equal(body.status, 'success');
  assert.equal(body.data.uid, KNOWN_PASSENGER.uid);
  assert.equal(body.data.name, KNOWN_PASSENGER.name);
  assert.match(body.data.photo, /^http:\/\/127\.0\.0\.1:\d+\/images\/penumpang\/sari\.svg$/);

  // Takes the first entry logged for this path, so an earlier request to the same path still in
  // the log would be compared instead. The body is compared as text, which also pins its exact
  // JSON form.
  const [logged] = await sandbox.requests('/api/passenger/find_by_phone');
  assert.equal(logged?.headers.authorization, basicAuth());
  assert.equal(logged?.body, JSON.stringify({ phone: KNOWN_PASSENGER.phone }));
});

test('find_by_phone with a wrong or missing Basic value is refused at the HTTP level', async () => {
  // Three ways to fail: right user with a wrong password, wrong user with the right password, and
  // no header at all.
  for (const authorization of [basicAuth('ravuko-sandbox', 'wrong-password'), basicAuth('someone', 'sandbox-only-password'), undefined]) {
    const response = await findByPhone(authorization, KNOWN_PASSENGER.phone);
    assert.equal(response.status, 401, `status for ${authorization ?? 'no header'}`);
    const body = await response.json();
    assert.notEqual(body.status, 'success');
    assert.equal(body.data, undefined, 'no passenger data leaks out');
  }
});

test('an unknown phone answers code 404 without data', async () => {
  const body = await (await findByPhone(basicAuth(), '620000000')).json();
  // String() lets the code arrive as the number 404 or the text "404".
  assert.equal(String(body.code), '404');
  // A missing data field and an explicit null both count as no data.
  assert.equal(body.data ?? null, null);
});

test('from the app origin a real browser passes the Authorization preflight and reads the answer', async () => {
  const page = await newPhone();
  await openBlank(page);
  // The function runs inside the page and cannot see this scope, so the address and the header
  // value go in as its argument.
  const answer = await page.evaluate(
    async ({ url, auth }) => {
      // The Authorization header and the JSON content type make a cross-origin POST need a
      // preflight. If that were refused, fetch would reject and evaluate would throw before any
      // status could be returned.
      const r = await fetch(`${url}/api/passenger/getRides`, {
        method: 'POST',
        headers: { Authorization: auth, 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({ uid: 'p-0001', status: 'active', isDriver: false }),
      });
      return { status: r.status, body: await r.json() };
    },
    { url: await sandbox.url(), auth: basicAuth() },
  );
  assert.deepEqual(answer, { status: 200, body: { status: 'success', code: 200, message: 'Rides', data: [] } });
});

test('a push sent through the control API reaches an event stream opened by the page', async () => {
  const page = await newPhone();
  await openBlank(page);
  const url = await sandbox.url();
  await page.evaluate((streamUrl) => {
    // The state hangs on window because separate evaluate calls share nothing but the page's
    // globals.
    const w = window as unknown as { received: unknown[]; opened: boolean };
    w.received = [];
    const source = new EventSource(streamUrl);
    source.onopen = () => (w.opened = true);
    source.onmessage = (e) => w.received.push(JSON.parse(e.data));
  }, `${url}/__sandbox/push/stream?token=page-token`);
  // The push has to wait for the open stream, since the delivered count below expects one
  // listener.
  await page.waitForFunction(() => (window as unknown as { opened?: boolean }).opened === true);
  const { delivered } = await control.push({ token: 'page-token', title: 'Halo', body: 'Tes', data: { k: 'v' } });
  assert.equal(delivered, 1);
  // The control call can answer before the page has handled the event, so the array is polled and
  // not read at once.
  await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length === 1);
  const received = await page.evaluate(() => (window as unknown as { received: unknown[] }).received);
  // The title and body arrive nested under notification with data beside them, and the token is
  // not part of the message.
  assert.deepEqual(received, [{ data: { k: 'v' }, notification: { title: 'Halo', body: 'Tes' } }]);
});

test('the console shows the seeded world, a ride with its bids and the inbox, with markup from the app shown as text', async () => {
  // If this were parsed as HTML, the image would fail to load and its handler would set the flag
  // that is read below.
  const hostile = '<img src=x onerror="window.__pwned=1">Kota Kasablanka';
  const ride = await control.createRide({ source_name: hostile });
  await control.bid(ride.uid, { driver_id: '103', offer_rate: '21500', push: false });
  await sandbox.fetch('/sendcode', {
    method: 'POST',
    headers: { Authorization: basicAuth(), 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ code: '417263', phone: KNOWN_PASSENGER.phone }),
  });
  const page = await newPhone();
  await page.goto(`${await sandbox.url()}/`);
  // The ride's uid shows that the list is drawn. The isVisible calls that follow answer at once
  // without waiting, so this wait must come first.
  await page.getByText(ride.uid).waitFor();
  assert.ok(await page.getByText(hostile).first().isVisible(), 'the pickup shows as the text it is');
  assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
  // Counting elements also catches an image whose error handler has not run yet.
  assert.equal(await page.locator('#rides img').count(), 0, 'no element was made from the text');
  assert.ok(await page.getByText('Rp. 21500').isVisible());
  assert.ok(await page.locator('#sms').getByText('417263').isVisible());
  assert.ok(await page.locator('#world').getByText('Budi Santoso').isVisible());

  const simulatorForm = page.locator('#simulator-form');
  assert.equal(await simulatorForm.locator('input[name=enabled]').isChecked(), false, 'tests run with the simulator off');
  assert.equal(await simulatorForm.locator('input[name=minBids]').inputValue(), '2');

  await page.locator('#rides').getByRole('button', { name: 'progress' }).click();
  // Waits for the console to show the new status before asking the control API, so the ride is not
  // read while the change is still under way.
  await page.locator('#rides .status', { hasText: 'progress' }).waitFor();
  const [moved] = await control.rides();
  assert.ok(moved);
  assert.equal(moved.status, 'progress');
  assert.equal(moved.driver_id, '103', 'the first bidder became the driver');
});
