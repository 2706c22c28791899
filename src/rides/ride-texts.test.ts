import { afterEach, describe, expect, it } from 'vitest';
import { appLanguage } from '../app/language';
import { approachOf, approachText } from './driver-approach';
import { distanceText } from './driver-distance';
import { bookedAtText, bookingTime, detailsRateText, driverRateText, finishedRateText, searchingText } from './ride-texts';

describe('driver distance', () => {
  it.each([
    [{ lat: 'null', lng: '106.8' }, { lat: '-6.2', lng: '106.8' }],
    [{ lat: '-6.2', lng: '' }, { lat: '-6.2', lng: '106.8' }],
    [{ lat: '-6.2', lng: '106.8' }, { lat: '12abc', lng: '106.8' }],
    [{ lat: '-6.2', lng: '106.8' }, { lat: '-6.2', lng: 'Infinity' }],
  ])('is "-" when a coordinate is not a number (%o → %o)', (driver, pickup) => {
    expect(distanceText(driver, pickup)).toBe('-');
  });
});

describe('a driver\'s position as the backend sends it', () => {
  const pickup = { lat: '-6.2', lng: '106.8' };
  /** Due north of the pickup by this many metres, on the sphere the distances are reckoned on. */
  const north = (m: number) => String(-6.2 + (m / 6378137) * (180 / Math.PI));

  // Each case: the offer card's label after "Jarak Driver : ", and the approach line (undefined: no position).
  it.each([
    ['latitude 999', { lat: '999', lng: '106.8' }, pickup, '-', undefined],
    ['latitude -91', { lat: '-91', lng: '106.8' }, pickup, '-', undefined],
    ['longitude 181', { lat: '-6.2', lng: '181' }, pickup, '-', undefined],
    ['latitude 1e308', { lat: '1e308', lng: '106.8' }, pickup, '-', undefined],
    ['latitude "NaN"', { lat: 'NaN', lng: '106.8' }, pickup, '-', undefined],
    ['an empty longitude', { lat: '-6.2', lng: '' }, pickup, '-', undefined],
    ['a pickup off the earth', { lat: '-6.2', lng: '106.8' }, { lat: '-6.2', lng: '-200' }, '-', undefined],
    ['201 km from the pickup', { lat: north(201_000), lng: '106.8' }, pickup, '-', undefined],
    ['199 km from the pickup', { lat: north(199_000), lng: '106.8' }, pickup, '199.00 km', 'Driver 199.00 km dari lokasi jemput · tiba sekitar 597 menit'],
    ['1.5 km from the pickup', { lat: north(1500), lng: '106.8' }, pickup, '1.50 km', 'Driver 1.50 km dari lokasi jemput · tiba sekitar 5 menit'],
  ])('%s reads "%s"', (_what, driver, from, label, approach) => {
    expect(distanceText(driver, from)).toBe(label);
    const a = approachOf(driver, from);
    expect(a && approachText(a)).toBe(approach);
  });
});

