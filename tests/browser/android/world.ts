// The device build's world for the device specs. `npm run test:browser -- device` starts it (one sandbox, the device
// build pointed at it, a static server) and hands its addresses over with BROWSER_APP_PLATFORM=device.
import type { Page } from 'playwright-core';
import { KNOWN_PASSENGER, newPhone, startWorld, type ScreenSize } from '../harness';
import type { Checkout } from './checkout';
import type { SystemBarInsets } from './insets';
import { AndroidPhone } from './native-layer';
import { locatingDone } from './steps';

if (process.env.BROWSER_APP_PLATFORM !== 'device') {
  throw new Error('the device specs need the device build: run them with `npm run test:browser -- device`');
}

export interface DevicePhone {
  page: Page;
  android: AndroidPhone;
}

/**
 * A fresh Android phone with the app installed, not yet opened; 393×851 unless `size` says otherwise. It was built
 * from this checkout's configuration unless `checkout` says otherwise, and has the system bars of `insets` over its
 * edge-to-edge screen when given.
 */
export async function newAndroidPhone(
  options: { clock?: boolean; size?: ScreenSize; checkout?: Checkout; insets?: SystemBarInsets } = {},
): Promise<DevicePhone> {
  const { appUrl, sandboxUrl } = await startWorld();
  const page = await newPhone(options);
  const android = await AndroidPhone.attach(page, {
    appUrl,
    sandboxUrl,
    ...(options.checkout ? { checkout: options.checkout } : {}),
    ...(options.insets ? { insets: options.insets } : {}),
  });
  return { page, android };
}

/** Opens the app as the known passenger signed in earlier and waits for the dashboard. */
export async function openSignedIn(phone: DevicePhone): Promise<void> {
  const { sandboxUrl } = await startWorld();
  const p = KNOWN_PASSENGER;
  phone.android.signedInAs({ ...p, photo: `${sandboxUrl}/images/penumpang/sari.svg` }, p.googleAccount);
  await phone.page.goto('/');
  await phone.page.locator('.dashboard').waitFor({ state: 'visible', timeout: 20_000 });
}

/** A fresh phone with the known passenger signed in earlier, on the dashboard once its location report is done. */
export async function signedInPhone(options: Parameters<typeof newAndroidPhone>[0] = {}): Promise<DevicePhone> {
  const phone = await newAndroidPhone(options);
  await openSignedIn(phone);
  await locatingDone(phone.page);
  return phone;
}
