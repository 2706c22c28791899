import type { User } from '@capacitor-firebase/authentication';
import type { Address } from '@capgo/nativegeocoder';
import { describe, expect, it } from 'vitest';
import { googleAccountOf } from './device-firebase';
import { locationPermissionOf, placemarkOfAddress } from './device-geolocation';
import { nativeBodyText } from './device-http';
import { notificationPermissionOf, pushMessageOfNotification } from './device-push';

describe('device adapters read the plugins faithfully', () => {
  it.each([
    ['granted', 'granted', 'granted'],
    // "Approximate" on Android 12+: fine refused (the system may ask again to make it precise), coarse granted
    ['prompt-with-rationale', 'granted', 'granted'],
    ['denied', 'granted', 'granted'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ] as const)('location permission fine %s, coarse %s reads as %s', (location, coarseLocation, expected) => {
    expect(locationPermissionOf({ location, coarseLocation })).toBe(expected);
  });

  it('turns the geocoder\'s empty texts into absent parts and joins the street from its two parts', () => {
    const address: Address = {
      latitude: -6.2,
      longitude: 106.8,
      countryCode: 'ID',
      countryName: 'Indonesia',
      postalCode: '',
      administrativeArea: 'Daerah Khusus Ibukota Jakarta',
      subAdministrativeArea: '',
      locality: 'Jakarta Pusat',
      subLocality: 'Menteng',
      thoroughfare: 'Jalan M.H. Thamrin',
      subThoroughfare: '1',
      areasOfInterest: [],
    };
    expect(placemarkOfAddress(address)).toEqual({
      street: 'Jalan M.H. Thamrin 1',
      subLocality: 'Menteng',
      locality: 'Jakarta Pusat',
      administrativeArea: 'Daerah Khusus Ibukota Jakarta',
      country: 'Indonesia',
    });
    expect(placemarkOfAddress({ ...address, areasOfInterest: ['Plaza Indonesia'] }).name).toBe('Plaza Indonesia');
  });

  it.each([
    ['with title and body', { title: 'T', body: 'B', data: { a: '1' } }, { data: { a: '1' }, notification: { title: 'T', body: 'B' } }],
    ['data only', { data: { a: '1' } }, { data: { a: '1' } }],
    ['body only, no data', { body: 'B' }, { data: {}, notification: { body: 'B' } }],
    // a tap: the plugin moves the intent's google.message_id to `id`; the service's own extras stay in data
    ['tapped, with its id', { id: '0:17%a', data: { order_uid: 'RD1', from: '100' } }, { id: '0:17%a', data: { order_uid: 'RD1', from: '100' } }],
    ['tapped, the id left among the extras', { data: { 'google.message_id': '0:18%a' } }, { id: '0:18%a', data: { 'google.message_id': '0:18%a' } }],
    ['with an empty id', { id: '', data: {} }, { data: {} }],
  ])('a received message %s', (_what, notification, expected) => {
    expect(pushMessageOfNotification(notification)).toEqual(expected);
  });

  it('knows the passenger by the Google account of the Firebase user, not the Firebase id', () => {
    const user = {
      uid: 'firebase-uid',
      displayName: null,
      email: 'sari.wulandari@example.com',
      providerData: [{ providerId: 'google.com', uid: 'g-sari', displayName: 'Sari Wulandari', email: null }],
    } as unknown as User;
    expect(googleAccountOf(user)).toEqual({ id: 'g-sari', displayName: 'Sari Wulandari', email: 'sari.wulandari@example.com' });
    const bare = { uid: 'u', displayName: null, email: null, providerData: [] } as unknown as User;
    expect(googleAccountOf(bare)).toEqual({ id: 'u', email: '' });
  });

  it.each([
    // the native side parsed a JSON answer: its value goes back to text, whatever the header's spelling was
    [{ status: 'success', data: { uid: 'u1' } }, 'application/json; charset=utf-8', '{"status":"success","data":{"uid":"u1"}}'],
    [[1, 2], 'application/json', '[1,2]'],
    [150, 'application/json', '150'],
    // a JSON string literal arrives unquoted
    ['oke', 'application/json', '"oke"'],
    // anything else is the text as it came
    ['<html>502</html>', 'text/html', '<html>502</html>'],
    ['{"status":"success"}', null, '{"status":"success"}'],
  ] as const)('native answer %j with content type %s reads as %s', (data, contentType, text) => {
    expect(nativeBodyText(data, contentType)).toBe(text);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    // refused once: the system may still ask
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'denied'],
  ] as const)('notification permission %s reads as %s', (receive, expected) => {
    expect(notificationPermissionOf({ receive })).toBe(expected);
  });
});
