import { fireEvent, render, screen, within } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { screenStack } from '../app/navigator';
import { overlayItem } from '../app/overlay';
import { fakeNetwork, freshDevice, PASSENGER, serviceType, SIGNED_IN, success } from '../testing';
import { HomeController } from './home-controller';
import { HomeScreen } from './home-screen';

const net = fakeNetwork();

beforeEach(async () => {
  await freshDevice(SIGNED_IN);
  net.answer('api/passenger/find_by_phone', success(PASSENGER));
  // the ride under way the page shows: none
  net.answer('api/passenger/getRides', success([]));
});

describe('HomeScreen', () => {
  it('shows only a spinner until the service types are answered, then the header and the six services', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    net.answer('api/passenger/findFeatureRides', async () => {
      await held;
      return HttpResponse.json({ status: 'success', data: [serviceType('1', 'Motor', 1, 1)] });
    });
    const { container } = render(<HomeScreen />);
    expect(screen.getByRole('progressbar', { name: 'Memuat layanan' })).toBeTruthy();
    expect(screen.queryByText('Kota')).toBeNull();
    release();
    expect(await screen.findByText('Kota')).toBeTruthy();
    const labels = [...container.querySelectorAll('.service-tile-label')].map((n) => n.textContent);
    expect(labels).toEqual(['Kota', 'Makanan', 'Kurir', 'Sewa', 'Angkutan', 'Anjem\nBandara']);
    expect(await screen.findByText('Sari Wulandari')).toBeTruthy();
    // one item per service, one not offered yet saying so in its own name
    const items = within(screen.getByRole('list', { name: 'Layanan' })).getAllByRole('listitem');
    expect(items.map((i) => i.textContent)).toEqual([
      'Kota', 'MakananSegera hadir', 'KurirSegera hadir', 'SewaSegera hadir', 'AngkutanSegera hadir',
      'Anjem\nBandaraSegera hadir',
    ]);
  });

  it.each([
    ['Makanan', 'Makanan segera hadir'],
    ['Kurir', 'Kurir segera hadir'],
    ['Sewa', 'Sewa segera hadir'],
    ['Angkutan', 'Angkutan segera hadir'],
    ['Anjem', 'Anjem Bandara segera hadir'],
  ])('a tap on "%s", not offered yet, says "%s", is drawn muted and leads nowhere', async (name, said) => {
    net.answer('api/passenger/findFeatureRides', { status: 'failed' });
    render(<HomeScreen />);
    await screen.findByText('Kota');
    const tile = screen.getByRole('button', { name: new RegExp(`^${name}.*Segera hadir$`, 's') });
    expect(tile.classList.contains('service-tile-soon')).toBe(true);
    fireEvent.click(tile);
    expect(overlayItem.value).toMatchObject({ kind: 'toast', text: said });
    expect(screenStack.value).toHaveLength(0);
  });

  it('"Kota" is not marked and opens the city screen without a toast', async () => {
    net.answer('api/passenger/findFeatureRides', { status: 'failed' });
    render(<HomeScreen />);
    const kota = await screen.findByRole('button', { name: 'Kota' });
    expect(kota.classList.contains('service-tile-soon')).toBe(false);
    fireEvent.click(kota);
    expect(overlayItem.value).toBeUndefined();
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['CityScreen']);
  });

  it('hands its own booking state to the city screen, kept while the page lives; a new page starts anew', async () => {
    net.answer('api/passenger/findFeatureRides', { status: 'success', data: [] });
    const { unmount } = render(<HomeScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Kota' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kota' }));
    const handed = screenStack.value.map((e) => (e.route.props as { home: HomeController }).home);
    expect(handed[0]).toBeInstanceOf(HomeController);
    expect(handed[1]).toBe(handed[0]);
    expect(handed[0]!.isLoading.value).toBe(false);
    unmount();
    render(<HomeScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Kota' }));
    expect((screenStack.value.at(-1)!.route.props as { home: HomeController }).home).not.toBe(handed[0]);
    expect(net.requests('api/passenger/findFeatureRides')).toHaveLength(2);
  });
});
