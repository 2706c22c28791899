import { isLosslessNumber, parseJson, updateToken, type Json } from '../api';
import { errorText } from '../app/error-text';
import { log } from '../app/log';
import { PrefKey, PrefStore } from '../app/preferences';
import type { Scope } from '../app/scope';

const store = () => PrefStore.getInstance();

/** The phone as the body carries it, kept as JSON text so a number the backend sent stays a number. */
function phoneText(phone: Json | string | null): string {
  return isLosslessNumber(phone) ? phone.value : JSON.stringify(phone);
}

/**
 * Registers the device's push token. An update that gets no answer must not stop the sign-in: the passenger goes
 * on, and the update is remembered so the next dashboard start tries it again.
 */
export async function updateTokenOrRemember(phone: Json | string | null, token: string, scope?: Scope): Promise<void> {
  try {
    await updateToken(phone, token, scope);
  } catch (error) {
    scope?.check();
    log(`token update failed, tried again at the next start: ${errorText(error)}`);
    await (await store()).setString(PrefKey.tokenUpdatePhone, phoneText(phone), scope);
  }
}

/**
 * Retries a token update that was never answered; it stays remembered until one is. It runs in the session it began
 * in: after a logout it neither sends the previous passenger's token nor forgets the next one's update.
 */
export async function retryTokenUpdate(scope: Scope): Promise<void> {
  const s = await store();
  const phone = s.getString(PrefKey.tokenUpdatePhone);
  if (phone === undefined) return;
  let value: Json;
  try {
    value = parseJson(phone);
  } catch {
    await s.remove(PrefKey.tokenUpdatePhone);
    return;
  }
  try {
    await updateToken(value, s.getString(PrefKey.tokenUser) ?? 'null', scope);
  } catch (error) {
    scope.check();
    log(`token update failed again: ${errorText(error)}`);
    return;
  }
  // Only the update this retry sent is done.
  if (s.getString(PrefKey.tokenUpdatePhone) === phone) await s.remove(PrefKey.tokenUpdatePhone, scope);
}
