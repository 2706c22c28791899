import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { tapOutsideDialog } from '../testing';
import { DialogHost, closeTopDialog, showBottomSheet, showDialog } from './dialogs';

describe('dialogs and bottom sheets', () => {
  it('close on a tap outside with no result, but not on a tap inside', async () => {
    render(<DialogHost />);
    const t0 = performance.now();
    const clock = vi.spyOn(performance, 'now').mockReturnValue(t0);
    let handle!: ReturnType<typeof showDialog<string>>;
    act(() => void (handle = showDialog<string>(() => <p>inside</p>, { label: 'Kode' })));
    fireEvent.click(screen.getByText('inside'));
    expect(screen.getByRole('dialog', { name: 'Kode' })).toBeTruthy();
    // the opening tap's quick double lands outside: it is the same hand, not a wish to close
    clock.mockReturnValue(t0 + 80);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog', { name: 'Kode' })).toBeTruthy();
    clock.mockRestore();
    tapOutsideDialog();
    await expect(handle.result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('hand the chosen result to the caller, once', async () => {
    render(<DialogHost />);
    let handle!: ReturnType<typeof showBottomSheet<number>>;
    act(() => void (handle = showBottomSheet<number>((close) => <button onClick={() => close(7)}>take</button>)));
    expect(screen.getByTestId('modal-barrier').className).toContain('modal-sheet');
    fireEvent.click(screen.getByText('take'));
    act(() => handle.close(8));
    await expect(handle.result).resolves.toBe(7);
  });

  it('close the top one first and give focus back to what opened it', () => {
    render(
      <>
        <button>opener</button>
        <DialogHost />
      </>,
    );
    const opener = screen.getByText('opener');
    opener.focus();
    act(() => void showDialog(() => <button>first</button>));
    expect(document.activeElement?.textContent).toBe('first');
    act(() => void showDialog(() => <button>second</button>));
    act(() => void closeTopDialog());
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    act(() => void closeTopDialog());
    expect(document.activeElement).toBe(opener);
    expect(closeTopDialog()).toBe(false);
  });
});
