import { waitFor } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../ports';
import { fakeNetwork, SANDBOX, SANDBOX_DEVICE } from '../../testing';
import { createSandboxPush } from './sandbox-push';

const net = fakeNetwork();

/** Stands in for the browser's EventSource: records what was opened and lets the test deliver events. */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((e: MessageEvent<string>) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  readonly named = new Map<string, ((e: MessageEvent<string>) => void)[]>();
  addEventListener(type: string, listener: (e: MessageEvent<string>) => void) {
    this.named.set(type, [...(this.named.get(type) ?? []), listener]);
  }
  /** An event of a kind of its own (`event: type` on the stream). */
  async deliverNamed(type: string, data: string) {
    for (const l of this.named.get(type) ?? []) l(new MessageEvent(type, { data }));
    await new Promise((r) => setTimeout(r, 0));
  }
  close() {
    this.closed = true;
  }
  /** Delivers the events as the stream does, all in one go, and waits until the listeners have had them. */
  async deliver(...data: string[]) {
    for (const d of data) this.onmessage?.(new MessageEvent('message', { data: d }));
    for (let i = 0; i <= data.length; i++) await new Promise((r) => setTimeout(r, 0));
  }
}

const live = () => FakeEventSource.opened.filter((s) => !s.closed);

beforeEach(() => {
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  net.answer(`GET ${SANDBOX}/__sandbox/device`, SANDBOX_DEVICE);
});
afterEach(() => vi.unstubAllGlobals());

