import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { ConnectionNotice, watchConnection } from '../app/connection';
import { dropped, fakeNetwork, type FakePlatform, freshDevice, PASSENGER, SIGNED_IN, success } from '../testing';
import { PassengerHeader } from './passenger-header';

const net = fakeNetwork();

let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice(SIGNED_IN);
  net.answer('api/passenger/find_by_phone', success(PASSENGER));
});

describe('PassengerHeader', () => {
  it('shows a spinner, then the name and the address, asking for the stored phone', async () => {
    render(<PassengerHeader currentAddress="Jl. Merdeka, Gambir" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('Sari Wulandari')).toBeTruthy();
    expect(screen.getByText('Jl. Merdeka, Gambir')).toBeTruthy();
    expect(JSON.parse(net.requests('api/passenger/find_by_phone')[0]!.body)).toEqual({ phone: '628123456789' });
  });

  it.each([
    ['no answer', dropped, 'Profil tidak dapat dimuat. Periksa koneksi internet.'],
    ['an unknown phone', { status: 'failed', code: 404, data: null }, /^Profil tidak dapat dimuat: ./],
  ])('after %s says the profile could not be had, and "Coba lagi" asks again', async (_, answer, said) => {
    net.answer('api/passenger/find_by_phone', answer);
    render(<PassengerHeader currentAddress="" />);
    expect(await screen.findByText(said)).toBeTruthy();
    expect(screen.queryByText('Harap lakukan login ulang')).toBeNull();
    net.answer('api/passenger/find_by_phone', success(PASSENGER));
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi: muat profil' }));
    expect(await screen.findByText('Sari Wulandari')).toBeTruthy();
  });

  it('the connection gone shows the no-connection notice; back, the failed profile is asked again by itself', async () => {
    const stop = watchConnection();
    net.answer('api/passenger/find_by_phone', dropped);
    render(
      <>
        <PassengerHeader currentAddress="" />
        <ConnectionNotice />
      </>,
    );
    await screen.findByText('Profil tidak dapat dimuat. Periksa koneksi internet.');
    act(() => device.emitConnection(false));
    expect(screen.getByTestId('connection-notice').textContent).toMatch(/^Tidak ada koneksi internet/);
    net.answer('api/passenger/find_by_phone', success(PASSENGER));
    act(() => device.emitConnection(true));
    expect(await screen.findByText('Sari Wulandari')).toBeTruthy();
    expect(screen.getByTestId('connection-notice').textContent).toBe('');
    stop();
  });

  it('does not ask again when only the address changes', async () => {
    const { rerender } = render(<PassengerHeader currentAddress="" />);
    await screen.findByText('Sari Wulandari');
    rerender(<PassengerHeader currentAddress="Jl. Baru" />);
    expect(screen.getByText('Jl. Baru')).toBeTruthy();
    expect(net.requests('api/passenger/find_by_phone')).toHaveLength(1);
  });
});
