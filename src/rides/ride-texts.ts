import { isJsonObject, twoDecimals, type Json } from '../api';

/** A plain decimal number as the backend writes it in text ("500", "7.5", "-6.2"); anything else is undefined. */
export function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The finished card's price: "Rp." glued to the rate ("Rp.500"), "Rp.0" when the ride has none; a rate that is
 * not a number is shown as it came rather than dressed up as an amount.
 */
export function finishedRateText(finalRate: string): string {
  if (finalRate === 'null' || finalRate.trim() === '') return 'Rp.0';
  return parseDecimal(finalRate) === undefined ? finalRate : `Rp.${finalRate}`;
}

/** The details panel's price: "Rp. 500"; a rate that is not a number as it came. */
export function detailsRateText(finalRate: string): string {
  return parseDecimal(finalRate) === undefined ? finalRate : `Rp. ${finalRate}`;
}

/** The rate text the driver card gets: two decimals ("500.00"); a rate that is not a number as it came. */
export function driverRateText(finalRate: string): string {
  const n = parseDecimal(finalRate);
  return n === undefined ? finalRate : twoDecimals(n);
}

const SHARE_TEXT_PREFIX = 'Your ride is booked. and you enjoy this ride and here is a otp to conform this ride ';

/** What the share button hands over: the fixed sentence with the ride's code at its very end. */
export function shareText(otp: string): string {
  return SHARE_TEXT_PREFIX + otp;
}

export const RideToast = {
  copied: 'Teks telah disalin',
  shareFailed: 'Teks tidak dapat dibagikan',
  routeUnavailable: 'Rute perjalanan tidak dapat dibuka',
  rideCancelled: 'Anda telah membatalkan pesanan',
  rideNotCancelled: 'Pesanan tidak dapat dibatalkan',
  offerNotSent: 'Penawaran tidak dapat dikirim ke driver',
  acceptanceUnderWay: 'Penawaran sedang dikirim ke driver. Tunggu sebentar sebelum membatalkan.',
} as const;

/**
 * An answer that says the backend did not do it ("status" present and not "success", e.g. a ride that is no
 * longer active). Such an answer must not be reported to the passenger as done.
 */
export function isRefusal(answer: Json): boolean {
  return isJsonObject(answer) && answer['status'] !== undefined && answer['status'] !== 'success';
}
