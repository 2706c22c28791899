import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { appLanguage } from './language';
import { ID_TEXTS, LocalizationService, tr } from './translations';

describe('LocalizationService.keys', () => {
  const keys = LocalizationService.keys;
  const en = keys.en!;

  it('holds the eight languages and Indonesian, each other one with its single entry', () => {
    expect(Object.keys(keys).sort()).toEqual(['de', 'en', 'fr', 'hi', 'id', 'ja', 'pt', 'ru', 'zh']);
    expect(keys).toMatchObject({
      fr: { term_service: "Conditions d'utilisation" },
      zh: { privacy_policy: '隐私政策' },
      ja: { term_service: '利用規約' },
      hi: { term_service: 'सेवा की शर्तें' },
      de: { privacy_policy: 'Datenschutz-Bestimmungen' },
      pt: { privacy_policy: 'Política de Privacidade' },
      ru: { privacy_policy: 'Политика конфиденциальности' },
    });
    for (const lang of ['fr', 'zh', 'ja', 'hi', 'de', 'pt', 'ru']) expect(Object.keys(keys[lang]!)).toHaveLength(1);
  });

  it('has exactly 180 English keys, first "ravuko" and last "Get started"', () => {
    const list = Object.keys(en);
    expect(list).toHaveLength(180);
    expect(list[0]).toBe('ravuko');
    expect(list.at(-1)).toBe('Get started');
  });

  it('keeps the English keys in table order', () => {
    const list = Object.keys(en);
    expect(
      Object.fromEntries([0, 15, 21, 39, 40, 88, 91, 100, 120, 140, 160, 179].map((i) => [i, list[i]])),
    ).toEqual({
      0: 'ravuko',
      15: 'Welcome Back! We are happy to have \n you back',
      21: 'By tapping "Next" you agree to ',
      39: 'Cancel',
      40: 'Ride Id : #',
      88: 'Parcel weight (In Kg.)',
      91: ' Enter your rate',
      100: 'OutStation ride details',
      120: 'Completed Rides',
      140: 'Earn',
      160: 'Please contact to administrator',
      179: 'Get started',
    });
    // The digest of the whole list, taken from the table as written down: any swap, typo or lost blank changes it.
    const digest = createHash('sha256').update(list.join('\u0001')).digest('hex');
    expect(digest).toBe('6e64727e3abc9a4d372537fd390d198ed065cdbd8157ea294fcbd55ce917fe41');
  });

  it('maps every English key to itself except "Ride Id : #"', () => {
    const differing = Object.entries(en).filter(([k, v]) => k !== v);
    expect(differing).toEqual([['Ride Id : #', 'Ride Id: #']]);
  });

  it.each([
    ['the key with a leading blank', ' Enter your rate'],
    ['the key with a trailing blank', 'By tapping "Next" you agree to '],
    ['the key with a line break', 'Welcome Back! We are happy to have \n you back'],
    ['the key with a typographic apostrophe', 'Invite ravuko to sign up using your link and you’ll get'],
    ['the misspelt key', 'Get Reward to complete first orde'],
    ['the one-letter key', 'V'],
  ])('keeps %s exactly', (_what, key) => {
    expect(en[key]).toBe(key);
  });

  it('has no near-copies of those keys', () => {
    expect(en['Enter your rate']).toBeUndefined();
    expect(en['By tapping "Next" you agree to']).toBeUndefined();
    expect(en['Welcome Back! We are happy to have you back']).toBeUndefined();
  });
});

describe('tr', () => {
  afterEach(() => {
    appLanguage.value = 'en';
  });

  it.each([
    ['a key of the table', 'Active Rides', 'Active Rides'],
    ['the one key with another text', 'Ride Id : #', 'Ride Id: #'],
    ['a key found nowhere', 'Home', 'Home'],
    ['an Indonesian text no table has', 'Kamu mau pergi kemana ?', 'Kamu mau pergi kemana ?'],
    ['a key only another language has', 'term_service', 'term_service'],
    ['the empty text', '', ''],
  ])('looks up %s', (_what, key, shown) => {
    expect(tr(key)).toBe(shown);
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__', 'en', 'en_US'])(
    'gives the built-in name %s back as the text it is',
    (key) => {
      expect(tr(key)).toBe(key);
    },
  );

  it('answers in English whatever language the device uses', () => {
    Object.defineProperty(navigator, 'language', { value: 'fr-FR', configurable: true });
    Object.defineProperty(navigator, 'languages', { value: ['fr-FR', 'hi-IN'], configurable: true });
    try {
      expect(tr('term_service')).toBe('term_service');
      expect(tr('privacy_policy')).toBe('privacy_policy');
    } finally {
      delete (navigator as unknown as Record<string, unknown>).language;
      delete (navigator as unknown as Record<string, unknown>).languages;
    }
  });
});

describe('tr under each language', () => {
  afterEach(() => {
    appLanguage.value = 'en';
  });

  it.each([
    // key, under "id", under "en"
    ['Book Ride', 'Pesan Perjalanan', 'Book Ride'],
    ['Log out', 'Keluar', 'Log out'],
    ['Payment Method', 'Metode Pembayaran', 'Payment Method'],
    ['Kamu mau pergi kemana ?', 'Kamu mau pergi ke mana?', 'Kamu mau pergi kemana ?'],
    ['Harap masukkan nomor telpon anda', 'Harap masukkan nomor telepon kamu', 'Harap masukkan nomor telpon anda'],
    [
      'Silahkan melakukan pembayaran secara tunai maupun metode lainnya melalui driver',
      'Silakan melakukan pembayaran secara tunai maupun metode lainnya melalui driver',
      'Silahkan melakukan pembayaran secara tunai maupun metode lainnya melalui driver',
    ],
    [
      'Your ride is booked. and you enjoy this ride and here is a otp to conform this ride ',
      'Perjalanan kamu sudah dipesan. Selamat menikmati perjalanan, ini kode OTP untuk memastikan perjalanan ini: ',
      'Your ride is booked. and you enjoy this ride and here is a otp to conform this ride ',
    ],
    // an English key "id" lacks falls back to the laid-down table, with its own exception
    ['Ride Id : #', 'Ride Id: #', 'Ride Id: #'],
    ['Topup Wallet', 'Topup Wallet', 'Topup Wallet'],
    // a key no table has is shown as it is
    ['Sedang mengecek data', 'Sedang mengecek data', 'Sedang mengecek data'],
    ['', '', ''],
    // what every object inherits is no entry of any table
    ['__proto__', '__proto__', '__proto__'],
    ['constructor', 'constructor', 'constructor'],
    ['hasOwnProperty', 'hasOwnProperty', 'hasOwnProperty'],
    ['id', 'id', 'id'],
    ['id_ID', 'id_ID', 'id_ID'],
  ])('%j reads %j in Indonesian and %j in English', (key, indonesian, english) => {
    appLanguage.value = 'id';
    expect(tr(key)).toBe(indonesian);
    appLanguage.value = 'en';
    expect(tr(key)).toBe(english);
  });

  it('gives every Indonesian text in the one register and standard spelling', () => {
    const wrong = Object.values(ID_TEXTS).filter((text) => /\b(anda|telpon|silahkan|kemana)\b| [?!]/i.test(text));
    expect(wrong).toEqual([]);
  });

  it('holds no English key unchanged in the Indonesian table', () => {
    expect(Object.entries(ID_TEXTS).filter(([key, text]) => key === text)).toEqual([]);
  });
});
