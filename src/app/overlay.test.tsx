import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay, LoadingOverlayHost, TOAST_MS, overlayItem, toastEdge } from './overlay';

beforeEach(() => {
  vi.useFakeTimers();
  LoadingOverlay.dismiss();
});
afterEach(() => {
  vi.useRealTimers();
});

function host() {
  return render(<LoadingOverlayHost />);
}

describe('the loading overlay', () => {
  it('shows one item at a time: a toast replaces the spinner and a spinner replaces the toast', () => {
    host();
    act(() => LoadingOverlay.showSpinner('Harap tunggu'));
    expect(screen.getByTestId('overlay-spinner').textContent).toBe('Harap tunggu');

    act(() => LoadingOverlay.showToast('Kode otp salah', 'center'));
    expect(screen.queryByTestId('overlay-spinner')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Kode otp salah');

    act(() => LoadingOverlay.showSpinner('Sedang mengirim ke driver'));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.getAllByTestId('overlay-spinner')).toHaveLength(1);
  });

  it('removes a toast after two seconds, and not before', () => {
    host();
    act(() => LoadingOverlay.showToast('Gagal'));
    act(() => void vi.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.queryByTestId('toast')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('gives a second toast its own two seconds', () => {
    host();
    act(() => LoadingOverlay.showToast('first'));
    act(() => void vi.advanceTimersByTime(1500));
    act(() => LoadingOverlay.showToast('second'));
    act(() => void vi.advanceTimersByTime(1500));
    expect(screen.getByRole('alert').textContent).toBe('second');
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does not let an old toast timer remove a spinner shown after it', () => {
    host();
    act(() => LoadingOverlay.showToast('bye'));
    act(() => LoadingOverlay.showSpinner('Sedang mengecek data'));
    act(() => void vi.advanceTimersByTime(TOAST_MS * 2));
    expect(screen.getByTestId('overlay-spinner').textContent).toBe('Sedang mengecek data');
  });

  it('dismissing after the toast has timed out, or with nothing shown, does nothing', () => {
    host();
    act(() => LoadingOverlay.showToast('x'));
    act(() => void vi.advanceTimersByTime(TOAST_MS));
    act(() => LoadingOverlay.dismiss());
    expect(overlayItem.value).toBeUndefined();
    act(() => LoadingOverlay.showSpinner('s'));
    act(() => LoadingOverlay.dismiss());
    act(() => LoadingOverlay.dismiss());
    expect(screen.queryByTestId('overlay-spinner')).toBeNull();
  });

  it('lets touches through a spinner but holds them under a toast that covers the screen', () => {
    const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'styles.css'), 'utf8');
    const rule = (selector: string) => {
      const found = [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^}]*)\}/g)].find(([, sel]) =>
        sel!.split(',').some((s) => s.trim() === selector),
      );
      return found?.[2] ?? '';
    };
    expect(rule('.overlay-spinner *')).toMatch(/pointer-events:\s*none/);
    expect(rule('.overlay-spinner')).toMatch(/pointer-events:\s*none/);
    expect(rule('.overlay-toast')).toMatch(/pointer-events:\s*auto/);
    expect(rule('.overlay')).toMatch(/position:\s*fixed/);
    expect(rule('.overlay')).toMatch(/inset:\s*0/);
    host();
    act(() => LoadingOverlay.showToast('t'));
    expect(screen.getByTestId('toast').classList).toContain('overlay-toast');
    act(() => LoadingOverlay.showSpinner('s'));
    expect(screen.getByTestId('overlay-spinner').classList).toContain('overlay-spinner');
  });

  it('renders backend text as text', () => {
    host();
    act(() => LoadingOverlay.showToast('<img src=x onerror=alert(1)>'));
    expect(screen.getByRole('alert').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(screen.getByRole('alert').querySelector('img')).toBeNull();
  });
});

describe('where a toast lies', () => {
  // a 800 px screen whose free band runs from 48 to 760 (the system bars and the overlay's margins outside it)
  const free = { top: 48, bottom: 760 };
  it.each([
    ['no dialog open: at the bottom of the free screen', 40, undefined, { edge: 'bottom', at: 40 }],
    ['a centred dialog: below it, at the bottom', 40, { top: 300, bottom: 500 }, { edge: 'bottom', at: 40 }],
    ['a dialog reaching the bottom: above it', 40, { top: 300, bottom: 740 }, { edge: 'top', at: 48 }],
    ['a toast too tall for the room below goes above', 200, { top: 300, bottom: 600 }, { edge: 'top', at: 48 }],
    ['room on neither side: at the bottom, the dialog ending above it', 300, { top: 200, bottom: 600 }, { edge: 'bottom', at: 40, room: 348 }],
    ['a dialog as tall as the screen makes room too', 40, { top: 0, bottom: 800 }, { edge: 'bottom', at: 40, room: 88 }],
  ] as const)('%s', (_, height, dialog, place) => {
    expect(toastEdge(height, free, 800, dialog)).toEqual(place);
  });

  it('keeps the gap from the dialog box on either side', () => {
    // exactly the toast's height plus the gap below the dialog: still below; one pixel less: above
    expect(toastEdge(40, free, 800, { top: 300, bottom: 712 }).edge).toBe('bottom');
    expect(toastEdge(40, free, 800, { top: 300, bottom: 713 }).edge).toBe('top');
  });
});
