import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from './http';
import { parseJson, parseListDeferred, type JsonObject } from './json';
import { ContactModel, Driver, Fitur, LocationLatLng, OfferDriver, Orders, OrdersList, Passenger, PaymentModel } from './records';
import { recordJson } from '../testing/record-json';

const obj = (jsonText: string) => parseJson(jsonText) as JsonObject;

// The backend's keys, in the order the records must write them back.
const DRIVER_KEYS = [
  'id', 'fleet', 'created_at', 'nama_driver', 'tamsel', 'pool', 'orvina', 'korimba', 'pelusa', 'no_ktp', 'tgl_lahir',
  'tempat_lahir', 'no_telepon', 'countrycode', 'phone', 'email', 'foto', 'rating', 'job', 'gender', 'alamat_driver',
  'kendaraan', 'update_at', 'reg_id', 'referral_code', 'uppline_id', 'status', 'region_code', 'rent', 'kurir', 'queue',
  'ap', 'paskas', 'geofence', 'bank', 'nama_pemilik', 'card', 'is_bandara',
];
const ORDER_KEYS = [
  'id', 'uid', 'accepted_driver_id', 'distance', 'distance_type', 'final_rate', 'offer_rate', 'otp', 'coupon',
  'payment_status', 'payment_type', 'geohash', 'geopoint', 'service_id', 'source_name', 'source_lat', 'source_lng',
  'status', 'tax_list', 'passenger_uid', 'driver_id', 'destination_name', 'destination_lat', 'destination_lng',
  'admin_commission', 'some_one_else', 'created_date', 'updated_date', 'created_at',
];
const OFFER_KEYS = [
  'offer_rate', 'source_lat', 'source_lng', 'driver_id', 'merek', 'tipe', 'color', 'vehicle_number', 'driver_name',
  'driver_photo',
];
const FITUR_KEYS = [
  'id_fitur', 'queue', 'fitur', 'biaya', 'biaya_minimum', 'jarak_minimum', 'maks_distance', 'wallet_minimum', 'komisi',
  'keterangan_biaya', 'driver_job', 'keterangan', 'icon', 'home', 'active',
];
const PASSENGER_KEYS = ['uid', 'name', 'email', 'fcm_token', 'phone', 'photo', 'country_code'];

const anyJson = fc.json({ maxDepth: 2 }).map(parseJson);
const objectWithKeys = (keys: string[]) =>
  fc.dictionary(fc.constantFrom(...keys, 'password', 'extra'), anyJson) as fc.Arbitrary<JsonObject>;

describe('text records never fail on content, keep every field as text and round-trip', () => {
  it.each([
    ['Driver', Driver, DRIVER_KEYS],
    ['Orders', Orders, ORDER_KEYS],
    ['OfferDriver', OfferDriver, OFFER_KEYS],
    ['Fitur', Fitur, FITUR_KEYS],
  ] as const)('%s', (_, Record, keys) => {
    fc.assert(
      fc.property(objectWithKeys([...keys]), (o) => {
        const record = Record.fromJson(o);
        const json = recordJson(record);
        expect(Object.keys(json)).toEqual(keys);
        expect(Object.values(json).every((v) => typeof v === 'string')).toBe(true);
        expect(Record.fromJson(json)).toEqual(record);
      }),
    );
  });
});

describe('Passenger', () => {
  it('takes texts, leaves missing and null keys absent', () => {
    const p = Passenger.fromJson(obj('{"uid":"p-1","name":null,"fcm_token":"t","country_code":"+62"}'));
    expect(p).toMatchObject({ uid: 'p-1', name: undefined, email: undefined, fcmToken: 't', countryCode: '+62' });
    expect(Object.keys(recordJson(p))).toEqual(PASSENGER_KEYS);
    expect(recordJson(p).name).toBeNull();
  });

  it.each([['{"name":7}', '"name"'], ['{"photo":{"url":"x"}}', '"photo"'], ['{"uid":true}', '"uid"']])(
    '%s fails with a readable error naming the key',
    (jsonText, key) => {
      expect(() => Passenger.fromJson(obj(jsonText))).toThrow(ApiError);
      expect(() => Passenger.fromJson(obj(jsonText))).toThrow(key);
    },
  );

  it('fails exactly when one of its keys holds neither text nor null', () => {
    fc.assert(
      fc.property(objectWithKeys(PASSENGER_KEYS), (o) => {
        const bad = PASSENGER_KEYS.some((k) => o[k] !== undefined && o[k] !== null && typeof o[k] !== 'string');
        if (bad) expect(() => Passenger.fromJson(o)).toThrow(ApiError);
        else expect(recordJson(Passenger.fromJson(o))).toEqual(Object.fromEntries(PASSENGER_KEYS.map((k) => [k, o[k] ?? null])));
      }),
    );
  });
});

describe('Driver', () => {
  it.each([
    ['{}', 'rating', 'null'],
    ['{"rating":4.5}', 'rating', '4.5'],
    ['{"rating":5}', 'rating', '5'],
    ['{"kendaraan":{"merek":"X","tipe":"Y"}}', 'kendaraan', '{merek: X, tipe: Y}'],
    ['{"nama_driver":"Budi","foto":"budi.png"}', 'namaDriver', 'Budi'],
  ])('%s gives %s = %s', (jsonText, field, expected) => {
    expect(Driver.fromJson(obj(jsonText))[field as keyof Driver]).toBe(expected);
  });

  it('never keeps the password, so it cannot reach a log or the reverse form', () => {
    const driver = Driver.fromJson(obj('{"id":"d-1","password":"s3cret-pass"}'));
    expect(JSON.stringify(driver)).not.toContain('s3cret-pass');
    expect(JSON.stringify(recordJson(driver))).not.toContain('s3cret-pass');
    expect(Object.keys(recordJson(driver))).toHaveLength(38);
  });
});

