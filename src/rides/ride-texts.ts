import { dateTimeText, rupiahText, sinceText } from '../app/format';
import { tr } from '../app/translations';

/**
 * The finished card's price: "Rp.500" (in Indonesian "Rp 500"), a zero when the ride has none; a rate that is not
 * an amount shows "-" rather than dressed up as one.
 */
export function finishedRateText(finalRate: string): string {
  return rupiahText(finalRate === 'null' || finalRate.trim() === '' ? '0' : finalRate, 'glued');
}

/** The details panel's, the offers' and the receipt's price: "Rp. 500" ("Rp 500"); "-" for a rate that is not an amount. */
export function detailsRateText(rate: string): string {
  return rupiahText(rate, 'spaced');
}

/** The rate text the driver card gets: two decimals ("500.00"; in Indonesian "Rp 500"); "-" for a rate that is not an amount. */
export function driverRateText(finalRate: string): string {
  return rupiahText(finalRate, 'twoDecimals');
}

/** The ride is over and was driven: what it cost and how it was paid is its receipt. */
export const isCompleted = (status: string) => status === 'complete' || status === 'completed';

const SHARE_TEXT_PREFIX = 'Your ride is booked. and you enjoy this ride and here is a otp to conform this ride ';

/** What the share button hands over: the fixed sentence with the ride's code at its very end. */
export function shareText(otp: string): string {
  return tr(SHARE_TEXT_PREFIX) + otp;
}

export const RideToast = {
  copied: 'Teks telah disalin',
  shareFailed: 'Teks tidak dapat dibagikan',
  routeUnavailable: 'Rute perjalanan tidak dapat dibuka',
  rideCancelled: 'Anda telah membatalkan pesanan',
  rideNotCancelled: 'Pesanan tidak dapat dibatalkan',
  offerNotSent: 'Penawaran tidak dapat dikirim ke driver',
  acceptanceUnderWay: 'Penawaran sedang dikirim ke driver. Tunggu sebentar sebelum membatalkan.',
  rideBusy: 'Perjalanan ini sedang diproses. Tunggu sebentar.',
} as const;

/** Where a ride stands, in the passenger's words; the status value itself is sent and compared unchanged. */
const STATUS_TEXTS: Record<string, string> = {
  active: 'Mencari driver…',
  placed: 'Driver menuju lokasi jemput',
  progress: 'Dalam perjalanan',
  complete: 'Selesai',
  completed: 'Selesai',
  cancel: 'Dibatalkan',
};

export const DRIVER_AT_PICKUP = 'Driver sudah di lokasi jemput';

/**
 * The status line of a card or the details; a status this app does not know is shown as it came. A placed ride whose
 * driver the approach found at the pickup says so (`arrived`), so the status and the approach line agree.
 */
export function statusText(status: string, { arrived = false }: { arrived?: boolean } = {}): string {
  if (status === 'placed' && arrived) return DRIVER_AT_PICKUP;
  return Object.hasOwn(STATUS_TEXTS, status) ? STATUS_TEXTS[status]! : status;
}

/** The ride has come to its end: completed or cancelled. */
export const isFinished = (status: string): boolean => ['complete', 'completed', 'cancel'].includes(status);

/** A ride that has not started yet can still be cancelled: while drivers bid, and while the chosen one comes. */
export const canStillCancel = (status: string): boolean => status !== 'progress' && !isFinished(status);

/** A driver has been chosen: the ride waits for no bids and takes no other driver's. */
export const hasChosenDriver = (status: string) => status === 'placed' || status === 'progress';

const daysInMonth = (year: number, month: number) =>
  month === 2 ? ((year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;

/**
 * The booking's own time ("YYYY-MM-DD HH:MM:SS", local, a fraction allowed), or undefined when it is not that or
 * names no real moment: a 30 February or a 25:61 is refused, not rolled over into the next day or month.
 */
export function bookingTime(createdDate: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(createdDate.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(2000, 0, 1, h, mi, s);
  // set apart from the constructor, which takes a year below 100 as 19xx
  date.setFullYear(y, mo - 1, d);
  return date;
}

/**
 * The status of a ride still waiting for bids, with how long it has waited: "Mencari driver · 2 menit". A booking
 * time that cannot be read says only that drivers are being looked for.
 */
export function searchingText(createdDate: string, now: Date): string {
  const booked = bookingTime(createdDate);
  return booked ? `Mencari driver · ${sinceText(booked, now)}` : STATUS_TEXTS['active']!;
}

/** What a passenger waiting for bids may expect. */
export const USUAL_WAIT = 'Biasanya tawaran pertama datang dalam 1–3 menit.';

/** When the ride was booked, in words: "3 Jan 2027, 20.49"; "-" when the stored time is no real time. */
export function bookedAtText(createdDate: string): string {
  return dateTimeText(bookingTime(createdDate));
}

export const WAITING_HINT = 'Belum ada tawaran. Tawaran harga yang lebih tinggi menarik lebih banyak driver.';

export const RideAsk = {
  cancelTitle: 'Batalkan perjalanan?',
  cancelText: (source: string, destination: string) =>
    `Perjalanan dari ${source} ke ${destination} akan dibatalkan. Pembatalan tidak dapat diurungkan.`,
  /** Said first when a driver was chosen: someone is already on the way for this passenger. */
  driverComing: 'Driver sudah dalam perjalanan ke lokasi jemput.',
  cancelYes: 'Ya, batalkan',
  keep: 'Tidak',
  sosTitle: 'Panggil bantuan darurat?',
  sosText: 'SOS menelepon nomor darurat 112. Gunakan hanya dalam keadaan darurat.',
  sosYes: 'Telepon 112',
} as const;

export const RideUnconfirmed = {
  cancel: 'Pembatalan belum dapat dipastikan. Periksa daftar perjalanan sebelum mencoba lagi.',
  accept: 'Belum dapat dipastikan penawaran sampai ke driver. Periksa status perjalanan sebelum mencoba lagi.',
} as const;
