import { failureWords, isJsonObject, registerPassenger as sendRegistration, type JsonObject } from '../api';
import { errorText } from '../app/error-text';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { LoadingOverlay } from '../app/overlay';
import { toScreen } from '../app/screen-table';
import { platform } from '../platform';
import { authGoogle } from './auth-google';
import { saveIdentity, type PassengerIdentity } from './identity';
import { setSignedInPassenger } from './passenger';
import { lookupPassenger } from './passenger-lookup';
import { updateTokenOrRemember } from './token-update';

export const REGISTRATION_FAILED = 'Pendaftaran gagal: ';
export const NO_GOOGLE_ACCOUNT = 'Tidak ada akun Google yang dipilih';

/** A stored identity value must be a text; anything else stops the routine before any key is written. */
function textOf(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`Data penumpang tidak sah: "${key}" bukan teks`);
  return value;
}

/**
 * The sign-in is complete or absent: the identity is written only once every value of it has been read, and the
 * passenger counts as signed in only once it is written.
 */
async function finishSignIn(identity: PassengerIdentity): Promise<void> {
  await saveIdentity(identity);
  setSignedInPassenger({ id: identity.id, phone: identity.phone });
  LoadingOverlay.dismiss();
  goingDashboard();
}

/** The login screen is the only one on the stack, so the dashboard becomes the only one too. */
export function goingDashboard(): void {
  Navigator.replace(toScreen('DashBoardScreen'));
}

function stop(text: string): void {
  LoadingOverlay.dismiss();
  LoadingOverlay.showToast(text, 'center');
}

/** The sign-in of a passenger the backend knows, with the phone as typed at login. */
export async function verifyEmail(phone: string): Promise<void> {
  LoadingOverlay.showToast('Menghubungkan ke email', 'center');
  try {
    const account = await authGoogle.signInWithGoogle();
    if (!account) return stop('Gagal masuk dengan Google');
    const data = (await lookupPassenger(phone)).envelope()['data'];
    if (data === undefined || data === null) return stop('Data tidak ditemukan');
    if (account.email === '') return stop('Anda belum pilih email');
    if (!isJsonObject(data)) throw new Error('Data penumpang tidak sah');
    const token = String(await platform().push.getToken());
    await updateTokenOrRemember(data['phone'] ?? null, token);
    await finishSignIn({
      id: textOf(data, 'uid'),
      nama: textOf(data, 'name'),
      email: textOf(data, 'email'),
      phone,
      photo: textOf(data, 'photo'),
      tokenUser: token,
    });
  } catch (error) {
    log(`Error: ${errorText(error)}`);
    stop(failureWords(error) ?? errorText(error));
  }
}

/** The registration of a new passenger (the lookup answered "404"), with the phone as typed at login. */
export async function registerPassenger(phone: string): Promise<void> {
  try {
    const token = String(await platform().push.getToken());
    await authGoogle.signInWithGoogle();
    const account = await authGoogle.getCurrentUser();
    if (!account) throw new Error(NO_GOOGLE_ACCOUNT);
    if (account.email === '') {
      LoadingOverlay.dismiss();
      return;
    }
    await sendRegistration({
      uid: account.id,
      name: account.displayName ?? null,
      email: account.email,
      fcmToken: token,
      phone,
    });
    const lookup = await lookupPassenger(phone);
    await updateTokenOrRemember(phone, token);
    const data = lookup.envelope()['data'];
    if (!isJsonObject(data)) throw new Error('Data tidak ditemukan');
    await finishSignIn({
      id: textOf(data, 'uid'),
      nama: String(account.displayName ?? null),
      email: account.email,
      phone,
      photo: textOf(data, 'photo'),
      tokenUser: token,
    });
  } catch (error) {
    LoadingOverlay.showToast(REGISTRATION_FAILED + (failureWords(error) ?? errorText(error)), 'top');
    log(`Error during registration: ${errorText(error)}`);
  }
}
