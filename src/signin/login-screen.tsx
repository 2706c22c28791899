import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { useVisit } from '../app/navigator';
import { PrefKey, Preferences } from '../app/preferences';
import { tr } from '../app/translations';
import { LegalLinks } from '../widgets/legal-links';
import bggoogle from '../assets/images/bggoogle.webp';
import { CountryCodePicker } from './country-picker';
import { LoginScreenState } from './login-screen-state';
import { appLogoSrc } from './splash-logo';
import './login.css';

export const WELCOME_BACK = 'Welcome Back! We are happy to have you back';
export const WELCOME_NEW = 'Welcome to ravuko! Sign up or log in with your phone number';

export function LoginScreen(): VNode {
  const visit = useVisit();
  const [state] = useState(() => new LoginScreenState(visit));
  const error = state.phoneError.value;
  // "Welcome Back!" is for a phone that has signed in before; a newcomer is welcomed as one.
  const [returning] = useState(() => Preferences.getBoolean(PrefKey.signedInBefore));
  return (
    <main class="login">
      <img class="login-logo" src={appLogoSrc()} alt="ravuko" width={280} height={80} />
      <h1 class="login-customer">{tr('CUSTOMER')}</h1>
      <p class="login-welcome">{tr(returning ? WELCOME_BACK : WELCOME_NEW)}</p>
      <p class="login-ask">{tr('Harap masukkan nomor telpon anda')}</p>
      <div class={error ? 'phone-field phone-field-error' : 'phone-field'}>
        <CountryCodePicker dialCode={state.dialCode} />
        <input
          class="phone-input"
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          placeholder={tr('Phone number')}
          aria-label={tr('Phone number')}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={error ? 'phone-error' : undefined}
          enterKeyHint="go"
          value={state.phone.value}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.isComposing) state.verifyOtp();
          }}
          onInput={(e) => {
            state.phone.value = e.currentTarget.value;
            if (state.phoneError.peek() && e.currentTarget.value !== '') state.phoneError.value = undefined;
          }}
        />
      </div>
      {error && (
        <p id="phone-error" class="phone-error" role="alert">
          {tr(error)}
        </p>
      )}
      <button
        type="button"
        class="login-button"
        style={{ backgroundImage: `url(${bggoogle})` }}
        onClick={() => state.verifyOtp()}
      >
        {tr('Login / Register')}
      </button>
      <LegalLinks class="login-legal" />
    </main>
  );
}
