import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { currentPosition } from '../platform/current-location';
import { log } from '../app/log';
import { openDialogs, showDialog } from '../app/dialogs';
import { Navigator, screenStack } from '../app/navigator';
import { LoadingOverlay, overlayItem } from '../app/overlay';
import { Preferences } from '../app/preferences';
import { ControllerRegistry } from '../app/registry';
import { toScreen } from '../app/screen-table';
import { darkThemeProvider } from '../app/theme';
import { platform } from '../platform';
import { showBanner } from '../push/banner';
import { captureLogs, dropped, fakeNetwork, freshDevice, nextFrame, releaseLogs } from '.';
import { endNetworkTest } from './network';

const net = fakeNetwork();

describe('the fake network', () => {
  it('fails the test that sent a request nobody answered, naming it, and answers it as a lost connection', async () => {
    await expect(fetch('https://backend.test/api/passenger/getRides', { method: 'POST' })).rejects.toThrow();
    await expect(endNetworkTest()).rejects.toThrow('POST https://backend.test/api/passenger/getRides');
    // The failure is reported once: the kit's own end of this test finds nothing left.
    await expect(endNetworkTest()).resolves.toBeUndefined();
  });

  it('takes "dropped" as the lost connection the test asked for, not as a missing answer', async () => {
    net.answer('api/passenger/getRides', dropped);
    await expect(fetch('https://backend.test/api/passenger/getRides')).rejects.toThrow();
    await expect(endNetworkTest()).resolves.toBeUndefined();
  });

  it.each([
    ['a backend path, exactly', 'api/passenger/cancelRide', 'https://backend.test/api/passenger/cancelRide?x=1', true],
    ['a backend path, not a longer one', 'cancelRide', 'https://backend.test/api/passenger/cancelRide', false],
    ['a prefix', 'api/passenger/find_driver_by_id/*', 'https://backend.test/api/passenger/find_driver_by_id/d-7', true],
    ['an absolute URL of another origin', 'https://sms.test/sendcode', 'https://sms.test/sendcode', true],
    ['the same path on another origin', 'https://sms.test/sendcode', 'https://backend.test/sendcode', false],
    ['a method', 'GET https://sandbox.test/__sandbox/device', 'https://sandbox.test/__sandbox/device', true],
    ['another method', 'POST https://sandbox.test/__sandbox/device', 'https://sandbox.test/__sandbox/device', false],
  ])('names requests by %s', async (_, where, url, named) => {
    net.answer(where, { ok: true });
    const outcome = await fetch(url).then(
      (r) => r.json(),
      () => 'no answer',
    );
    expect(outcome).toEqual(named ? { ok: true } : 'no answer');
    expect(net.requests(where)).toHaveLength(named ? 1 : 0);
    if (!named) await expect(endNetworkTest()).rejects.toThrow(url);
  });

  it('gives the queued answers in turn, repeats the last, and prefers an exact path over a prefix', async () => {
    net.answer('api/x/*', 'prefix');
    net.answer('api/x/y', 'first', () => HttpResponse.json('second'));
    const texts = [];
    for (const path of ['y', 'y', 'y', 'z']) texts.push(await (await fetch(`https://backend.test/api/x/${path}`)).json());
    expect(texts).toEqual(['first', 'second', 'second', 'prefix']);
    expect(net.rawBodies('api/x/*')).toEqual(['', '', '', '']);
  });
});

describe('the fresh device', () => {
  it('puts back every module-level state the app keeps', async () => {
    const before = await freshDevice({ id: 'p-0001' });
    Navigator.push(toScreen('LoginScreen'));
    void showDialog(() => <p>a dialog</p>);
    LoadingOverlay.showSpinner('Harap tunggu');
    showBanner('Tawaran baru', 'Budi', () => undefined);
    await nextFrame();
    expect(document.querySelectorAll('.banner-layer .banner')).toHaveLength(1);
    showBanner('Tawaran lagi', 'Joko', () => undefined);
    currentPosition.value = { latitude: -6.2, longitude: 106.8 };
    const theme = darkThemeProvider();
    class Held {}
    ControllerRegistry.offer(Held, new Held(), Symbol('owner'));

    const after = await freshDevice();
    expect(platform()).toBe(after);
    expect(platform()).not.toBe(before);
    expect(Preferences.getString('id')).toBe('');
    expect([screenStack.value, openDialogs.value, overlayItem.value, currentPosition.value]).toEqual([[], [], undefined, undefined]);
    await nextFrame();
    expect(document.querySelectorAll('.banner-layer .banner'), 'neither the drawn banner nor the one waiting for its frame').toHaveLength(0);
    expect(darkThemeProvider()).not.toBe(theme);
    expect(ControllerRegistry.find(Held)).toBeUndefined();

    await freshDevice({}, {}, { openStore: false });
    expect(() => Preferences.getString('id')).toThrow(/before initPref/);
  });
});

describe('the log capture', () => {
  it('collects what the logger prints and gives the console back', () => {
    const original = console.log;
    const lines = captureLogs();
    log('fetch passenger', 42);
    expect(lines).toEqual(['fetch passenger 42']);
    expect(lines.calls).toEqual([['fetch passenger', 42]]);
    releaseLogs();
    expect(console.log).toBe(original);
    expect(import.meta.env.VITE_LOG_IN_TESTS).toBeUndefined();
  });
});
