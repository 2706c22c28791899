import { amountShown, UNKNOWN_AMOUNT } from './amount';
import { appLanguage } from './language';

/**
 * How numbers read to the passenger: one formatter for each kind (money, distance, duration, date and time, time
 * since). Under the Indonesian texts a dot groups thousands and a comma marks decimals ("Rp 19.905", "7,96 km");
 * under English every place keeps the form it was laid down with. Each one reads the language while rendering, so
 * a view that shows it follows a change of language. What is sent to the backend never goes through here.
 */

const indonesian = () => appLanguage.value === 'id';

/**
 * The laid-down English forms of an amount, one for each kind of place (the Indonesian texts have one form for all):
 * - `spaced`: "Rp. " before the text as it came ("Rp. 500", "Rp. 28000.00"): details, offers, receipt, fare box;
 * - `glued`: "Rp." glued to the text as it came ("Rp.500"): the finished card;
 * - `twoDecimals`: the bare amount with two decimals ("500.00"): the driver card's rate text (the card's row puts
 *   its own "Rp. " before it);
 * - `grouped`: "Rp " and dot-grouped thousands, at most two decimals, no trailing zero ("Rp 25.000", "Rp 7,5"): the
 *   high-offer question and the raise.
 */
export type RupiahForm = 'spaced' | 'glued' | 'twoDecimals' | 'grouped';

/** Dots between each three digits of a whole number's digits ("1234567" → "1.234.567"). */
const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/**
 * A plain amount text in whole hundredths, rounded half up, worked on the digits rather than a float so that every
 * amount the reader accepts (up to 15 whole digits) comes out exact.
 */
function hundredths(plain: string): { whole: string; cents: string } {
  const [whole = '', fraction = ''] = plain.split('.');
  const digits = fraction.padEnd(3, '0');
  let total = BigInt(whole === '' ? '0' : whole) * 100n + BigInt(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) total += 1n;
  return { whole: String(total / 100n), cents: String(total % 100n).padStart(2, '0') };
}

/** A plain number in the Indonesian way: "1.234.567,89"; `cents` decides which decimals show. */
function indonesianNumber(plain: string, cents: 'always' | 'when-any' | 'trimmed'): string {
  const { whole, cents: c } = hundredths(plain);
  const fraction = cents === 'trimmed' ? c.replace(/0+$/, '') : cents === 'when-any' && c === '00' ? '' : c;
  return fraction === '' ? grouped(whole) : `${grouped(whole)},${fraction}`;
}

/**
 * A number as an amount text: its shortest form (1.005 stays "1.005" and rounds up to "1,01" as it always did),
 * cut to the reader's eight decimals where a sum left it longer (0.1 + 0.2). It then goes through the same reader
 * as a text: NaN, infinities, negatives and exponent forms are refused.
 */
function amountOfNumber(n: number): string {
  const shortest = String(n);
  return /e/i.test(shortest) || (shortest.split('.')[1]?.length ?? 0) > 8 ? n.toFixed(8) : shortest;
}

/**
 * A Rupiah amount: the backend's text ("19905.00") or a number the app worked out. Under the Indonesian texts
 * "Rp 19.905" (whole rupiah, decimals only where the amount has them: "Rp 7,50") in every place; under English the
 * place's own `form`. Anything that is not a plain non-negative amount ("null", "NaN", "1e3", "-5") shows "-".
 */
export function rupiahText(amount: string | number, form: RupiahForm = 'spaced'): string {
  return amountShown(typeof amount === 'number' ? amountOfNumber(amount) : amount, (plain, value) => {
    if (indonesian()) return `Rp ${indonesianNumber(plain, 'when-any')}`;
    switch (form) {
      case 'spaced':
        return `Rp. ${plain}`;
      case 'glued':
        return `Rp.${plain}`;
      case 'twoDecimals':
        return value.toFixed(2);
      case 'grouped':
        return `Rp ${indonesianNumber(plain, 'trimmed')}`;
    }
  });
}

/**
 * An amount as an offer field holds it, in the form the field reads back as the same amount: whole rupiah grouped as
 * passengers write them ("22.000") under both languages, anything else with a decimal point and two decimals.
 */
export function offerFieldText(value: number): string {
  const cents = Math.round(value * 100) / 100;
  return Number.isInteger(cents) ? grouped(String(cents)) : cents.toFixed(2);
}

/** A distance given in metres, in kilometres with two decimals: "7,96 km" under the Indonesian texts, else "7.96 km". */
export function distanceKmText(meters: number): string {
  return amountShown(Number.isFinite(meters) ? (meters / 1000).toFixed(2) : undefined, (plain) =>
    indonesian() ? `${indonesianNumber(plain, 'always')} km` : `${plain} km`,
  );
}

/** Whole minutes in words, an hour and more as hours and minutes: "19 menit", "2 jam", "1 jam 5 menit". */
function minutesWords(minutes: number): string {
  if (minutes < 60) return `${minutes} menit`;
  const hours = Math.floor(minutes / 60);
  return minutes % 60 === 0 ? `${hours} jam` : `${hours} jam ${minutes % 60} menit`;
}

/**
 * A duration in minutes: under the Indonesian texts in whole minutes ("19.12" → "19 menit"; a trip that takes any
 * time at all takes at least one); under English as the place wrote it ("19.12 menit", "3 menit"). "-" when it is no
 * plain non-negative number.
 */
export function minutesText(minutes: number | string): string {
  const text = typeof minutes === 'number' ? String(minutes) : minutes;
  return amountShown(text, (plain, value) =>
    indonesian() ? minutesWords(value > 0 ? Math.max(1, Math.round(value)) : 0) : `${plain} menit`,
  );
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * A moment in words, "3 Jan 2027, 20.49"; "-" when there is none. The English texts already show it so (the
 * booking time was never shown raw there either), and it is written out here rather than left to the platform's
 * date formatting, whose Indonesian month names differ between versions.
 */
export function dateTimeText(date: Date | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return UNKNOWN_AMOUNT;
  const time = `${twoDigits(date.getHours())}.${twoDigits(date.getMinutes())}`;
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${time}`;
}

/**
 * How long ago a moment was, in whole minutes: "kurang dari 1 menit", "7 menit", "1 jam 5 menit". A moment ahead of
 * `now` (the phone's clock behind the backend's) counts as just now. The same words under both languages: the
 * English texts have always shown these.
 */
export function sinceText(date: Date, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - date.getTime()) / 60_000));
  return minutes < 1 ? 'kurang dari 1 menit' : minutesWords(minutes);
}
