// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestWorld, type TestWorld } from './testing';

let w: TestWorld;
beforeAll(async () => {
  w = await startTestWorld();
});
afterAll(() => w.close());
beforeEach(() => w.control('POST', '/__sandbox/reset', {}));

const D = '/__sandbox/device';

describe('device state', () => {
  it('starts as a phone at Bundaran HI that has not been asked for location permission yet', async () => {
    expect(await w.control('GET', D)).toEqual({
      position: { latitude: -6.195, longitude: 106.823 }, locationService: true, permission: 'prompt',
      permissionOnRequest: 'granted', pushToken: 'sandbox-device-token-0001', settingsOpened: 0, exited: 0,
    });
  });

  it('takes any subset and refuses values of the wrong kind', async () => {
    await w.control('POST', D, { locationService: false, pushToken: null });
    expect(await w.control('GET', D)).toMatchObject({ locationService: false, pushToken: null, permission: 'prompt' });
    for (const bad of [{ permission: 'maybe' }, { position: { latitude: 'x', longitude: 1 } }, { locationService: 'yes' }]) {
      await expect(w.control('POST', D, bad)).rejects.toThrow(/400/);
    }
  });

  it.each([
    ['prompt', 'granted', 'granted'],
    ['prompt', 'deniedForever', 'deniedForever'],
    ['denied', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['deniedForever', 'granted', 'deniedForever'],
    ['granted', 'denied', 'granted'],
  ])('a permission request from %s with %s scripted ends %s', async (permission, permissionOnRequest, expected) => {
    await w.control('POST', D, { permission, permissionOnRequest });
    expect(await w.control('POST', `${D}/permission/request`, {})).toEqual({ permission: expected });
    expect((await w.control('GET', D)).permission).toBe(expected);
  });

  it.each([
    [{ locationService: false, permission: 'granted' }, /disabled/],
    [{ permission: 'prompt' }, /prompt/],
    [{ permission: 'granted', position: null }, /No position/],
  ])('refuses the position with 409 when %j', async (state, message) => {
    await w.control('POST', D, state);
    const r = await fetch(`${w.sandbox.url}${D}/position`);
    expect(r.status).toBe(409);
    expect((await r.json()).error).toMatch(message);
  });

  it('gives the position once the service is on and permission granted', async () => {
    await w.control('POST', D, { permission: 'granted', position: { latitude: -6.3025, longitude: 106.895 } });
    expect(await w.control('GET', `${D}/position`)).toEqual({ latitude: -6.3025, longitude: 106.895 });
  });

  it('counts settings openings and exits, and records launched maps URLs', async () => {
    await w.control('POST', `${D}/settings/open`, {});
    await w.control('POST', `${D}/settings/open`, {});
    await w.control('POST', `${D}/exit`, {});
    expect(await w.control('GET', D)).toMatchObject({ settingsOpened: 2, exited: 1 });
    const url = 'https://www.google.com/maps/dir/?api=1&origin=-6.1,106.8&destination=-6.2,106.9&travelmode=driving';
    await w.control('POST', `${D}/launch`, { url });
    expect((await w.control('GET', `${D}/launch`)).map((l: { url: string }) => l.url)).toEqual([url]);
    await expect(w.control('POST', `${D}/launch`, { url: 'not a url' })).rejects.toThrow(/400/);
  });
});

describe('Google accounts', () => {
  it('lists the known passenger first, then a second account and one without a display name', async () => {
    const accounts = await w.control('GET', '/__sandbox/google/accounts');
    expect(accounts[0]).toEqual({ id: 'g-sari', displayName: 'Sari Wulandari', email: 'sari.wulandari@example.com' });
    expect(accounts.length).toBeGreaterThanOrEqual(3);
    expect(accounts.some((a: { displayName?: string }) => a.displayName === undefined)).toBe(true);
  });

  it('can be replaced by a test, until the next reset', async () => {
    await w.control('POST', '/__sandbox/google/accounts', [{ id: 'g-x', email: '' }]);
    expect(await w.control('GET', '/__sandbox/google/accounts')).toEqual([{ id: 'g-x', email: '' }]);
    await w.control('POST', '/__sandbox/reset', {});
    expect((await w.control('GET', '/__sandbox/google/accounts'))[0].id).toBe('g-sari');
  });
});

/** Reads server-sent events from the push stream of a token until `count` messages arrived. */
async function openStream(token: string) {
  const controller = new AbortController();
  const response = await fetch(`${w.sandbox.url}/__sandbox/push/stream?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
    headers: { Origin: 'http://127.0.0.1:5173' },
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return {
    response,
    async next(count: number): Promise<unknown[]> {
      const messages: unknown[] = [];
      while (messages.length < count) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const data = event.split('\n').find((l) => l.startsWith('data: '));
          if (data) messages.push(JSON.parse(data.slice(6)));
        }
      }
      return messages;
    },
    close: () => controller.abort(),
  };
}

describe('push messages', () => {
  it('streams messages to the token they are sent to, notification only when given, and logs each', async () => {
    const mine = await openStream('tok-1');
    expect(mine.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(mine.response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(await w.control('POST', '/__sandbox/push', { token: 'tok-2', title: 'not for you', body: 'x' })).toEqual({ delivered: 0 });
    expect(await w.control('POST', '/__sandbox/push', { token: 'tok-1', title: 'Halo', body: 'Driver tiba', data: { a: 1 } })).toEqual({
      delivered: 1,
    });
    await w.control('POST', '/__sandbox/push', { token: 'tok-1', data: { silent: true } });
    expect(await mine.next(2)).toEqual([
      { data: { a: 1 }, notification: { title: 'Halo', body: 'Driver tiba' } },
      { data: { silent: true } },
    ]);
    mine.close();
    const log = await w.control('GET', '/__sandbox/push');
    expect(log.map((p: { token: string; delivered: number }) => [p.token, p.delivered])).toEqual([
      ['tok-2', 0],
      ['tok-1', 1],
      ['tok-1', 1],
    ]);
  });

  it('refuses a push without a token or with a data that is not an object', async () => {
    await expect(w.control('POST', '/__sandbox/push', { title: 'x' })).rejects.toThrow(/400/);
    await expect(w.control('POST', '/__sandbox/push', { token: 't', data: [1] })).rejects.toThrow(/400/);
  });
});

describe('a push token the service draws on its own', () => {
  it('replaces the device token and tells the old token\'s stream, which hears nothing else of it', async () => {
    const old = (await w.control('GET', D)).pushToken as string;
    const stream = await openStream(old);
    const { pushToken } = await w.control('POST', '/__sandbox/push/token/refresh', {});
    expect(pushToken).toBe(`${old}~1`);
    expect((await w.control('GET', D)).pushToken).toBe(pushToken);
    expect(await stream.next(1)).toEqual([{ token: pushToken }]);
    stream.close();
    await w.control('POST', D, { pushToken: null });
    await expect(w.control('POST', '/__sandbox/push/token/refresh', {})).rejects.toThrow(/409/);
  });
});

describe('the deployment\'s pages', () => {
  it('serve the privacy policy and the terms', async () => {
    for (const [path, title] of [['/legal/privacy', 'Kebijakan Privasi'], ['/legal/terms', 'Syarat dan Ketentuan']]) {
      const page = await w.get(path!, {});
      expect(page.status).toBe(200);
      expect(page.contentType).toMatch(/^text\/html/);
      expect(page.text).toContain(`<h1>${title}</h1>`);
    }
  });

  it('the deletion form opens filled in, as text, and records what is sent', async () => {
    const form = await w.get(`/account/delete?account=${encodeURIComponent('p-1"><script>x()</script>')}&phone=628111`, {});
    expect(form.text).toContain('value="p-1&quot;&gt;&lt;script&gt;x()&lt;/script&gt;"');
    expect(form.text).not.toContain('<script>x()');
    expect(form.text).toContain('value="628111"');
    const sent = await w.post('/account/delete', 'account=p-1&phone=628111&reason=pindah+kota', {
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(sent.status).toBe(200);
    expect(sent.text).toContain('Permintaan hapus akunmu sudah kami terima.');
    expect(await w.control('GET', '/__sandbox/account/deletions')).toEqual([
      { account: 'p-1', phone: '628111', reason: 'pindah kota', at: expect.any(String) },
    ]);
    const empty = await w.post('/account/delete', 'account=p-1&phone=', { 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(empty.status).toBe(400);
    await w.control('POST', '/__sandbox/reset', {});
    expect(await w.control('GET', '/__sandbox/account/deletions')).toEqual([]);
  });
});
