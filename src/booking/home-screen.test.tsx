import { fireEvent, render, screen, within } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { screenStack } from '../app/navigator';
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
    // one item per service, an unavailable one saying so
    const items = within(screen.getByRole('list', { name: 'Layanan' })).getAllByRole('listitem');
    expect(items.map((i) => i.textContent)).toEqual([
      'Kota', 'Makanan, belum tersedia', 'Kurir, belum tersedia', 'Sewa, belum tersedia', 'Angkutan, belum tersedia', 'Anjem\nBandara',
    ]);
  });

  it('lets only "Kota" and "Anjem Bandara" take a tap, and only "Kota" leads anywhere', async () => {
    net.answer('api/passenger/findFeatureRides', { status: 'failed' });
    render(<HomeScreen />);
    await screen.findByText('Kota');
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['Kota', 'Anjem\nBandara']);
    fireEvent.click(screen.getByRole('button', { name: /Anjem/ }));
    expect(screen.getByText('Makanan').closest('button')).toBeNull();
    expect(screenStack.value).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Kota' }));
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
