import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { delay, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork, PICKER_OPTIONS, SANDBOX } from '../../testing';
import { createSandboxPlacePicker } from './sandbox-place-picker';

const net = fakeNetwork();

const MONAS = { name: 'Monas', formattedAddress: 'Gambir, Jakarta Pusat', latitude: -6.1754, longitude: 106.8272 };
const NEAR = { name: 'Stasiun Gambir', formattedAddress: 'Jl. Medan Merdeka Timur', latitude: -6.1767, longitude: 106.8306 };
const FAR = { name: 'Kota Tua', formattedAddress: 'Pinangsia, Jakarta Barat', latitude: -6.1352, longitude: 106.8133 };
const NAMELESS = { name: '', formattedAddress: 'Jl. Tanpa Nama', latitude: -6.19, longitude: 106.82 };


beforeEach(() => {
  // Answered farthest first: the picker orders by distance itself.
  net.answer(`GET ${SANDBOX}/__sandbox/places/nearby`, [FAR, NAMELESS, NEAR, MONAS]);
  net.answer(`GET ${SANDBOX}/__sandbox/geocode/reverse`, [{ name: 'Monumen Nasional', street: 'Jl. Silang Monas', locality: 'Jakarta Pusat' }]);
});
afterEach(() => document.querySelectorAll('.platform-layer').forEach((l) => l.remove()));

async function openPicker() {
  const result = createSandboxPlacePicker().pick(PICKER_OPTIONS);
  const picker = await screen.findByRole('dialog', { name: 'Pilih lokasi' });
  return { result, picker };
}

const resultNames = (picker: HTMLElement) =>
  Array.from(picker.querySelectorAll('.pp-result-name'), (n) => n.textContent);

