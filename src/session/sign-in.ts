import { ApiError, failureWords, isJsonObject, sendRegistration, type JsonObject } from '../api';
import { errorText } from '../app/error-text';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { LoadingOverlay } from '../app/overlay';
import { toScreen } from '../app/screen-table';
import { sessionScope, type Scope } from '../app/scope';
import { platform } from '../platform';
import { authGoogle } from './auth-google';
import { saveIdentity, type PassengerIdentity } from './identity';
import { setSignedInPassenger } from './passenger';
import { lookupPassenger } from './passenger-lookup';
import { updateTokenOrRemember } from './token-update';

export const REGISTRATION_FAILED = 'Pendaftaran gagal: ';
export const NO_GOOGLE_ACCOUNT = 'Tidak ada akun Google yang dipilih';
export const SIGNING_IN = 'Sedang masuk, harap tunggu';
/** A registration without an answer that the lookup does not find (yet): it may still be made. */
export const REGISTRATION_UNCONFIRMED = 'Pendaftaran belum dapat dipastikan. Tunggu sebentar, lalu masuk lagi dengan nomor ini.';
export const TOKEN_NOT_RENEWED = 'Perangkat belum dapat didaftarkan. Periksa koneksi internet lalu coba lagi.';
/** How long a step of sign-in may keep the passenger waiting before a spinner says that something is going on. */
export const SPINNER_AFTER_MS = 1000;

/** A stored identity value must be a text; anything else stops the routine before any key is written. */
function textOf(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`Data penumpang tidak sah: "${key}" bukan teks`);
  return value;
}

/**
 * The sign-in is complete or absent: the identity is written only once every value of it has been read, and the
 * passenger counts as signed in only once it is written. A sign-in whose screen is gone (the app left) writes nothing.
 */
async function finishSignIn(identity: PassengerIdentity, scope: Scope): Promise<void> {
  await saveIdentity(identity, scope);
  setSignedInPassenger({ id: identity.id, phone: identity.phone });
  LoadingOverlay.dismiss();
  goingDashboard();
}

/** The login screen is the only one on the stack, so the dashboard becomes the only one too. */
export function goingDashboard(): void {
  Navigator.replace(toScreen('DashBoardScreen'));
}

/**
 * The token this sign-in registers: whatever token the phone still holds is voided first (a deletion at the last
 * logout may have failed offline), so a token never names two passengers and no message for the one before arrives.
 */
async function freshToken(scope: Scope): Promise<string> {
  try {
    await scope.wait(platform().push.deleteToken());
  } catch (error) {
    scope.check();
    throw new ApiError(TOKEN_NOT_RENEWED, { cause: error });
  }
  return String(await scope.wait(platform().push.getToken()));
}

/** A failure the backend may have acted on all the same: nothing, or nothing readable, came back in time. */
function mayHaveBeenDone(error: unknown): boolean {
  return error instanceof ApiError && (error.kind === 'connection' || error.kind === 'server' || error.kind === 'unreadable');
}

/**
 * Runs one sign-in inside `scope`: from the chosen account on, a wait of over a second shows a spinner with a word,
 * and a sign-in whose scope ends (the login screen left) shows, writes and opens nothing.
 */
async function signingIn(scope: Scope, steps: (waiting: () => void) => Promise<void>): Promise<void> {
  let stopSpinner = () => undefined as void;
  const waiting = () => {
    stopSpinner();
    stopSpinner = LoadingOverlay.spinnerAfter(SIGNING_IN, SPINNER_AFTER_MS, scope);
  };
  try {
    await scope.run(() => steps(waiting));
  } finally {
    stopSpinner();
  }
}

function stop(text: string, scope: Scope): void {
  LoadingOverlay.dismiss(scope);
  LoadingOverlay.showToast(text, 'center', scope);
}

/** The sign-in of a passenger the backend knows, with the phone as typed at login. */
export async function verifyEmail(phone: string, scope: Scope = sessionScope()): Promise<void> {
  LoadingOverlay.showToast('Menghubungkan ke email', 'center', scope);
  await signingIn(scope, async (waiting) => {
    try {
      const account = await scope.wait(authGoogle.signInWithGoogle());
      if (!account) return stop('Gagal masuk dengan Google', scope);
      waiting();
      const data = (await lookupPassenger(phone, scope)).envelope()['data'];
      if (data === undefined || data === null) return stop('Data tidak ditemukan', scope);
      if (account.email === '') return stop('Anda belum pilih email', scope);
      if (!isJsonObject(data)) throw new Error('Data penumpang tidak sah');
      const token = await freshToken(scope);
      await updateTokenOrRemember(data['phone'] ?? null, token, scope);
      await finishSignIn(
        {
          id: textOf(data, 'uid'),
          nama: textOf(data, 'name'),
          email: textOf(data, 'email'),
          phone,
          photo: textOf(data, 'photo'),
          tokenUser: token,
        },
        scope,
      );
    } catch (error) {
      scope.check();
      log(`Error: ${errorText(error)}`);
      stop(failureWords(error) ?? errorText(error), scope);
    }
  });
}

/**
 * The registration of a new passenger (the lookup answered "404"), with the phone as typed at login. A registration
 * that got no answer may still have been made: the lookup that follows it decides, so a passenger the backend did
 * register is signed in rather than told the registration failed.
 */
export async function registerPassenger(phone: string, scope: Scope = sessionScope()): Promise<void> {
  await signingIn(scope, async (waiting) => {
    try {
      await scope.wait(authGoogle.signInWithGoogle());
      const account = await scope.wait(authGoogle.getCurrentUser());
      if (!account) throw new Error(NO_GOOGLE_ACCOUNT);
      if (account.email === '') {
        LoadingOverlay.dismiss(scope);
        return;
      }
      waiting();
      const token = await freshToken(scope);
      let unanswered: unknown;
      try {
        await sendRegistration(
          { uid: account.id, name: account.displayName ?? null, email: account.email, fcmToken: token, phone },
          scope,
        );
      } catch (error) {
        if (!mayHaveBeenDone(error)) throw error;
        log(`registration unanswered, looking the passenger up: ${errorText(error)}`);
        unanswered = error;
      }
      const lookup = await lookupPassenger(phone, scope);
      const data = lookup.envelope()['data'];
      if (!isJsonObject(data)) {
        if (unanswered === undefined) throw new Error('Data tidak ditemukan');
        LoadingOverlay.showToast(REGISTRATION_UNCONFIRMED, 'top', scope);
        return;
      }
      await updateTokenOrRemember(phone, token, scope);
      await finishSignIn(
        {
          id: textOf(data, 'uid'),
          nama: String(account.displayName ?? null),
          email: account.email,
          phone,
          photo: textOf(data, 'photo'),
          tokenUser: token,
        },
        scope,
      );
    } catch (error) {
      scope.check();
      LoadingOverlay.showToast(REGISTRATION_FAILED + (failureWords(error) ?? errorText(error)), 'top', scope);
      log(`Error during registration: ${errorText(error)}`);
    }
  });
}
