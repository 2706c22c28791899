import { render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { dropped, fakeNetwork, freshDevice, PASSENGER, SIGNED_IN, success } from '../testing';
import { PassengerHeader } from './passenger-header';

const net = fakeNetwork();

beforeEach(async () => {
  await freshDevice(SIGNED_IN);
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
    ['no answer', dropped],
    ['an unknown phone', { status: 'failed', code: 404, data: null }],
  ])('asks to log in again after %s', async (_, answer) => {
    net.answer('api/passenger/find_by_phone', answer);
    render(<PassengerHeader currentAddress="" />);
    expect(await screen.findByText('Harap lakukan login ulang')).toBeTruthy();
  });

  it('does not ask again when only the address changes', async () => {
    const { rerender } = render(<PassengerHeader currentAddress="" />);
    await screen.findByText('Sari Wulandari');
    rerender(<PassengerHeader currentAddress="Jl. Baru" />);
    expect(screen.getByText('Jl. Baru')).toBeTruthy();
    expect(net.requests('api/passenger/find_by_phone')).toHaveLength(1);
  });
});
