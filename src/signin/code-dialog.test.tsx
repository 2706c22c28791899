import { signal } from '@preact/signals';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeDialog, resendText } from './code-dialog';

function openDialog() {
  const onResend = vi.fn();
  const onClose = vi.fn();
  const onCompleted = vi.fn();
  const code = signal('');
  render(<CodeDialog code={code} phone="+62 8123456789" onCompleted={onCompleted} onResend={onResend} onClose={onClose} />);
  return { onResend, onClose, onCompleted, code };
}

const resendButton = () => screen.getByRole('button', { name: /^Kirim ulang kode/ }) as HTMLButtonElement;
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('CodeDialog', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    [30, 'Kirim ulang kode (0:30)'],
    [9, 'Kirim ulang kode (0:09)'],
    [75, 'Kirim ulang kode (1:15)'],
    [0, 'Kirim ulang kode'],
    [-3, 'Kirim ulang kode'],
  ])('with %i s left the resend reads "%s"', (left, text) => {
    expect(resendText(left)).toBe(text);
  });

  it('has a title, names the number the code went to and its cells take the code', () => {
    const { onCompleted } = openDialog();
    expect(screen.getByRole('heading', { name: 'Masukkan kode dari SMS' })).toBeTruthy();
    expect(screen.getByText(/Kode 6 angka sudah kami kirim lewat SMS ke/).textContent).toBe(
      'Kode 6 angka sudah kami kirim lewat SMS ke +62 8123456789',
    );
    fireEvent.input(screen.getByLabelText('Kode OTP'), { target: { value: '123456' } });
    expect(onCompleted).toHaveBeenCalledWith('123456');
  });

  it('offers a new code only after the countdown, once per press, and counts down again after it', async () => {
    const { onResend } = openDialog();
    expect(resendButton().textContent).toBe('Kirim ulang kode (0:30)');
    expect(resendButton().disabled).toBe(true);
    tick(1000);
    expect(resendButton().textContent).toBe('Kirim ulang kode (0:29)');
    tick(28_000);
    expect(resendButton().textContent).toBe('Kirim ulang kode (0:01)');
    fireEvent.click(resendButton());
    expect(onResend).not.toHaveBeenCalled();
    tick(1000);
    expect(resendButton().textContent).toBe('Kirim ulang kode');
    expect(resendButton().disabled).toBe(false);
    const button = resendButton();
    // a double tap: the second lands before the button is drawn anew
    button.click();
    button.click();
    expect(onResend).toHaveBeenCalledTimes(1);
    // the redraw the taps queued
    await act(async () => undefined);
    expect(resendButton().textContent).toBe('Kirim ulang kode (0:30)');
    tick(30_000);
    fireEvent.click(resendButton());
    expect(onResend).toHaveBeenCalledTimes(2);
  });

  it('a clock that jumped on (timers held back in the background) shows the time truly left', () => {
    openDialog();
    act(() => void vi.setSystemTime(Date.now() + 25_000));
    tick(1000);
    expect(resendButton().textContent).toBe('Kirim ulang kode (0:04)');
  });

  it('closes with its close button, and the cells come first for the focus', () => {
    const { onClose, onResend } = openDialog();
    const buttons = [...document.querySelectorAll('button, input')];
    expect(buttons[0]).toBe(screen.getByLabelText('Kode OTP'));
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onResend).not.toHaveBeenCalled();
  });
});
