/*
 * Renders one ride card against scripted backend answers and checks what the passenger sees and
 * can press. A test sets its answers first, because the card sends requests without a tap, then
 * renders through one helper and looks elements up by role. Outcomes are read from the screen, the
 * requests sent, the screen stack and the calls to the reload callback. The network and the device
 * are shared by the tests, and the device is set up anew before each one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLanguage } from '../app/language';
import { Orders, type JsonObject } from '../api';
import { DialogHost } from '../app/dialogs';
import { screenStack } from '../app/navigator';
import { LoadingOverlayHost } from '../app/overlay';
import { ActiveRideCard, BIDS_FAILED } from './active-ride-card';
import { logout, unconfirmedActions } from '../session';
import { fakeNetwork, type FakePlatform, freshDevice, gate, notJson, offerJson, rideJson, success, tapOutsideDialog } from '../testing';

const net = fakeNetwork();
/**
 * Assigned anew before each test, so read it inside a test and never while the tests are being
 * declared.
 */
let device: FakePlatform;

// The id given here comes back as passenger_uid in the bids request checked further down.
beforeEach(async () => {
  device = await freshDevice({ id: 'p-0001', phone: '628123456789' });
});

// The rate rows switch the shared language, and without this a later test could inherit Indonesian
// formats.
afterEach(() => {
  appLanguage.value = 'en';
});

const BIDS = 'api/passenger/getOfferDriver';

/**
 * Overrides use the backend's field names (driver_id, final_rate), because the order is parsed
 * from JSON like a real answer. The two hosts stand beside the card since toasts and dialogs are
 * drawn there; without them the alert and dialog lookups would find nothing. The parsed order is
 * returned so a test can compare it with what an opened screen received.
 */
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

