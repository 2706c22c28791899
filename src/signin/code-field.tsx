import type { Signal } from '@preact/signals';
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { asciiDigits } from '../app/digits';

export const CODE_LENGTH = 6;

interface CodeFieldProps {
  code: Signal<string>;
  /** Called each time the field comes to hold six digits. */
  onCompleted: (code: string) => void;
}

/**
 * Six cells over one real input: the phone keypad, the platform's one-time-code autofill and screen readers
 * all see a plain text field, while the cells only draw what it holds.
 */
export function CodeField({ code, onCompleted }: CodeFieldProps): VNode {
  const [focused, setFocused] = useState(false);
  const value = code.value;
  // No maxLength on the input: a pasted "371 933" would be cut to "371 93" before its blank could be dropped here.
  const onInput = (e: Event) => {
    const input = e.currentTarget as HTMLInputElement;
    // A keyboard of another language types its own digits (full-width, Arabic-Indic): they are the same code.
    const digits = asciiDigits(input.value).replace(/\D/g, '').slice(0, CODE_LENGTH);
    input.value = digits;
    code.value = digits;
    if (digits.length === CODE_LENGTH) onCompleted(digits);
  };
  return (
    <div class="code-field">
      <div class="code-cells" aria-hidden="true">
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <span
            key={i}
            class={
              focused && i === Math.min(value.length, CODE_LENGTH - 1) ? 'code-cell code-cell-active' : 'code-cell'
            }
          >
            {value[i] ?? ''}
          </span>
        ))}
      </div>
      <input
        class="code-input"
        type="text"
        inputMode="tel"
        autoComplete="one-time-code"
        aria-label="Kode OTP"
        value={value}
        onInput={onInput}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
