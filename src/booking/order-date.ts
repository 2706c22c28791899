const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Local time as "YYYY-MM-DD HH:MM:SS.mmm", the form the backend stores. The format carries three more
 * microsecond digits when the microsecond is not zero, but a JS Date has millisecond resolution, so that
 * part is always zero here and never written.
 */
export function orderDate(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}
