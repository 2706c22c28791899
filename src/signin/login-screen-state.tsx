import { signal } from '@preact/signals';
import { sessionScope, type Scope } from '../app/scope';
import { ApiError, failureWords, sendCode, toText } from '../api';
import { showDialog } from '../app/dialogs';
import { log } from '../app/log';
import { LoadingOverlay } from '../app/overlay';
import { lookupPassenger, registerPassenger, verifyEmail } from '../session';
import { CODE_TITLE, CodeDialog } from './code-dialog';
import { drawSignInCode } from './sign-in-code';
import { errorText } from '../app/error-text';

export const WRONG_CODE = 'Kode otp salah';
export const CHECKING = 'Sedang mengecek data';

export const REQUIRED = 'Required';
export const CODE_NOT_SENT = 'Kode tidak dapat dikirim. Silakan coba lagi.';
/** No answer in time: the service may still send it, so the passenger is not told it failed. */
export const CODE_UNCONFIRMED = 'Kode belum dapat dipastikan terkirim. Tunggu SMS sebentar; bila tidak datang, minta kode baru.';

type PhoneRule = typeof import('../app/phone-number');
let phoneRule: PhoneRule | undefined;
let loadingRule: Promise<PhoneRule> | undefined;

/**
 * The rule that reads a phone number carries every country's numbering plan, the largest part of the login screen's
 * code: it is fetched once the screen is there to type in (the country picker asks for it), not before the screen,
 * and a tap that comes first waits for it.
 */
export function loadPhoneRule(): Promise<PhoneRule> {
  loadingRule ??= import('../app/phone-number').then(
    (m) => (phoneRule = m),
    (error: unknown) => {
      // a later tap asks again (the connection may be back)
      loadingRule = undefined;
      throw error;
    },
  );
  return loadingRule;
}

/** The login screen's state: the phone entry, the code attempt and the lookup that picks the session's sign-in. */
export class LoginScreenState {
  /** @param visit the login screen's visit: a sign-in begun on it ends with it (the app left) */
  constructor(private readonly visit: Scope = sessionScope()) {}

  readonly dialCode = signal('+62');
  readonly phone = signal('');
  readonly phoneError = signal<string | undefined>(undefined);
  /** A code dialog is open: further taps on "Login / Register" must not send another SMS or stack a dialog. */
  private attemptOpen = false;
  /** A tap waits for the phone rule's code: further taps wait with it, they do not queue attempts of their own. */
  private waitingForRule = false;

  /** The number as the services get it; callers run after `verifyOtp` has accepted the typed text. */
  phoneNumber(): string {
    return phoneRule?.phoneNumber(this.dialCode.value, this.phone.value) ?? this.dialCode.value.slice(1) + this.phone.value;
  }

  /** One attempt with a code of its own; the SMS request goes out without being waited for. */
  verifyOtp(): void {
    if (this.attemptOpen) return;
    if (this.phone.value === '') {
      this.phoneError.value = REQUIRED;
      return;
    }
    const rule = phoneRule;
    if (!rule) {
      if (this.waitingForRule) return;
      this.waitingForRule = true;
      loadPhoneRule().then(
        () => {
          this.waitingForRule = false;
          this.verifyOtp();
        },
        (error: unknown) => {
          this.waitingForRule = false;
          log(`Error: ${errorText(error)}`);
          LoadingOverlay.showToast(failureWords(error) ?? CODE_NOT_SENT, 'center', this.visit);
        },
      );
      return;
    }
    const phone = rule.phoneNumber(this.dialCode.value, this.phone.value);
    if (phone === undefined) {
      this.phoneError.value = rule.PHONE_INVALID;
      return;
    }
    this.phoneError.value = undefined;
    // A new code asked for in the dialog replaces this one: only the latest code sent is accepted.
    let attemptCode = this.sendNewCode(phone);
    this.attemptOpen = true;
    // Each attempt has an editor of its own: six digits left from an earlier attempt would take the first digit of
    // the new code for a seventh and drop it, so the new code could never be typed.
    const code = signal('');
    const dialog = showDialog(
      () => (
        <CodeDialog
          code={code}
          phone={this.shownNumber(phone)}
          onCompleted={(typed) => {
            if (typed === attemptCode) {
              void this.checkPhone();
              dialog.close();
            } else {
              LoadingOverlay.showToast(WRONG_CODE, 'center');
            }
          }}
          onResend={() => {
            attemptCode = this.sendNewCode(phone);
            // The digits of the earlier code are of no use against the new one.
            code.value = '';
          }}
          onClose={() => dialog.close()}
        />
      ),
      { label: CODE_TITLE },
    );
    void dialog.result.then(() => (this.attemptOpen = false));
  }

  /** Draws a code and has the SMS sent, not waited for; a failure is told, never taken for success. */
  private sendNewCode(phone: string): string {
    const attemptCode = drawSignInCode();
    sendCode(attemptCode, phone).catch((error: unknown) => {
      log('sendcode request failed');
      const unanswered = error instanceof ApiError && error.kind === 'connection';
      LoadingOverlay.showToast(unanswered ? CODE_UNCONFIRMED : CODE_NOT_SENT, 'center');
    });
    return attemptCode;
  }

  /** The number the code went to in its international form: the chosen dial code, then the national number. */
  private shownNumber(phone: string): string {
    const dialCode = this.dialCode.value;
    return `${dialCode} ${phone.slice(dialCode.replace(/\D/g, '').length)}`;
  }

  async checkPhone(): Promise<void> {
    const visit = this.visit;
    LoadingOverlay.showSpinner(CHECKING, visit);
    const phone = this.phoneNumber();
    let code: string;
    try {
      code = toText((await lookupPassenger(phone, visit)).envelope()['code']);
    } catch (error) {
      log(`Error: ${errorText(error)}`);
      LoadingOverlay.showToast(failureWords(error) ?? errorText(error), 'center', visit);
      return;
    }
    // The spinner goes first so the routine's own first toast is what the passenger sees next.
    LoadingOverlay.dismiss(visit);
    if (code === '404') void registerPassenger(phone, visit);
    else void verifyEmail(phone, visit);
  }
}