describe('rate texts', () => {
  // The laid-down forms for a plain amount, "Rp.0" on the finished card for a ride without one, "-" for the rest.
  it.each([
    ['500', 'Rp.500', 'Rp. 500', '500.00'],
    ['7.5', 'Rp.7.5', 'Rp. 7.5', '7.50'],
    ['28000.00', 'Rp.28000.00', 'Rp. 28000.00', '28000.00'],
    ['null', 'Rp.0', '-', '-'],
    ['', 'Rp.0', '-', '-'],
    ['-5000', '-', '-', '-'],
    ['1e3', '-', '-', '-'],
    ['NaN', '-', '-', '-'],
    ['Infinity', '-', '-', '-'],
    ['0x10', '-', '-', '-'],
    ['1.2.3', '-', '-', '-'],
    ['gratis', '-', '-', '-'],
  ])('final rate %j: finished card %s, details %s, driver card %s', (rate, finished, details, driver) => {
    expect(finishedRateText(rate)).toBe(finished);
    expect(detailsRateText(rate)).toBe(details);
    expect(driverRateText(rate)).toBe(driver);
  });

  describe('in Indonesian', () => {
    afterEach(() => {
      appLanguage.value = 'en';
    });

    // one form in every place; a ride without a rate still costs nothing on the finished card
    it.each([
      ['500', 'Rp 500', 'Rp 500'],
      ['28000.00', 'Rp 28.000', 'Rp 28.000'],
      ['19905.50', 'Rp 19.905,50', 'Rp 19.905,50'],
      ['null', 'Rp 0', '-'],
      ['1e3', '-', '-'],
    ])('final rate %j: finished card %s, details and driver card %s', (rate, finished, elsewhere) => {
      appLanguage.value = 'id';
      expect([finishedRateText(rate), detailsRateText(rate), driverRateText(rate)]).toEqual([finished, elsewhere, elsewhere]);
    });

    it('the approach line reads its distance with a decimal comma', () => {
      appLanguage.value = 'id';
      const a = approachOf({ lat: String(-6.2 + (1500 / 6378137) * (180 / Math.PI)), lng: '106.8' }, { lat: '-6.2', lng: '106.8' });
      expect(a && approachText(a)).toBe('Driver 1,50 km dari lokasi jemput · tiba sekitar 5 menit');
    });
  });

});

describe('the wait and the booking time in words', () => {
  const now = new Date(2027, 0, 3, 20, 51, 10);
  it.each([
    ['2027-01-03 20:49:02.815', 'Mencari driver · 2 menit', '3 Jan 2027, 20.49'],
    ['2027-01-03 20:50:40', 'Mencari driver · kurang dari 1 menit', '3 Jan 2027, 20.50'],
    ['2027-01-03 18:51:00', 'Mencari driver · 2 jam', '3 Jan 2027, 18.51'],
    ['2027-01-03 19:40:00', 'Mencari driver · 1 jam 11 menit', '3 Jan 2027, 19.40'],
    // a booking time ahead of the phone's clock has waited no time
    ['2027-01-03 21:00:00', 'Mencari driver · kurang dari 1 menit', '3 Jan 2027, 21.00'],
    ['null', 'Mencari driver…', '-'],
    ['kemarin', 'Mencari driver…', '-'],
  ])('%s: "%s", booked "%s"', (created, searching, booked) => {
    expect(searchingText(created, now)).toBe(searching);
    expect(bookedAtText(created)).toBe(booked);
  });
});

describe('the booking time', () => {
  it.each([
    ['2026-12-19 10:05:00', new Date(2026, 11, 19, 10, 5, 0)],
    ['2026-12-19T10:05', new Date(2026, 11, 19, 10, 5, 0)],
    ['2026-12-19 10:05:07.250', new Date(2026, 11, 19, 10, 5, 7)],
    ['2028-02-29 00:00:00', new Date(2028, 1, 29, 0, 0, 0)],
    ['2026-12-31 23:59:59', new Date(2026, 11, 31, 23, 59, 59)],
    ['2026-02-30 25:61', undefined],
    ['2026-02-29 10:00:00', undefined],
    ['2100-02-29 10:00:00', undefined],
    ['2026-04-31 10:00:00', undefined],
    ['2026-01-00 10:00:00', undefined],
    ['2026-13-01 10:00:00', undefined],
    ['2026-00-10 10:00:00', undefined],
    ['2026-01-15 24:00:00', undefined],
    ['2026-01-15 23:60:00', undefined],
    ['2026-01-15 23:59:60', undefined],
    ['19-12-2026 10:05', undefined],
    ['null', undefined],
  ])('%j is %s', (text, at) => {
    expect(bookingTime(text)).toEqual(at);
  });

  it('keeps a year below 100 as written', () => {
    expect(bookingTime('0026-02-28 10:00:00')?.getFullYear()).toBe(26);
  });

  it('a booking time that names no real moment says nothing of how long the ride has searched', () => {
    expect(searchingText('2026-01-15 25:61:00', new Date(2026, 0, 16, 12, 0))).toBe('Mencari driver…');
  });
});
