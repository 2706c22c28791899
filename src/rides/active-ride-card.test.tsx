import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { Orders, type JsonObject } from '../api';
import { DialogHost } from '../app/dialogs';
import { screenStack } from '../app/navigator';
import { LoadingOverlayHost } from '../app/overlay';
import { ActiveRideCard } from './active-ride-card';
import { fakeNetwork, type FakePlatform, freshDevice, gate, notJson, offerJson, rideJson, success, tapOutsideDialog } from '../testing';

const net = fakeNetwork();
let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice({ id: 'p-0001', phone: '628123456789' });
});

const BIDS = 'api/passenger/getOfferDriver';

function showCard(over: Record<string, unknown> = {}, onCancel: () => void = () => undefined) {
  const order = Orders.fromJson(rideJson(over) as JsonObject);
  render(
    <>
      <ActiveRideCard order={order} onCancel={onCancel} />
      <LoadingOverlayHost />
      <DialogHost />
    </>,
  );
  return { order, card: screen.getByRole('article') };
}

const button = (name: string | RegExp) => screen.queryByRole('button', { name });

describe('active ride card by status', () => {
  it.each([
    // status, driver line, code box left, bids row, SOS and Pay
    ['active', false, 'OTP : 482913', true, false],
    ['placed', true, 'OTP : 482913', false, false],
    ['progress', true, 'progress', false, true],
    ['complete', false, 'complete', true, false],
    ['completed', false, 'OTP : 482913', true, false],
  ])('"%s": driver %s, code "%s", bids row %s, SOS/Pay %s', async (status, driver, code, bidsRow, sosPay) => {
    net.answer(BIDS, success([]));
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi Santoso', foto: 'b.png' }));
    showCard({ status, driver_id: 'd-7' });
    expect(document.querySelector('.ride-code-left')?.textContent?.trim()).toBe(code);
    expect(!!button('Cancel')).toBe(bidsRow);
    expect(!!button(/^Live Bids/)).toBe(bidsRow);
    expect(!!button('SOS')).toBe(sosPay);
    expect(!!button('PAY')).toBe(sosPay);
    if (driver) expect(await screen.findByText('Budi Santoso')).toBeTruthy();
    await waitFor(() => expect(net.requests('api/passenger/find_driver_by_id/*')).toHaveLength(driver ? 1 : 0));
  });

  it.each([
    ['500', 'Rp. 500.00'],
    ['7.5', 'Rp. 7.50'],
    ['nego', 'nego'],
  ])('gives the driver card the final rate %s as %s', async (finalRate, shown) => {
    net.answer(BIDS, success([]));
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi', foto: 'b.png' }));
    showCard({ status: 'placed', final_rate: finalRate, driver_id: 'd-1' });
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it.each([['-'], ['null'], ['Ibu Ani']])('reads "My Self" in the rider box whatever some_one_else holds (%s)', (v) => {
    net.answer(BIDS, success([]));
    showCard({ some_one_else: v });
    expect(screen.getByText('My Self')).toBeTruthy();
  });
});

describe('live bids', () => {
  it('reads "Live Bids" while the request runs and does nothing when pressed, then "Live Bids 3" which opens the details', async () => {
    const answer = gate();
    net.answer(BIDS, async () => {
      await answer.promise;
      return success([offerJson(), offerJson({ driver_id: 'd-2' }), offerJson({ driver_id: 'd-3' })]);
    });
    const { order } = showCard({ uid: 'ride-42' });
    fireEvent.click(button('Live Bids')!);
    expect(screenStack.value).toHaveLength(0);
    answer.open();
    fireEvent.click(await screen.findByRole('button', { name: 'Live Bids 3' }));
    expect(screenStack.value).toHaveLength(1);
    expect(screenStack.value[0]!.route.code.name).toBe('OrderDetailsScreen');
    expect(screenStack.value[0]!.route.props).toEqual({ order });
    expect(net.requests(BIDS)[0]!.body).toBe('{"passenger_uid":"p-0001","order_uid":"ride-42"}');
  });

  it.each([
    ['a status other than success', { status: 'failed', data: [offerJson()] }, 'Live Bids 0', 1],
    ['an empty list', success([]), 'Live Bids 0', 1],
    ['an unreadable answer', notJson, 'Gagal mengambil data', 0],
    ['a "data" that is not a list', success('none'), 'Gagal mengambil data', 0],
    ['HTTP 500 with an empty list', () => HttpResponse.json(success([]), { status: 500 }), 'Gagal mengambil data', 0],
  ])('after %s reads "%s"', async (_, answer, label, pushes) => {
    net.answer(BIDS, answer);
    showCard();
    fireEvent.click(await screen.findByRole('button', { name: label }));
    expect(screenStack.value).toHaveLength(pushes);
  });

  it('a tap on the card opens the details; its buttons do not', async () => {
    net.answer(BIDS, success([]));
    net.answer('api/passenger/cancelRide', { status: 'success' });
    let cancels = 0;
    const { card } = showCard({}, () => {
      cancels += 1;
    });
    fireEvent.click(within(card).getByText('Monas'));
    expect(screenStack.value).toHaveLength(1);
    fireEvent.click(button('Cancel')!);
    fireEvent.click(button('Share')!);
    expect(screenStack.value).toHaveLength(1);
    expect(cancels).toBeGreaterThanOrEqual(1);
  });
});

describe('share and pay', () => {
  it('hands the share sheet the fixed text with the code at its very end', async () => {
    net.answer(BIDS, success([]));
    showCard({ otp: '000123' });
    fireEvent.click(button('Share')!);
    await waitFor(() => expect(device.calls.shared).toHaveLength(1));
    expect(device.calls.shared[0]).toBe(
      'Your ride is booked. and you enjoy this ride and here is a otp to conform this ride 000123',
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when the text was copied instead of shared', async () => {
    device.state.shareResult = 'copied';
    net.answer(BIDS, success([]));
    showCard();
    fireEvent.click(button('Share')!);
    expect((await screen.findByRole('alert')).textContent).toBe('Teks telah disalin');
  });

  it('Pay opens the payment sheet with its two texts; a tap outside closes it', async () => {
    net.answer(BIDS, success([]));
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi', foto: 'b.png' }));
    showCard({ status: 'progress', driver_id: 'd-1' });
    fireEvent.click(button('PAY')!);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading').textContent).toBe('Payment Method');
    expect(
      within(sheet).getByText('Silahkan melakukan pembayaran secara tunai maupun metode lainnya melalui driver'),
    ).toBeTruthy();
    expect(screenStack.value).toHaveLength(0);
    tapOutsideDialog();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
