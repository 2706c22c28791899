import { PrefKey, PrefStore } from '../app/preferences';
import { logout } from './logout';
import type { SignedInPassenger } from './passenger';

const SUBJECT = 'Permintaan hapus akun ravuko';

/**
 * The deletion request for this passenger at the configured address. A web form gets the account's id and phone in
 * its query so it opens filled in; an e-mail gets a subject and a body that name them. The values are encoded as
 * data: nothing the backend stored can add a parameter, a header or a recipient.
 */
export function deletionRequestAddress(address: string, passenger: SignedInPassenger): string {
  if (/^mailto:/i.test(address)) {
    const [to, query = ''] = address.split(/\?(.*)/s, 2) as [string, string?];
    const params = query
      .split('&')
      .filter((p) => p !== '' && !/^(subject|body)=/i.test(p));
    const body = `Mohon hapus akun ravuko saya beserta datanya.\n\nID akun: ${passenger.id}\nNomor telepon: ${passenger.phone}\n`;
    params.push(`subject=${encodeURIComponent(SUBJECT)}`, `body=${encodeURIComponent(body)}`);
    return `${to}?${params.join('&')}`;
  }
  const url = new URL(address);
  url.searchParams.set('account', passenger.id);
  url.searchParams.set('phone', passenger.phone);
  return url.toString();
}

/**
 * What the phone still holds of a passenger after a logout, which keeps what a returning passenger would want
 * back: the contacts a ride was booked for, and the flag that welcomes the phone back. The phone's own choices
 * (language, theme, the onboarding seen, the notification question asked) stay.
 */
const KEPT_AFTER_LOGOUT = [PrefKey.contactList, PrefKey.signedInBefore] as const;

/**
 * After a deletion request: nothing of the passenger left on the phone, and logged out. The keys a logout keeps go
 * first, so the login screen it opens already greets the phone as a new one.
 */
export async function forgetDeletedAccount(): Promise<void> {
  const store = await PrefStore.getInstance();
  for (const key of KEPT_AFTER_LOGOUT) await store.remove(key);
  await logout();
}
