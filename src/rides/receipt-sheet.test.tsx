import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLanguage } from '../app/language';
import { Orders, type JsonObject } from '../api';
import { DialogHost } from '../app/dialogs';
import { fakeNetwork, type FakePlatform, freshDevice, rideJson, answerReceiptDriver } from '../testing';
import { PAYMENT_NOTE, paymentText, receiptText, showReceipt } from './receipt-sheet';

const net = fakeNetwork();
let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice({ id: 'p-0001' });
});

const ride = (over: Record<string, unknown> = {}) => Orders.fromJson(rideJson(over) as JsonObject);


const rowsOf = (receipt: HTMLElement) =>
  Object.fromEntries(Array.from(receipt.querySelectorAll('.receipt-row'), (r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent]));

describe('how a ride was paid', () => {
  it.each([
    ['completed', 'Cash', 'Tunai, dibayar ke driver'],
    ['complete', 'cash', 'Tunai, dibayar ke driver'],
    ['completed', ' CASH ', 'Tunai, dibayar ke driver'],
    ['completed', 'OVO', 'OVO'],
    ['completed', 'Cashless', 'Cashless'],
    ['completed', 'null', '-'],
    ['completed', '', '-'],
    ['completed', '-', '-'],
    // a ride not yet over has not been paid: the type only, the note then says how to pay
    ['progress', 'Cash', 'Cash'],
    ['placed', 'null', '-'],
  ])('a %s ride paid by %j: %s', (status, paymentType, said) => {
    expect(paymentText({ status, paymentType })).toBe(said);
  });
});

describe('the receipt', () => {
  afterEach(() => {
    appLanguage.value = 'en';
  });

  it('of a completed ride says it was paid and asks for no payment, on the sheet and in the shared text', async () => {
    answerReceiptDriver(net);
    render(<DialogHost />);
    showReceipt(ride({ status: 'completed', driver_id: 'd-2', final_rate: '28000.00', payment_type: 'Cash' }), () => undefined);
    const receipt = await screen.findByRole('dialog', { name: 'Struk perjalanan' });
    await within(receipt).findByText('Agus Prasetyo');
    expect(rowsOf(receipt)).toMatchObject({ Harga: 'Rp. 28000.00', Pembayaran: 'Tunai, dibayar ke driver' });
    expect(receipt.textContent).not.toContain(PAYMENT_NOTE);
    fireEvent.click(within(receipt).getByRole('button', { name: 'Bagikan struk' }));
    await waitFor(() => expect(device.calls.shared).toHaveLength(1));
    expect(device.calls.shared[0]).toContain('Harga: Rp. 28000.00\nPembayaran: Tunai, dibayar ke driver');
    expect(device.calls.shared[0]).not.toContain(PAYMENT_NOTE);
  });

  it('in Indonesian gives its price and date the Indonesian way, on the sheet and in the shared text', async () => {
    appLanguage.value = 'id';
    answerReceiptDriver(net);
    render(<DialogHost />);
    const order = ride({ status: 'completed', driver_id: 'd-2', final_rate: '28000.50', created_date: '2027-01-03 20:49:02.815' });
    showReceipt(order, () => undefined);
    const receipt = await screen.findByRole('dialog', { name: 'Struk perjalanan' });
    await within(receipt).findByText('Agus Prasetyo');
    expect(rowsOf(receipt)).toMatchObject({ Tanggal: '3 Jan 2027, 20.49', Harga: 'Rp 28.000,50' });
    expect(receiptText(order, {})).toContain('Tanggal: 3 Jan 2027, 20.49\n');
    expect(receiptText(order, {})).toContain('\nHarga: Rp 28.000,50\n');
  });

  it('of a ride not yet over keeps the note on how to pay', async () => {
    const order = ride({ status: 'progress', payment_type: 'Cash' });
    render(<DialogHost />);
    showReceipt(order, () => undefined);
    const receipt = await screen.findByRole('dialog', { name: 'Struk perjalanan' });
    expect(rowsOf(receipt)).toMatchObject({ Pembayaran: 'Cash' });
    expect(within(receipt).getByText(PAYMENT_NOTE)).toBeTruthy();
    expect(receiptText(order, {})).toContain(`Pembayaran: Cash. ${PAYMENT_NOTE}`);
  });

  it.each([
    ['-5000', '2026-02-30 25:61'],
    ['1e3', '2026-01-15 24:00:00'],
    ['NaN', 'null'],
    ['null', ''],
  ])('with a final rate %j and a date %j shows "-" for both', async (finalRate, createdDate) => {
    answerReceiptDriver(net);
    render(<DialogHost />);
    const order = ride({ status: 'completed', driver_id: 'd-2', final_rate: finalRate, created_date: createdDate });
    showReceipt(order, () => undefined);
    const receipt = await screen.findByRole('dialog', { name: 'Struk perjalanan' });
    await within(receipt).findByText('Agus Prasetyo');
    expect(rowsOf(receipt)).toMatchObject({ Tanggal: '-', Harga: '-' });
    expect(receiptText(order, {})).toContain('Tanggal: -\nRute: Stasiun Gambir → Monas\nHarga: -\n');
  });
});
