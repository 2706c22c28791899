import { waitFor } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork, SANDBOX, SANDBOX_DEVICE } from '../../testing';
import { createSandboxGeocoder, createSandboxGeolocation } from './sandbox-geolocation';
import { createSandboxLifecycle } from './sandbox-lifecycle';
import { createDocumentCookies, createSandboxLinks, createSandboxMapsLauncher, createWebShare } from './sandbox-services';

const net = fakeNetwork();

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('web share', () => {
  const withNavigator = (parts: { share?: (d: ShareData) => Promise<void>; writeText?: (t: string) => Promise<void> }) => {
    const writeText = vi.fn(parts.writeText ?? (async () => undefined));
    vi.stubGlobal('navigator', { ...navigator, share: parts.share, clipboard: { writeText } });
    return writeText;
  };

  it('copies the text to the clipboard where the browser has no share sheet', async () => {
    const writeText = withNavigator({});
    expect(await createWebShare().share('kode 123456')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('kode 123456');
  });

  it('hands the text to the share sheet where there is one', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = withNavigator({ share });
    expect(await createWebShare().share('kode 123456')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'kode 123456' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('reports a dismissed share sheet as cancelled, without copying', async () => {
    const writeText = withNavigator({ share: async () => Promise.reject(new DOMException('x', 'AbortError')) });
    expect(await createWebShare().share('t')).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('falls back to the clipboard when the share sheet refuses', async () => {
    const writeText = withNavigator({ share: async () => Promise.reject(new DOMException('x', 'NotAllowedError')) });
    expect(await createWebShare().share('t')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('t');
  });

  it('rejects when the clipboard refuses too, so the caller never reports a copy that did not happen', async () => {
    withNavigator({ writeText: async () => Promise.reject(new Error('denied')) });
    await expect(createWebShare().share('t')).rejects.toThrow('denied');
  });
});

describe('maps launcher', () => {
  it('opens Google Maps driving directions and tells the sandbox what it opened', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    net.answer(`POST ${SANDBOX}/__sandbox/device/launch`, {});
    await createSandboxMapsLauncher(createSandboxLinks()).showDirections(
      { latitude: -6.2, longitude: 106.8167, title: 'Monas' },
      { latitude: -6.1352, longitude: 106, title: 'Kota Tua' },
    );
    const url =
      'https://www.google.com/maps/dir/?api=1&origin=-6.2,106.8167&destination=-6.1352,106&travelmode=driving';
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    await vi.waitFor(() => expect(net.requests(`${SANDBOX}/__sandbox/device/launch`)).toHaveLength(1), { timeout: 5000 });
    expect(JSON.parse(net.requests(`${SANDBOX}/__sandbox/device/launch`)[0]!.body)).toEqual({ url });
  });

  it('opens nothing for a coordinate that is not a number', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(
      createSandboxMapsLauncher(createSandboxLinks()).showDirections(
        { latitude: Number('null'), longitude: 106.8, title: 'a' },
        { latitude: -6.1, longitude: 106.8, title: 'b' },
      ),
    ).rejects.toThrow(/origin/);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('sandbox geolocation', () => {
  it.each([
    ['prompt', 'denied'],
    ['denied', 'denied'],
    ['deniedForever', 'deniedForever'],
    ['granted', 'granted'],
  ] as const)('reads the device permission %s as %s', async (permission, expected) => {
    net.answer(`GET ${SANDBOX}/__sandbox/device`, { ...SANDBOX_DEVICE, permission });
    expect(await createSandboxGeolocation().checkPermission()).toBe(expected);
  });

  it('requests the permission from the sandbox and reads its answer', async () => {
    net.answer(`POST ${SANDBOX}/__sandbox/device/permission/request`, { permission: 'deniedForever' });
    expect(await createSandboxGeolocation().requestPermission()).toBe('deniedForever');
    expect(net.requests(`${SANDBOX}/__sandbox/device/permission/request`)).toHaveLength(1);
  });

  it('gives the position, and rejects with the reason the sandbox gives when there is none', async () => {
    const geo = createSandboxGeolocation();
    net.answer(`GET ${SANDBOX}/__sandbox/device/position`, { latitude: -6.2, longitude: 106.8 });
    expect(await geo.getCurrentPosition()).toEqual({ latitude: -6.2, longitude: 106.8 });
    net.answer(`GET ${SANDBOX}/__sandbox/device/position`, () =>
      HttpResponse.json({ error: 'location service is off' }, { status: 409 }),
    );
    await expect(geo.getCurrentPosition()).rejects.toThrow('location service is off');
  });

  it('reads the service state and opens the settings page', async () => {
    net.answer(`GET ${SANDBOX}/__sandbox/device`, { ...SANDBOX_DEVICE, locationService: false });
    net.answer(`POST ${SANDBOX}/__sandbox/device/settings/open`, {});
    const geo = createSandboxGeolocation();
    expect(await geo.isServiceEnabled()).toBe(false);
    await geo.openLocationSettings();
    expect(net.requests(`${SANDBOX}/__sandbox/device/settings/open`)).toHaveLength(1);
  });

  it('rejects with a readable error when the sandbox is not there', async () => {
    net.answer(`GET ${SANDBOX}/__sandbox/device`, () => HttpResponse.error());
    await expect(createSandboxGeolocation().isServiceEnabled()).rejects.toThrow('The sandbox cannot be reached');
  });

  it('reverse-geocodes at the given point, keeping only the text parts of each placemark', async () => {
    net.answer(`GET ${SANDBOX}/__sandbox/geocode/reverse`, [
      { name: 'Monas', subAdministrativeArea: 'Kota Jakarta Pusat', postalCode: 10110, country: '' },
      {},
    ]);
    expect(await createSandboxGeocoder().reverse(-6.1754, 106.8272)).toEqual([
      { name: 'Monas', subAdministrativeArea: 'Kota Jakarta Pusat' },
      {},
    ]);
    const q = net.requests(`${SANDBOX}/__sandbox/geocode/reverse`)[0]!.url.searchParams;
    expect([q.get('lat'), q.get('lng')]).toEqual(['-6.1754', '106.8272']);
  });
});

describe('sandbox lifecycle', () => {
  const setVisibility = (state: DocumentVisibilityState) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('reports hiding as background, blur as inactive and coming back as active, each change once', () => {
    const states: string[] = [];
    const off = createSandboxLifecycle().onStateChange((s) => states.push(s));
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('focus'));
    off();
    window.dispatchEvent(new Event('blur'));
    expect(states).toEqual(['inactive', 'background', 'active']);
  });

  it('leaves the app: tells the sandbox, marks the page and covers it', async () => {
    net.answer(`POST ${SANDBOX}/__sandbox/device/exit`, {});
    const app = document.body.appendChild(document.createElement('main'));
    try {
      createSandboxLifecycle().exitApp();
      expect(document.body.dataset.appExited).toBe('true');
      expect(document.querySelector('[data-testid=app-exited]')?.textContent).toBe('Aplikasi ditutup');
      expect(app.hasAttribute('inert')).toBe(true);
      await waitFor(() => expect(net.requests(`${SANDBOX}/__sandbox/device/exit`)).toHaveLength(1));
    } finally {
      app.remove();
      document.querySelector('[data-testid=app-exited]')?.remove();
      delete document.body.dataset.appExited;
    }
  });
});

describe('document cookies', () => {
  it('expires every cookie the page holds', async () => {
    document.cookie = 'session=abc; path=/';
    document.cookie = 'pref=1; path=/';
    await createDocumentCookies().clearAll();
    expect(document.cookie).toBe('');
  });
});