/**
 * Gives null for a missing button, so absence can be asserted. A text must match the whole name,
 * so 'Live Bids' does not match 'Live Bids 3'; use a pattern where the count may vary.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name });

describe('active ride card by status', () => {
  // "paused" stands for a status the card has no words for: it is shown as it came. In these rows
  // the bids row appears exactly where the driver line does not.
  it.each([
    // status, its words, driver line, bids row, SOS and Pay, Cancel (a placed ride's driver is still on the way)
    ['active', /^Mencari driver · /, false, true, false, true],
    ['placed', 'Driver menuju lokasi jemput', true, false, false, true],
    ['progress', 'Dalam perjalanan', true, false, true, false],
    ['complete', 'Selesai', false, true, false, true],
    ['cancel', 'Dibatalkan', false, true, false, true],
    ['paused', 'paused', false, true, false, true],
  ])('"%s" reads "%s": driver %s, bids row %s, SOS/Pay %s, Cancel %s; the code box keeps the code', async (status, words, driver, bidsRow, sosPay, cancel) => {
    net.answer(BIDS, success([]));
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi Santoso', foto: 'b.png' }));
    showCard({ status, driver_id: 'd-7' });
    // The row for "active" is a pattern because the elapsed time follows the words and depends on
    // the clock.
    expect(screen.getByText(words, { selector: '.ride-status' })).toBeTruthy();
    expect(document.querySelector('.ride-code-left')?.textContent?.trim()).toBe('OTP : 482913');
    expect(!!button('Cancel')).toBe(cancel);
    // The pattern holds both before the bids answer, when the label has no count, and after it.
    expect(!!button(/^Live Bids/)).toBe(bidsRow);
    expect(!!button('SOS')).toBe(sosPay);
    expect(!!button('PAY')).toBe(sosPay);
    if (driver) expect(await screen.findByText('Budi Santoso')).toBeTruthy();
    // Every row carries driver_id 'd-7', so zero requests shows that the status, not a missing
    // driver, keeps the card from asking.
    await waitFor(() => expect(net.requests('api/passenger/find_driver_by_id/*')).toHaveLength(driver ? 1 : 0));
  });

  // English keeps two decimals on whole amounts ('500' gives 'Rp. 500.00') while Indonesian drops
  // them ('28000.00' gives 'Rp 28.000'). A rate that is no number reads as a dash in both.
  it.each([
    ['en', '500', 'Rp. 500.00'],
    ['en', '7.5', 'Rp. 7.50'],
    ['en', 'nego', '-'],
    ['id', '28000.00', 'Rp 28.000'],
    ['id', '7.5', 'Rp 7,50'],
    ['id', 'nego', '-'],
  ] as const)('in %s gives the driver card the final rate %s as %s', async (language, finalRate, shown) => {
    // Set before rendering so that the first drawing already uses the row's language.
    appLanguage.value = language;
    net.answer(BIDS, success([]));
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi', foto: 'b.png' }));
    showCard({ status: 'placed', final_rate: finalRate, driver_id: 'd-1' });
    expect(await screen.findByText(shown, { selector: '.driver-view-rate' })).toBeTruthy();
  });

  it.each([['-'], ['null'], ['Ibu Ani']])('reads "My Self" in the rider box whatever some_one_else holds (%s)', (v) => {
    net.answer(BIDS, success([]));
    showCard({ some_one_else: v });
    expect(screen.getByText('My Self')).toBeTruthy();
  });
});

describe('live bids', () => {
  it('reads "Live Bids" while the request runs and does nothing when pressed, then "Live Bids 3" which opens the details', async () => {
    // Holds the answer back so the waiting state lasts until the test opens the gate.
    const answer = gate();
    net.answer(BIDS, async () => {
      await answer.promise;
      return success([offerJson(), offerJson({ driver_id: 'd-2' }), offerJson({ driver_id: 'd-3' })]);
    });
    const { order } = showCard({ uid: 'ride-42' });
    // The exact name matches only the label without a count, so this line also proves the card is
    // still waiting.
    fireEvent.click(button('Live Bids')!);
    expect(screenStack.value).toHaveLength(0);
    answer.open();
    fireEvent.click(await screen.findByRole('button', { name: 'Live Bids 3' }));
    expect(screenStack.value).toHaveLength(1);
    expect(screenStack.value[0]!.route.code.name).toBe('OrderDetailsScreen');
    expect(screenStack.value[0]!.route.props).toEqual({ order });
    // The body is compared as text, so the order of the keys counts as well as their values.
    expect(net.requests(BIDS)[0]!.body).toBe('{"passenger_uid":"p-0001","order_uid":"ride-42"}');
  });

  // The last column is the number of screens open after the tap. A readable answer opens the
  // details even with no bids, and a list under a status other than success counts as 0. A failed
  // load opens nothing, and HTTP 500 is a failure even when its body is well formed.
  it.each([
    ['a status other than success', { status: 'failed', data: [offerJson()] }, 'Live Bids 0', 1],
    ['an empty list', success([]), 'Live Bids 0', 1],
    ['an unreadable answer', notJson, BIDS_FAILED, 0],
    ['a "data" that is not a list', success('none'), BIDS_FAILED, 0],
    ['HTTP 500 with an empty list', () => HttpResponse.json(success([]), { status: 500 }), BIDS_FAILED, 0],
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
    // The click on the destination text bubbles up to the card, which opens the details: one
    // screen. Cancel and Share sit inside the same card, so their clicks must not get that far,
    // and the count has to stay at one.
    fireEvent.click(within(card).getByText('Monas'));
    expect(screenStack.value).toHaveLength(1);
    fireEvent.click(button('Cancel')!);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ya, batalkan' }));
    fireEvent.click(button('Share')!);
    // The callback runs only after the cancel request is answered, so the stack is checked once
    // both buttons have had their effect.
    await waitFor(() => expect(cancels).toBe(1));
    expect(screenStack.value).toHaveLength(1);
  });

  it('while no bid has come, shows how long it has searched, what is usual and how a higher offer draws drivers', async () => {
    net.answer(BIDS, success([]));
    // Seven minutes is 7 × 60,000 = 420,000 ms before now.
    const booked = new Date(Date.now() - 7 * 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts because the text carries no zone and the card reads it as local
    // time. A UTC text would shift the age by the zone's offset, such as seven hours at UTC+7.
    // Cutting the milliseconds makes the ride slightly older than seven minutes, never younger, so
    // it does not round down to 6.
    const created = `${booked.getFullYear()}-${pad(booked.getMonth() + 1)}-${pad(booked.getDate())} ${pad(booked.getHours())}:${pad(booked.getMinutes())}:${pad(booked.getSeconds())}.000`;
    showCard({ status: 'active', created_date: created });
    expect(await screen.findByText('Mencari driver · 7 menit')).toBeTruthy();
    expect(screen.getByText('Biasanya tawaran pertama datang dalam 1–3 menit.')).toBeTruthy();
    expect(screen.getByText(/Tawaran harga yang lebih tinggi menarik lebih banyak driver/)).toBeTruthy();
  });

  it('while no bid has come, "Naikkan tawaran" opens the raise of this very ride, not its details', async () => {
    net.answer(BIDS, success([]));
    const { order } = showCard({ status: 'active', uid: 'RD000009' });
    fireEvent.click(await screen.findByRole('button', { name: 'Naikkan tawaran' }));
    expect(screenStack.value.map((e) => [e.route.code.name, e.route.props.order])).toEqual([['RaiseOfferScreen', order]]);
    // opening it again goes back to the one open, it does not stack a second
    fireEvent.click(button('Naikkan tawaran')!);
    expect(screenStack.value).toHaveLength(1);
  });
});

describe('safe actions', () => {
  const CANCEL = 'api/passenger/cancelRide';
  const CANCELLED = 'api/passenger/getCancelRides';
  // Undefined when no alert is on screen, which the logout test relies on.
  const toast = () => screen.queryByRole('alert')?.textContent;

  // The columns are the answer to the cancel, the answer for the cancelled list, and the toast.
  // The list settles what the first answer leaves open: status 1 with ride-1 on the list counts as
  // cancelled. An explicit refusal differs from an unclear outcome, where the passenger is told to
  // check the list before trying again.
  it.each([
    ['a success', { status: 'success' }, success([]), 'Anda telah membatalkan pesanan'],
    ['a number as status, the ride on the cancelled list', { status: 1 }, success([rideJson({ uid: 'ride-1' })]), 'Anda telah membatalkan pesanan'],
    ['a refusal, the ride not on the cancelled list', { status: 'failed' }, success([]), 'Pesanan tidak dapat dibatalkan'],
    ['an empty object, the ride not on the cancelled list', {}, success([]), 'Pembatalan belum dapat dipastikan. Periksa daftar perjalanan sebelum mencoba lagi.'],
    ['no answer, the ride not on the cancelled list', () => Response.error(), success([]), 'Pembatalan belum dapat dipastikan. Periksa daftar perjalanan sebelum mencoba lagi.'],
    ['no answer, the list unreadable', () => Response.error(), notJson, 'Pembatalan belum dapat dipastikan. Periksa daftar perjalanan sebelum mencoba lagi.'],
  ])('Cancel asks first naming the ride; after %s it says what the backend did, then the lists reload', async (_, answer, cancelled, said) => {
    net.answer(BIDS, success([]));
    net.answer(CANCEL, answer);
    net.answer(CANCELLED, cancelled);
    let reloads = 0;
    // The uid must equal the one on the cancelled list above, or the row with a number as status
    // would find no match.
    showCard({ uid: 'ride-1' }, () => (reloads += 1));
    fireEvent.click(button('Cancel')!);
    const ask = screen.getByRole('dialog', { name: 'Batalkan perjalanan?' });
    expect(ask.textContent).toContain('Perjalanan dari Stasiun Gambir ke Monas akan dibatalkan');
    expect(net.requests(CANCEL)).toHaveLength(0);
    fireEvent.click(within(ask).getByRole('button', { name: 'Ya, batalkan' }));
    await waitFor(() => expect(toast()).toBe(said));
    // One request even when the answer was lost: the cancel is not sent again by itself. The
    // reload also runs once whatever the outcome.
    expect(net.requests(CANCEL)).toHaveLength(1);
    expect(reloads).toBe(1);
  });

  it('a logout while the cancel is on its way: nothing said, the list not asked again, nothing looked for', async () => {
    net.answer(BIDS, success([]));
    const answer = gate();
    net.answer(CANCEL, async () => {
      await answer.promise;
      return HttpResponse.error();
    });
    let reloads = 0;
    showCard({ uid: 'ride-1' }, () => (reloads += 1));
    fireEvent.click(button('Cancel')!);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ya, batalkan' }));
    // The request must have left before the logout; otherwise the test would not cover an answer
    // that arrives for a session already over.
    await waitFor(() => expect(net.requests(CANCEL)).toHaveLength(1));
    await logout();
    answer.open();
    // Lets the late answer be dealt with first, since checks that nothing happened would otherwise
    // pass too early.
    await net.settled();
    // In order: the toast, the reloads, the requests for the cancelled list and the unconfirmed
    // actions. With the session still on, the same network error would give the "belum dapat
    // dipastikan" toast and a reload.
    expect([toast(), reloads, net.requests(CANCELLED).length, unconfirmedActions.value.length]).toEqual([undefined, 0, 0, 0]);
  });

  it('"Tidak" sends nothing', async () => {
    net.answer(BIDS, success([]));
    showCard();
    fireEvent.click(button('Cancel')!);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Tidak' }));
    // A request sent by mistake gets time to show up before the count is taken.
    await net.settled();
    expect(net.requests(CANCEL)).toHaveLength(0);
  });

  it('SOS asks before it calls 112, and stands in its own row apart from PAY', async () => {
    net.answer(BIDS, success([]));
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi', foto: 'b.png' }));
    showCard({ status: 'progress', driver_id: 'd-1' });
    const sos = button('SOS')!;
    expect(sos.closest('.ride-sos')).toBeTruthy();
    expect(button('PAY')!.closest('.ride-sos')).toBeNull();
    fireEvent.click(sos);
    const ask = screen.getByRole('dialog', { name: 'Panggil bantuan darurat?' });
    expect(within(ask).getByRole('button', { name: 'Telepon 112' })).toBeTruthy();
    // The call button is only looked for, never pressed; the test leaves through "Tidak".
    fireEvent.click(within(ask).getByRole('button', { name: 'Tidak' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the driver you can reach', () => {
  const DRIVER = 'api/passenger/find_driver_by_id/*';

  it('adds the accepted offer\'s vehicle, the rating, and Call and WhatsApp from dial code and phone', async () => {
    // The ride's driver is d-2, so the vehicle line comes from the offer with that driver_id,
    // while name, rating and phone come from the driver record.
    net.answer(BIDS, success([offerJson({ driver_id: 'd-2', merek: 'Honda', tipe: 'Vario', color: 'Merah', vehicle_number: 'B 9 ZZ' }), offerJson({ driver_id: 'd-1' })]));
    net.answer(DRIVER, success({ nama_driver: 'Budi', foto: 'b.png', rating: 4.8, countrycode: '+62', phone: '081211110101' }));
    showCard({ status: 'placed', driver_id: 'd-2' });
    expect(await screen.findByText('★ 4.8')).toBeTruthy();
    expect(await screen.findByText('Honda Vario · Merah · B 9 ZZ')).toBeTruthy();
    // Dial code '+62' and phone '081211110101' join without the leading zero, giving
    // 6281211110101. The phone link keeps the plus sign and the WhatsApp link goes without it.
    expect(screen.getByRole('link', { name: 'Telepon Budi' }).getAttribute('href')).toBe('tel:+6281211110101');
    expect(screen.getByRole('link', { name: 'WhatsApp Budi' }).getAttribute('href')).toBe('https://wa.me/6281211110101');
  });

  // The word "null" as a text counts as missing. A phone that already begins with 62 still gives
  // no links without a dial code.
  it.each([
    ['no phone', { countrycode: '+62', phone: 'null' }],
    ['no dial code', { countrycode: 'null', phone: '6281211110101' }],
    ['neither', {}],
  ])('with %s shows no Call or WhatsApp', async (_, reach) => {
    net.answer(BIDS, success([]));
    net.answer(DRIVER, success({ nama_driver: 'Budi', foto: 'b.png', ...reach }));
    showCard({ status: 'placed', driver_id: 'd-2' });
    // The name shows that the driver record is in; before that the links would be absent anyway.
    expect(await screen.findByText('Budi')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('share and pay', () => {
  it('hands the share sheet the fixed text with the code at its very end', async () => {
    net.answer(BIDS, success([]));
    // The leading zeros show that the code stays a text: read as a number it would come out as
    // 123.
    showCard({ otp: '000123' });
    fireEvent.click(button('Share')!);
    await waitFor(() => expect(device.calls.shared).toHaveLength(1));
    expect(device.calls.shared[0]).toBe(
      'Your ride is booked. and you enjoy this ride and here is a otp to conform this ride 000123',
    );
    // A share that went through says nothing; only the copied case in the next test brings a
    // toast.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when the text was copied instead of shared', async () => {
    // Set before the press, because the card chooses its message by the result the share gives
    // back.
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
    // PAY sits inside the card too, so its click must open the sheet without also opening the
    // details.
    expect(screenStack.value).toHaveLength(0);
    tapOutsideDialog();
    // Checked without waiting: the tap outside has to close the sheet at once.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
