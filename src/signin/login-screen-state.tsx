import { toScreen } from '../app/screen-table';
import { signal } from '@preact/signals';
import { failureWords, findByPhone, isJsonObject, registerPassenger, sendCode, toText, type JsonObject } from '../api';
import { showDialog } from '../app/dialogs';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { LoadingOverlay, ShowToastDialog } from '../app/overlay';
import { platform } from '../platform';
import { AuthGoogle, saveIdentity, updateTokenOrRemember } from '../session';
import { CodeField } from './code-field';
import { PHONE_INVALID, phoneNumber } from './phone-number';
import { drawSignInCode } from './sign-in-code';
import { errorText } from '../app/error-text';

export const WRONG_CODE = 'Kode otp salah';
export const CHECKING = 'Sedang mengecek data';

export const REQUIRED = 'Required';
export const REGISTRATION_FAILED = 'Pendaftaran gagal: ';
export const NO_GOOGLE_ACCOUNT = 'Tidak ada akun Google yang dipilih';
export const CODE_NOT_SENT = 'Kode tidak dapat dikirim. Silakan coba lagi.';

/** A stored identity value must be a text; anything else stops the routine, leaving earlier keys written. */
function textOf(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`Data penumpang tidak sah: "${key}" bukan teks`);
  return value;
}

/** The login screen's state and routines: the phone entry, the code attempt, the lookup and the two sign-ins. */
export class LoginScreenState {
  readonly dialCode = signal('+62');
  readonly phone = signal('');
  /** One editor for the screen's life: reopening the dialog shows the digits typed before. */
  readonly code = signal('');
  readonly phoneError = signal<string | undefined>(undefined);
  readonly authGoogle = new AuthGoogle();
  /** A code dialog is open: further taps on "Login / Register" must not send another SMS or stack a dialog. */
  private attemptOpen = false;

  /** The number as the services get it; callers run after `verifyOtp` has accepted the typed text. */
  phoneNumber(): string {
    return phoneNumber(this.dialCode.value, this.phone.value) ?? this.dialCode.value.slice(1) + this.phone.value;
  }

  /** One attempt with a code of its own; the SMS request goes out without being waited for. */
  verifyOtp(): void {
    if (this.attemptOpen) return;
    if (this.phone.value === '') {
      this.phoneError.value = REQUIRED;
      return;
    }
    const phone = phoneNumber(this.dialCode.value, this.phone.value);
    if (phone === undefined) {
      this.phoneError.value = PHONE_INVALID;
      return;
    }
    this.phoneError.value = undefined;
    const attemptCode = drawSignInCode();
    sendCode(attemptCode, phone).catch(() => {
      log('sendcode request failed');
      LoadingOverlay.showToast(CODE_NOT_SENT, 'center');
    });
    this.attemptOpen = true;
    const dialog = showDialog(
      () => (
        <div class="code-dialog">
          <CodeField
            code={this.code}
            onCompleted={(typed) => {
              if (typed === attemptCode) {
                void this.checkPhone();
                dialog.close();
              } else {
                LoadingOverlay.showToast(WRONG_CODE, 'center');
              }
            }}
          />
        </div>
      ),
      { label: 'Kode dari SMS' },
    );
    void dialog.result.then(() => (this.attemptOpen = false));
  }

  async checkPhone(): Promise<void> {
    LoadingOverlay.showSpinner(CHECKING);
    let answer: JsonObject;
    try {
      answer = await findByPhone(this.phoneNumber());
    } catch (error) {
      log(`Error: ${errorText(error)}`);
      LoadingOverlay.showToast(failureWords(error) ?? errorText(error), 'center');
      return;
    }
    // The spinner goes first so the routine's own first toast is what the passenger sees next.
    LoadingOverlay.dismiss();
    if (toText(answer['code']) === '404') void this.registerPassenger();
    else void this.verifyEmail();
  }

  async verifyEmail(): Promise<void> {
    LoadingOverlay.showToast('Menghubungkan ke email', 'center');
    try {
      const account = await this.authGoogle.signInWithGoogle();
      if (!account) return this.stop('Gagal masuk dengan Google');
      const phone = this.phoneNumber();
      const data = (await findByPhone(phone))['data'];
      if (data === undefined || data === null) return this.stop('Data tidak ditemukan');
      if (account.email === '') return this.stop('Anda belum pilih email');
      if (!isJsonObject(data)) throw new Error('Data penumpang tidak sah');
      const token = String(await platform().push.getToken());
      await updateTokenOrRemember(data['phone'] ?? null, token);
      await saveIdentity({
        id: () => textOf(data, 'uid'),
        nama: () => textOf(data, 'name'),
        email: () => textOf(data, 'email'),
        phone: () => phone,
        photo: () => textOf(data, 'photo'),
        tokenUser: () => token,
      });
      LoadingOverlay.dismiss();
      this.goingDashboard();
    } catch (error) {
      log(`Error: ${errorText(error)}`);
      this.stop(failureWords(error) ?? errorText(error));
    }
  }

  async registerPassenger(): Promise<void> {
    try {
      const token = String(await platform().push.getToken());
      await this.authGoogle.signInWithGoogle();
      const account = await this.authGoogle.getCurrentUser();
      if (!account) throw new Error(NO_GOOGLE_ACCOUNT);
      if (account.email === '') {
        LoadingOverlay.dismiss();
        return;
      }
      const phone = this.phoneNumber();
      await registerPassenger({
        uid: account.id,
        name: account.displayName ?? null,
        email: account.email,
        fcmToken: token,
        phone,
      });
      const lookup = await findByPhone(phone);
      await updateTokenOrRemember(phone, token);
      const data = lookup['data'];
      if (!isJsonObject(data)) throw new Error('Data tidak ditemukan');
      await saveIdentity({
        id: () => textOf(data, 'uid'),
        nama: () => String(account.displayName ?? null),
        email: () => account.email,
        phone: () => phone,
        photo: () => textOf(data, 'photo'),
        tokenUser: () => token,
      });
      LoadingOverlay.dismiss();
      this.goingDashboard();
    } catch (error) {
      ShowToastDialog.showToast(REGISTRATION_FAILED + (failureWords(error) ?? errorText(error)));
      log(`Error during registration: ${errorText(error)}`);
    }
  }

  /** The login screen is the only one on the stack, so the dashboard becomes the only one too. */
  goingDashboard(): void {
    Navigator.replace(toScreen('DashBoardScreen'));
  }

  private stop(text: string): void {
    LoadingOverlay.dismiss();
    LoadingOverlay.showToast(text, 'center');
  }
}
