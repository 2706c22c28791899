import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../testing';
import { Navigator, NavigatorHost, ScreenPage, defineScreen, screenStack } from './navigator';
import { registerScreens, type ScreenName } from './screen-table';
import { BACK_TO_DASHBOARD, SCREEN_FAILED } from './screen-failure';

/** The first screen, with state of its own so a test can tell it kept working. */
function Frame() {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>frame {taps}</button>;
}

const broken = signal(false);

/** Draws fine until `broken` is set, then throws while drawing, as a screen reading an unexpected value would. */
function Fragile() {
  if (broken.value) throw new TypeError("Cannot read properties of undefined (reading 'name')");
  return <p>fragile</p>;
}

const frame = defineScreen('Frame', async () => Frame);
const fragile = defineScreen('Fragile', async () => Fragile);

registerScreens({ FragilePage: async () => Fragile } as never);

const names = () => screenStack.value.map((e) => e.route.code.name);

describe('a screen that fails while drawing', () => {
  it('shows the recovery view in its place, logs the error once with its stack, and leads back to the first screen', async () => {
    broken.value = false;
    render(<NavigatorHost />);
    act(() => Navigator.resetTo(frame({})));
    fireEvent.click(await screen.findByText('frame 0'));
    act(() => void Navigator.push(fragile({})));
    await screen.findByText('fragile');
    const lines = captureLogs();
    act(() => {
      broken.value = true;
    });
    const recovery = await screen.findByRole('alert');
    expect(recovery.textContent).toContain(SCREEN_FAILED);
    const failures = lines.filter((l) => l.startsWith('screen Fragile failed:'));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain("TypeError: Cannot read properties of undefined (reading 'name')");
    expect(failures[0]).toMatch(/\n\s+at /);
    // the screen under it is untouched and takes taps again once the passenger is back on it
    fireEvent.click(screen.getByRole('button', { name: BACK_TO_DASHBOARD }));
    expect(names()).toEqual(['Frame']);
    fireEvent.click(await screen.findByText('frame 1'));
    expect(screen.getByText('frame 2')).toBeTruthy();
  });

  it('draws the first screen anew when it is the one that failed', async () => {
    broken.value = true;
    render(<NavigatorHost />);
    act(() => Navigator.resetTo(fragile({})));
    const back = await screen.findByRole('button', { name: BACK_TO_DASHBOARD });
    // what made it fail has passed (an answer read again, say): the fresh showing draws
    broken.value = false;
    fireEvent.click(back);
    expect(await screen.findByText('fragile')).toBeTruthy();
    expect(names()).toEqual(['Fragile']);
  });

  it('keeps a failing page to its own slot: the frame around it works and the way back is the frame\'s own', async () => {
    broken.value = true;
    let recovered = 0;
    function Host() {
      const [taps, setTaps] = useState(0);
      return (
        <div>
          <button onClick={() => setTaps(taps + 1)}>menu {taps}</button>
          <ScreenPage name={'FragilePage' as ScreenName} onRecover={() => recovered++} />
        </div>
      );
    }
    render(<Host />);
    expect((await screen.findByRole('alert')).textContent).toContain(SCREEN_FAILED);
    fireEvent.click(screen.getByText('menu 0'));
    expect(screen.getByText('menu 1')).toBeTruthy();
    broken.value = false;
    fireEvent.click(screen.getByRole('button', { name: BACK_TO_DASHBOARD }));
    await waitFor(() => expect(recovered).toBe(1));
    // the page is drawn anew in its slot
    expect(await screen.findByText('fragile')).toBeTruthy();
  });
});