describe('sandbox place picker', () => {
  it('lists the nearby places under "Alamat terdekat", nearest first, asked around the initial position', async () => {
    const { picker } = await openPicker();
    expect(within(picker).getByRole('heading', { name: 'Alamat terdekat' })).toBeTruthy();
    await waitFor(() => expect(resultNames(picker)).toEqual(['Monas', 'Stasiun Gambir', 'Unnamed location', 'Kota Tua']));
    const query = net.requests(`${SANDBOX}/__sandbox/places/nearby`)[0]!.url.searchParams;
    expect([query.get('lat'), query.get('lng'), query.get('limit')]).toEqual(['-6.1754', '106.8272', '10']);
  });

  it('opens on central Jakarta when it is given no usable position', async () => {
    const result = createSandboxPlacePicker().pick({ ...PICKER_OPTIONS, initialPosition: { latitude: NaN, longitude: NaN } });
    await screen.findByRole('button', { name: /^Monas ?Gambir/ });
    const query = net.requests(`${SANDBOX}/__sandbox/places/nearby`)[0]!.url.searchParams;
    expect([query.get('lat'), query.get('lng')]).toEqual(['-6.1754', '106.8272']);
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(await result).toBeUndefined();
  });

  it('shows "Finding place..." while the places load', async () => {
    net.answer(`GET ${SANDBOX}/__sandbox/places/nearby`, async () => {
      await delay(150);
      return HttpResponse.json([MONAS]);
    });
    const { picker } = await openPicker();
    expect(within(picker).getAllByText('Finding place...').length).toBeGreaterThan(0);
    await within(picker).findByRole('button', { name: /^Monas ?Gambir/ });
    expect(within(picker).queryByText('Finding place...', { selector: '.pp-note' })).toBeNull();
  });

  it('searches once the typing pauses, shows the results instead of the nearby list, and hands back the chosen one', async () => {
    net.answer(`GET ${SANDBOX}/__sandbox/places/search`, ({ url }) =>
      HttpResponse.json(url.searchParams.get('q') === 'kota' ? [FAR] : []),
    );
    const { result, picker } = await openPicker();
    const search = within(picker).getByRole('searchbox', { name: 'Cari tempat' });
    fireEvent.input(search, { target: { value: 'ko' } });
    fireEvent.input(search, { target: { value: 'kota' } });

    const found = await within(picker).findByRole('button', { name: /Kota Tua/ });
    expect(net.requests(`${SANDBOX}/__sandbox/places/search`).map((r) => r.url.searchParams.get('q'))).toEqual(['kota']);
    expect(within(picker).queryByRole('heading', { name: 'Alamat terdekat' })).toBeNull();
    expect(resultNames(picker)).toEqual(['Kota Tua']);

    fireEvent.click(found);
    expect(await result).toEqual({ formattedAddress: 'Pinangsia, Jakarta Barat', latitude: -6.1352, longitude: 106.8133 });
    expect(document.querySelector('.platform-layer')).toBeNull();
  });

  it('says "No results found" for a search without match, and shows the nearby list again when the field is cleared', async () => {
    net.answer(`GET ${SANDBOX}/__sandbox/places/search`, []);
    const { picker } = await openPicker();
    const search = within(picker).getByRole('searchbox', { name: 'Cari tempat' });
    fireEvent.input(search, { target: { value: 'zzz' } });
    expect(await within(picker).findByText('No results found')).toBeTruthy();
    fireEvent.input(search, { target: { value: '' } });
    expect(within(picker).getByRole('heading', { name: 'Alamat terdekat' })).toBeTruthy();
    await within(picker).findByRole('button', { name: /^Monas ?Gambir/ });
  });

  it('drops a search answer that arrives after a newer search started', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      net.answer(`GET ${SANDBOX}/__sandbox/places/search`, async ({ url }) => {
        const q = url.searchParams.get('q');
        if (q === 'mon') await delay(400);
        return HttpResponse.json(q === 'mon' ? [MONAS] : [NEAR]);
      });
      const { picker } = await openPicker();
      const search = within(picker).getByRole('searchbox', { name: 'Cari tempat' });
      fireEvent.input(search, { target: { value: 'mon' } });
      await vi.advanceTimersByTimeAsync(350);
      fireEvent.input(search, { target: { value: 'stasiun' } });
      await vi.advanceTimersByTimeAsync(350);
      await within(picker).findByRole('button', { name: /Stasiun Gambir/ });
      await vi.advanceTimersByTimeAsync(500);
      expect(resultNames(picker)).toEqual(['Stasiun Gambir']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('holds the app underneath inert while open and gives it back after', async () => {
    const app = document.body.appendChild(document.createElement('main'));
    try {
      const { picker } = await openPicker();
      expect(app.hasAttribute('inert')).toBe(true);
      expect(picker.closest('[inert]')).toBeNull();
      fireEvent.click(within(picker).getByRole('button', { name: 'Tutup' }));
      await waitFor(() => expect(app.hasAttribute('inert')).toBe(false));
    } finally {
      app.remove();
    }
  });

  it('offers the initial position itself, named by the geocoder, with "Tap to select this location"', async () => {
    const { result, picker } = await openPicker();
    const here = await within(picker).findByRole('button', { name: /Tap to select this location/ });
    expect(here.textContent).toContain('Monumen Nasional');
    fireEvent.click(here);
    expect(await result).toEqual({ formattedAddress: 'Jl. Silang Monas, Jakarta Pusat', latitude: -6.1754, longitude: 106.8272 });
  });

  it('calls a point the geocoder knows nothing about "Unnamed location" and still hands back a readable address', async () => {
    net.answer(`GET ${SANDBOX}/__sandbox/geocode/reverse`, []);
    const { result, picker } = await openPicker();
    const here = await within(picker).findByRole('button', { name: /Unnamed location ?Tap to select this location/ });
    fireEvent.click(here);
    expect(await result).toEqual({ formattedAddress: '-6.1754, 106.8272', latitude: -6.1754, longitude: 106.8272 });
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Tutup' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Escape' })],
    ['the browser\'s back', () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
  ])('closed with %s: no place, no layer left, and the app does not see that back press', async (_how, close) => {
    const appBack = vi.fn();
    window.addEventListener('keydown', appBack);
    window.addEventListener('popstate', appBack);
    history.replaceState({ trap: 1 }, '');
    try {
      const { result } = await openPicker();
      close();
      expect(await result).toBeUndefined();
      expect(document.querySelector('.platform-layer')).toBeNull();
      expect(appBack).not.toHaveBeenCalled();
      expect(history.state).toEqual({ trap: 1 });
    } finally {
      window.removeEventListener('keydown', appBack);
      window.removeEventListener('popstate', appBack);
    }
  });

  it('says so when the gazetteer cannot be reached, and can still be closed', async () => {
    net.answer(`GET ${SANDBOX}/__sandbox/places/nearby`, () => HttpResponse.error());
    const { result, picker } = await openPicker();
    expect((await within(picker).findByRole('alert')).textContent).toMatch(/tidak dapat dimuat/);
    fireEvent.click(within(picker).getByRole('button', { name: 'Tutup' }));
    expect(await result).toBeUndefined();
  });
});
