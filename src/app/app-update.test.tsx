import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freshDevice } from '../testing';
import { NEW_VERSION, registerForUpdates, RELOAD, TAKE_OVER, UpdateNotice } from './app-update';
import { DialogHost, showDialog } from './dialogs';
import { LoadingOverlay } from './overlay';
import { holdWork } from './scope';

/** A page controlled by one build with the next one installed beside it, waiting. */
const worker = { state: 'installed', addEventListener: () => undefined, postMessage: vi.fn() };
const registration = { waiting: worker, installing: null, addEventListener: () => undefined, update: async () => undefined };
const serviceWorker = { register: async () => registration, controller: {}, addEventListener: vi.fn() };

beforeAll(() => {
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: serviceWorker });
});
afterAll(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

const notice = () => screen.queryByText(NEW_VERSION);

describe('the update notice', () => {
  it('is offered only between flows and drafts, never over a dialog or a spinner, and keeps the page clear below it', async () => {
    await freshDevice();
    await registerForUpdates('/sw.js');
    render(
      <>
        <DialogHost />
        <UpdateNotice />
      </>,
    );
    expect(notice()).toBeTruthy();
    expect(document.documentElement.style.getPropertyValue('--update-notice')).not.toBe('');

    const release = holdWork();
    await act(() => undefined);
    expect(notice()).toBeNull();
    expect(document.documentElement.style.getPropertyValue('--update-notice')).toBe('');
    act(() => release());
    expect(notice()).toBeTruthy();

    let dialog!: ReturnType<typeof showDialog>;
    act(() => void (dialog = showDialog(() => <p>Batalkan perjalanan?</p>, { label: 'Batalkan perjalanan?' })));
    expect(notice()).toBeNull();
    act(() => dialog.close());
    expect(notice()).toBeTruthy();

    act(() => LoadingOverlay.showSpinner('Harap tunggu'));
    expect(notice()).toBeNull();
    act(() => LoadingOverlay.dismiss());

    fireEvent.click(screen.getByRole('button', { name: RELOAD }));
    expect(worker.postMessage).toHaveBeenCalledWith(TAKE_OVER);
  });
});
