// Steps the device specs share: the login up to the Google chooser, and waiting for what the sandbox sees.
import type { Page } from 'playwright-core';
import { sandbox } from '../harness';
import { eventually } from '../rides-kit';
import type { DevicePhone } from './world';

export const visibleScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not([hidden])`);
export const toast = (page: Page) => page.getByTestId('toast');

/** A phone that finished the onboarding earlier and has no passenger yet: the splash leads to the login. */
export async function openLogin(phone: DevicePhone): Promise<void> {
  phone.android.preferences.set('isFinishOnBoardingKey', 'true');
  await phone.page.goto('/');
  await visibleScreen(phone.page, 'LoginScreen').waitFor({ timeout: 20_000 });
}

/** Types the number, asks for the code and types the code the sandbox's SMS inbox got: the chooser opens next. */
export async function enterCode(page: Page, typed: string): Promise<void> {
  await page.getByPlaceholder('Phone number').fill(typed);
  await page.getByRole('button', { name: 'Login / Register' }).click();
  await page.getByLabel('Kode OTP').waitFor();
  const code = await eventually(async () => {
    const sms = await sandbox.get<{ code?: string } | undefined>(`/__sandbox/sms?phone=62${typed}`).catch(() => undefined);
    return sms?.code ?? false;
  }, 'the SMS code');
  await page.getByLabel('Kode OTP').pressSequentially(code);
}

/** Opens the drawer and picks an entry. */
export async function chooseInDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

export async function bodies(path: string): Promise<string[]> {
  return (await sandbox.requests(path)).map((r) => r.body);
}

export async function locatingDone(page: Page): Promise<void> {
  await page.getByTestId('dashboard-locating').waitFor({ state: 'detached', timeout: 20_000 });
}

/**
 * After the first sign-in, once the location report is done: the app's reason for notifications, then, when the
 * passenger allows them, the system's own question (answered as `android.notificationAnswer` says).
 */
export async function answerNotificationReason(page: Page, choice: 'Izinkan' | 'Nanti saja'): Promise<void> {
  const reason = page.getByRole('dialog', { name: 'Kabar perjalanan' });
  await reason.waitFor({ timeout: 20_000 });
  await reason.getByRole('button', { name: choice, exact: true }).click();
  await reason.waitFor({ state: 'detached' });
}
