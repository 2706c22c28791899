/*
 * Checks the in-memory preference store and its synchronous wrapper against a fake platform store.
 * The device is set up with the store unopened, so a test can first place raw texts in the fake
 * and then open it through initPref or getInstance. That order matters: the platform is read once,
 * at opening, and later reads are answered from memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDevice, type FakePlatform } from '../testing';
import { PrefKey, PrefStore, Preferences } from './preferences';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshDevice({}, {}, { openStore: false });
});

describe('Preferences', () => {
  it('fails loudly when used before initPref', () => {
    // The missing handle throws synchronously, so the call is wrapped in a function for the
    // matcher to run.
    expect(() => Preferences.getString(PrefKey.contactList)).toThrow(/before initPref/);
  });

  it('reads the absent values of a fresh install', async () => {
    await Preferences.initPref();
    expect(Preferences.getString(PrefKey.contactList)).toBe('');
    expect(Preferences.getBoolean(PrefKey.isFinishOnBoarding)).toBe(false);
  });

  it('reads what an earlier run stored, typed as stored', async () => {
    // These are JSON texts: '1' parses to a number, while '"[]"' parses to a two-character string
    // and not to an array.
    fake.prefs.values = {
      id: '"p-0001"',
      isFinishOnBoardingKey: 'true',
      THEMESTATUS: '1',
      contactList: '"[]"',
    };
    await Preferences.initPref();
    const store = await PrefStore.getInstance();
    expect(store.getString(PrefKey.id)).toBe('p-0001');
    expect(store.getInt(PrefKey.themeStatus)).toBe(1);
    expect(Preferences.getBoolean(PrefKey.isFinishOnBoarding)).toBe(true);
    expect(Preferences.getString(PrefKey.contactList)).toBe('[]');
  });

  it('answers a value of another type as absent', async () => {
    // '"true"' parses to text, so getBool answers undefined and the wrapper turns that into false;
    // the store itself keeps undefined, as getInt shows.
    fake.prefs.values = { isFinishOnBoardingKey: '"true"', contactList: '5', THEMESTATUS: '"2"' };
    await Preferences.initPref();
    const store = await PrefStore.getInstance();
    expect(Preferences.getBoolean(PrefKey.isFinishOnBoarding)).toBe(false);
    expect(Preferences.getString(PrefKey.contactList)).toBe('');
    expect(store.getInt(PrefKey.themeStatus)).toBeUndefined();
  });

  it('keeps a value that is no JSON text as text', async () => {
    // The trailing x makes JSON.parse throw, and the raw text is kept instead.
    fake.prefs.values = { phone: '628123456789x' };
    const store = await PrefStore.getInstance();
    expect(store.getString(PrefKey.phone)).toBe('628123456789x');
  });

  it('shows a write at once to both ways in, and persists it as JSON', async () => {
    const pending: (() => void)[] = [];
    const persist = () => pending.splice(0).forEach((finish) => finish());
    // Holds each platform write back until persist() runs, so the reads in between can be answered
    // only from memory.
    fake.preferences.set = (key, value) =>
      new Promise<void>((resolve) => {
        pending.push(() => {
          fake.prefs.values[key] = value;
          resolve();
        });
      });
    await Preferences.initPref();
    const written = Preferences.setBoolean(PrefKey.isFinishOnBoarding, true);
    const store = await PrefStore.getInstance();
    expect(Preferences.getBoolean(PrefKey.isFinishOnBoarding)).toBe(true);
    expect(store.getBool(PrefKey.isFinishOnBoarding)).toBe(true);
    void store.setString(PrefKey.id, 'p-0002');
    expect(store.getString(PrefKey.id)).toBe('p-0002');
    persist();
    await written;
    expect(fake.prefs.values).toMatchObject({ isFinishOnBoardingKey: 'true', id: '"p-0002"' });
  });

  it('does not keep a store that could not be read', async () => {
    let fail = true;
    const readAll = fake.preferences.readAll;
    fake.preferences.readAll = () => (fail ? Promise.reject(new Error('disk')) : readAll());
    await expect(PrefStore.getInstance()).rejects.toThrow('disk');
    fail = false;
    // The failed opening has already cleared the shared promise, because getInstance attaches its
    // own catch before the caller sees the rejection; this call therefore reads the platform
    // again.
    await expect(Preferences.initPref()).resolves.toBeUndefined();
    expect(Preferences.getString(PrefKey.contactList)).toBe('');
  });
});
