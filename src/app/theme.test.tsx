/*
 * Exercises the theme state against a fake device: how a stored value and the device's brightness
 * combine into dark or light, how a refresh reads the value and writes it back, and how readers
 * are told. Assigning a theme value starts a store write that nobody awaits, so tests that look at
 * stored values let pending work finish first.
 */
import { act, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDevice, type FakePlatform } from '../testing';
import { PrefStore } from './preferences';
import {
  DarkThemeContext,
  DarkThemePreference,
  DarkThemeProvider,
  getCurrentAppTheme,
  useDarkTheme,
} from './theme';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshDevice({}, {}, { openStore: false });
});

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the unawaited write
 * its chance to reach the fake store.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('DarkThemeProvider.getThem', () => {
  // 0 and 1 decide alone, whatever the device says. Every other number, 5 and -1 included, takes
  // the device's answer.
  it.each([
    [0, false, true],
    [0, true, true],
    [1, true, false],
    [1, false, false],
    [2, true, true],
    [2, false, false],
    [5, true, true],
    [5, false, false],
    [-1, true, true],
  ])('value %i on a device that is dark: %s → dark colours %s', (value, deviceDark, expected) => {
    fake.state.dark = deviceDark;
    const provider = new DarkThemeProvider();
    provider.darkTheme = value;
    expect(provider.getThem()).toBe(expected);
  });

  it('answers dark before the first refresh (the value starts at 0)', () => {
    // The device is light, so a dark answer can only come from the starting value 0.
    fake.state.dark = false;
    const provider = new DarkThemeProvider();
    expect(provider.darkTheme).toBe(0);
    expect(provider.getThem()).toBe(true);
  });

  it('reads the device brightness at the moment of the call', () => {
    const provider = new DarkThemeProvider();
    provider.darkTheme = 2;
    fake.state.dark = true;
    expect(provider.getSystemThem()).toBe(true);
    fake.state.dark = false;
    expect(provider.getThem()).toBe(false);
  });
});

describe('the theme refresh', () => {
  it('stores 2 on a fresh install and keeps a stored value as it is', async () => {
    const provider = new DarkThemeProvider();
    await getCurrentAppTheme(provider);
    await flush();
    expect(provider.darkTheme).toBe(2);
    expect(fake.prefs.values.THEMESTATUS).toBe('2');

    // The stored value is changed behind the store, which is then reset so that the next refresh
    // has to pick up the 1.
    fake.prefs.values.THEMESTATUS = '1';
    PrefStore.resetForTests();
    await getCurrentAppTheme(provider);
    await flush();
    expect(provider.darkTheme).toBe(1);
    // A refresh assigns what it read, and assigning writes, so the second refresh stores the 1
    // again.
    expect(fake.prefs.writes.map((w) => w.op === 'set' && w.value)).toEqual(['2', '1']);
  });

  it('notifies on every assignment, also when the value stays the same', () => {
    const provider = new DarkThemeProvider();
    let notified = 0;
    // Subscribing to a signal calls back at once; listen swallows that first call, so the count
    // reflects assignments only. The third assignment comes after stop and is not counted.
    const stop = provider.listen(() => notified++);
    provider.darkTheme = 2;
    provider.darkTheme = 2;
    stop();
    provider.darkTheme = 2;
    expect(notified).toBe(2);
  });

  it('leaves the previous value when the store cannot be read', async () => {
    const provider = new DarkThemeProvider();
    provider.darkTheme = 1;
    PrefStore.resetForTests();
    // The read rejects before anything is assigned, so the refresh only logs and the 1 stays.
    fake.preferences.readAll = () => Promise.reject(new Error('store gone'));
    await getCurrentAppTheme(provider);
    expect(provider.darkTheme).toBe(1);
  });

  it('does not wait for the store to write the value', async () => {
    await PrefStore.getInstance();
    // This write never settles. If setDarkTheme awaited it, the test would hang until its timeout.
    fake.preferences.set = () => new Promise<void>(() => undefined);
    const pref = new DarkThemePreference();
    await pref.setDarkTheme(0);
    await expect(pref.getTheme()).resolves.toBe(0);
  });
});

describe('useDarkTheme', () => {
  function Colours() {
    return <p>{useDarkTheme().getThem() ? 'dark' : 'light'}</p>;
  }

  it('redraws its readers on every refresh, picking up a changed device brightness', async () => {
    fake.state.dark = true;
    const provider = new DarkThemeProvider();
    render(
      <DarkThemeContext.Provider value={provider}>
        <Colours />
      </DarkThemeContext.Provider>,
    );
    await act(() => getCurrentAppTheme(provider));
    expect(screen.getByText('dark')).toBeTruthy();
    // The stored value is 2 in both refreshes, so only the notification sent on every assignment
    // can make the component redraw and read the new brightness.
    fake.state.dark = false;
    await act(() => getCurrentAppTheme(provider));
    expect(screen.getByText('light')).toBeTruthy();
  });
});
