import assert from 'node:assert/strict';
import { test } from 'node:test';
import { basicAuth, KNOWN_PASSENGER, sandbox } from './harness';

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

  const [logged] = await sandbox.requests('/api/passenger/find_by_phone');
  assert.equal(logged?.headers.authorization, basicAuth());
  assert.equal(logged?.body, JSON.stringify({ phone: KNOWN_PASSENGER.phone }));
});

test('find_by_phone with a wrong or missing Basic value is refused at the HTTP level', async () => {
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
  assert.equal(String(body.code), '404');
  assert.equal(body.data ?? null, null);
});