describe('sandbox push', () => {
  it.each([
    ['the device token', 'tok-1', 'tok-1'],
    ['null for a device without one', null, null],
  ])('getToken answers %s', async (_what, pushToken, expected) => {
    net.answer(`GET ${SANDBOX}/__sandbox/device`, { ...SANDBOX_DEVICE, pushToken });
    expect(await createSandboxPush(0).getToken()).toBe(expected);
  });

  it('opens one stream for the device token on the first subscription, fans each message out, closes after the last', async () => {
    const push = createSandboxPush(0);
    expect(FakeEventSource.opened).toHaveLength(0);
    const a: PushMessage[] = [];
    const b: PushMessage[] = [];
    const offA = push.onMessage((m) => a.push(m));
    const offB = push.onMessage((m) => b.push(m));
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    const stream = FakeEventSource.opened[0]!;
    expect(new URL(stream.url).pathname).toBe('/__sandbox/push/stream');
    expect(new URL(stream.url).searchParams.get('token')).toBe('tok-1');

    await stream.deliver(JSON.stringify({ data: { order: 'o-1' }, notification: { title: 'Tawaran baru', body: 'Budi menawar' } }));
    expect(a).toEqual([{ data: { order: 'o-1' }, notification: { title: 'Tawaran baru', body: 'Budi menawar' } }]);
    expect(b).toEqual(a);

    offA();
    expect(stream.closed).toBe(false);
    await stream.deliver(JSON.stringify({ data: { n: 2 } }));
    expect(a).toHaveLength(1);
    expect(b).toEqual([a[0], { data: { n: 2 } }]);

    offB();
    expect(stream.closed).toBe(true);
    expect(net.requests(`${SANDBOX}/__sandbox/device`)).toHaveLength(1);
  });

  it('hands each message of a batch the stream delivered at once to the listeners in a task of its own, in order', async () => {
    const push = createSandboxPush(0);
    const seen: unknown[] = [];
    push.onMessage((m) => seen.push(m.data));
    await waitFor(() => expect(live()).toHaveLength(1));
    const stream = live()[0]!;
    for (const n of [1, 2, 3]) stream.onmessage?.(new MessageEvent('message', { data: JSON.stringify({ data: { n } }) }));
    expect(seen).toEqual([]);
    const afterEachTask: number[] = [];
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0));
      afterEachTask.push(seen.length);
    }
    expect(afterEachTask).toEqual([1, 2, 3]);
    expect(seen).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('keeps the stream open while the last subscriber is soon followed by the next, and closes it after the linger', async () => {
    const push = createSandboxPush(80);
    const home = vi.fn();
    const offHome = push.onMessage(home);
    await vi.waitFor(() => expect(live()).toHaveLength(1));
    const stream = live()[0]!;
    offHome();
    offHome();
    const rides = vi.fn();
    const offRides = push.onMessage(rides);
    await new Promise((r) => setTimeout(r, 120));
    expect(FakeEventSource.opened).toEqual([stream]);
    expect(stream.closed).toBe(false);
    await stream.deliver('{"data":{"n":1}}');
    expect(rides).toHaveBeenCalledWith({ data: { n: 1 } });
    expect(home).not.toHaveBeenCalled();
    expect(net.requests(`${SANDBOX}/__sandbox/device`)).toHaveLength(1);

    offRides();
    expect(stream.closed).toBe(false);
    await vi.waitFor(() => expect(stream.closed).toBe(true));
  });

  it('counts the same listener subscribed twice as two subscriptions', async () => {
    const push = createSandboxPush(0);
    const seen = vi.fn();
    const off1 = push.onMessage(seen);
    const off2 = push.onMessage(seen);
    await waitFor(() => expect(live()).toHaveLength(1));
    await live()[0]!.deliver('{"data":{}}');
    expect(seen).toHaveBeenCalledTimes(2);
    off1();
    expect(live()).toHaveLength(1);
    off2();
    expect(live()).toHaveLength(0);
  });

  it('reopens a stream for a subscriber that comes after the stream was closed', async () => {
    const push = createSandboxPush(0);
    push.onMessage(() => undefined)();
    const seen = vi.fn();
    push.onMessage(seen);
    await waitFor(() => expect(live()).toHaveLength(1));
    await live()[0]!.deliver('{"data":{"k":"v"}}');
    expect(seen).toHaveBeenCalledWith({ data: { k: 'v' } });
  });

  it('opens nothing when the only subscriber left before the token arrived', async () => {
    let answer!: () => void;
    net.answer(`GET ${SANDBOX}/__sandbox/device`, () => new Promise((r) => (answer = () => r(HttpResponse.json(SANDBOX_DEVICE)))));
    const off = createSandboxPush(0).onMessage(() => undefined);
    await waitFor(() => expect(answer).toBeTypeOf('function'));
    off();
    answer();
    await net.settled();
    expect(FakeEventSource.opened).toHaveLength(0);
  });

  it('a new token announced on the stream reaches the token listeners, and the stream moves to the new token', async () => {
    const push = createSandboxPush(0);
    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    const messages: PushMessage[] = [];
    push.onMessage((m) => messages.push(m));
    await waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    const old = FakeEventSource.opened[0]!;
    net.answer(`GET ${SANDBOX}/__sandbox/device`, { ...SANDBOX_DEVICE, pushToken: 'tok-1~1' });
    await old.deliverNamed('token', 'not json');
    await old.deliverNamed('token', JSON.stringify({ token: '' }));
    expect(tokens).toEqual([]);
    await old.deliverNamed('token', JSON.stringify({ token: 'tok-1~1' }));
    expect(tokens).toEqual(['tok-1~1']);
    expect(old.closed).toBe(true);
    await waitFor(() => expect(live()).toHaveLength(1));
    expect(new URL(live()[0]!.url).searchParams.get('token')).toBe('tok-1~1');
  });

  it('opens no stream for a device without token', async () => {
    net.answer(`GET ${SANDBOX}/__sandbox/device`, { ...SANDBOX_DEVICE, pushToken: null });
    createSandboxPush(0).onMessage(() => undefined);
    await waitFor(() => expect(net.requests(`${SANDBOX}/__sandbox/device`)).toHaveLength(1));
    await net.settled();
    expect(FakeEventSource.opened).toHaveLength(0);
  });

  it.each([
    ['not JSON', 'hello'],
    ['not an object', '42'],
    ['null', 'null'],
  ])('ignores an event that is %s', async (_what, data) => {
    const seen = vi.fn();
    createSandboxPush(0).onMessage(seen);
    await waitFor(() => expect(live()).toHaveLength(1));
    await live()[0]!.deliver(data);
    expect(seen).not.toHaveBeenCalled();
  });

  it('keeps only the texts of a notification and an object as data', async () => {
    const seen = vi.fn();
    createSandboxPush(0).onMessage(seen);
    await waitFor(() => expect(live()).toHaveLength(1));
    await live()[0]!.deliver(JSON.stringify({ data: ['x'], notification: { title: 7, body: 'Isi' } }));
    expect(seen).toHaveBeenCalledWith({ data: {}, notification: { body: 'Isi' } });
  });
});
