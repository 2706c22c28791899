import { act, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { announce } from '../../app/announce';
import { showDialog } from '../../app/dialogs';
import { MyApp } from '../../app/my-app';
import { defineScreen } from '../../app/navigator';
import { fakeNetwork, freshDevice, nextFrame, PICKER_OPTIONS, SANDBOX } from '../../testing';
import { chooseAccount } from './sandbox-account-chooser';
import { createSandboxPlacePicker } from './sandbox-place-picker';

const net = fakeNetwork();

const home = defineScreen('Home', async () => () => <h1>Beranda</h1>);


beforeEach(async () => {
  await freshDevice();
  net.answer(`GET ${SANDBOX}/__sandbox/places/nearby`, []);
  net.answer(`GET ${SANDBOX}/__sandbox/geocode/reverse`, []);
  net.answer(`GET ${SANDBOX}/__sandbox/google/accounts`, [{ id: 'g-sari', displayName: 'Sari Wulandari', email: 'sari@example.com' }]);
});

/** Where a screen reader cannot go: inside something inert, hidden, or hidden from it. */
const UNREACHABLE = '[inert], [hidden], [aria-hidden="true"]';

describe('news while a layer is open', () => {
  it.each([
    ['a dialog of the app', 'Batalkan perjalanan?', false, () => void showDialog(() => <button type="button">Ya</button>, { label: 'Batalkan perjalanan?' })],
    ['the place picker', 'Pilih lokasi', true, () => void createSandboxPlacePicker().pick(PICKER_OPTIONS)],
    ['the account chooser', 'Pilih akun', true, () => void chooseAccount()],
  ])('is read from a live region that %s leaves reachable', async (_what, name, coversApp, open) => {
    render(<MyApp home={home({})} />);
    await screen.findByRole('heading', { name: 'Beranda' });
    // in place before any news, so the layer finds it already there
    const region = screen.getByTestId('announcer');

    act(open);
    const layer = await screen.findByRole('dialog', { name });
    const news = `2 tawaran untuk perjalanan ke Monas (${name})`;
    announce(news);
    await nextFrame();

    expect(within(region).getByText(news)).toBeTruthy();
    expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual(['status', 'polite']);
    expect(region.closest(UNREACHABLE), 'the region lies inside nothing made unreachable').toBeNull();
    expect(layer.closest(UNREACHABLE)).toBeNull();
    // The layer is still modal: the screens underneath are out of reach while it is open.
    expect(document.querySelector('.app-root')!.closest('[inert]') !== null).toBe(coversApp);
  });
});