describe('OrdersList', () => {
  const listOf = (dataText: string) => {
    const { tree, exactItem } = parseListDeferred(`{"data":${dataText}}`);
    return new OrdersList((tree as { data: unknown[] }).data, exactItem);
  };

  it('builds a ride\'s record when it is asked for, once, and reads every ride as Orders.fromJson does', () => {
    const text = '[{"uid":"a","final_rate":150,"tax_list":[1,2.5]},{"uid":7,"distance":1e2},{"uid":"c","geopoint":{"lat":-6.2}}]';
    const list = listOf(text);
    const built = vi.spyOn(Orders, 'fromJson');
    expect([list.uidAt(0), list.uidAt(1), list.uidAt(2)]).toEqual(['a', '7', 'c']);
    expect(built).not.toHaveBeenCalled();
    const second = list.at(1);
    expect(list.at(1)).toBe(second);
    expect(built).toHaveBeenCalledTimes(1);
    built.mockRestore();
    const expected = (obj(`{"data":${text}}`)['data'] as JsonObject[]).map((o) => recordJson(Orders.fromJson(o)));
    expect([...list].map((o) => recordJson(o))).toEqual(expected);
    expect(list.map((o, i) => `${i}:${o.uid}`)).toEqual(['0:a', '1:7', '2:c']);
    expect([list.at(-1), list.at(3), list.at(0.5)]).toEqual([undefined, undefined, undefined]);
  });

  it('keeps the written form of a number in a ride, whichever ride holds the one that forces the lossless reading', () => {
    const list = listOf('[{"uid":"a","distance":5},{"uid":"b","distance":5.0}]');
    expect([list.at(0)!.distance, list.at(1)!.distance]).toEqual(['5', '5.0']);
    const uids = listOf('[{"uid":12345678901234567890}]');
    expect(uids.uidAt(0)).toBe('12345678901234567890');
  });
});

describe('Orders and OfferDriver', () => {
  it.each([
    ['{}', 'someOneElse', 'null'],
    ['{"final_rate":150}', 'finalRate', '150'],
    ['{"final_rate":150.5}', 'finalRate', '150.5'],
    // an amount in its shortest form, as the device build's native HTTP hands it over (150.0 arrives there as 150)
    ['{"final_rate":150.0}', 'finalRate', '150'],
    ['{"final_rate":12.50}', 'finalRate', '12.5'],
    ['{"final_rate":1e5}', 'finalRate', '100000'],
    ['{"final_rate":9007199254740993}', 'finalRate', '9007199254740992'],
    ['{"final_rate":"150.0"}', 'finalRate', '150.0'],
    ['{"offer_rate":12.50}', 'offerRate', '12.5'],
    ['{"geopoint":{"lat":-6.2,"lng":106.8}}', 'geopoint', '{lat: -6.2, lng: 106.8}'],
    ['{"tax_list":[1,2]}', 'taxList', '[1, 2]'],
    ['{"status":"completed"}', 'status', 'completed'],
  ])('order %s gives %s = %s', (jsonText, field, expected) => {
    expect(Orders.fromJson(obj(jsonText))[field as keyof Orders]).toBe(expected);
  });

  it('an offer\'s rate sent as a number reads in its shortest form, a rate sent as text as it came', () => {
    expect(OfferDriver.fromJson(obj('{"offer_rate":12.50}')).offerRate).toBe('12.5');
    expect(OfferDriver.fromJson(obj('{"offer_rate":"12.50"}')).offerRate).toBe('12.50');
  });

  it('an offer without vehicle keys reads "null" for them and keeps none of the ride keys repeated beside it', () => {
    const offer = OfferDriver.fromJson(obj('{"offer_rate":"700","driver_id":"d-1","uid":"r-1","final_rate":"900"}'));
    expect(offer).toMatchObject({ offerRate: '700', merek: 'null', tipe: 'null', color: 'null', vehicleNumber: 'null' });
    expect(Object.keys(recordJson(offer))).toEqual(OFFER_KEYS);
  });
});

describe('Fitur', () => {
  it('a fresh one has every field absent and writes fifteen nulls', () => {
    const json = recordJson(new Fitur());
    expect(Object.keys(json)).toEqual(FITUR_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('one from JSON takes every key as text', () => {
    const f = Fitur.fromJson(obj('{"id_fitur":3,"biaya":350,"fitur":"Mobil"}'));
    expect(f).toMatchObject({ idFitur: '3', biaya: '350', fitur: 'Mobil', biayaMinimum: 'null' });
  });
});

describe('small records', () => {
  it('ContactModel takes optional texts and rejects other types', () => {
    expect(ContactModel.fromJson(obj('{"contact_number":"0812"}'))).toMatchObject({
      fullName: undefined,
      contactNumber: '0812',
    });
    expect(() => ContactModel.fromJson(obj('{"full_name":"Ani","contact_number":812}'))).toThrow(ApiError);
    expect(() => ContactModel.fromJson(parseJson('"Ani"'))).toThrow(ApiError);
    expect(JSON.stringify(recordJson(ContactModel.fromJson(obj('{"contact_number":"1","full_name":"A"}'))))).toBe(
      '{"full_name":"A","contact_number":"1"}',
    );
  });

  it('PaymentModel is the empty object; an unchosen point writes two nulls', () => {
    expect(recordJson(new PaymentModel())).toEqual({});
    expect(JSON.stringify(recordJson(new LocationLatLng()))).toBe('{"latitude":null,"longitude":null}');
    expect(recordJson(new LocationLatLng(-6.2, 106.8))).toEqual({ latitude: -6.2, longitude: 106.8 });
  });
});
