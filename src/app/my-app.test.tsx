/*
 * Mounts the whole `MyApp` on a fake platform and checks what the root wires together: theme,
 * dialogs, overlay, back presses, browser history and listeners. The tests change the fake's state
 * or emit its events, then read the screen, the module-wide `screenStack` or the fake's counters.
 * `startApp` comes first in each test, apart from state that must be in place before mounting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDevice, type FakePlatform } from '../testing';
import { showDialog } from './dialogs';
import { MyApp } from './my-app';
import { Navigator, defineScreen, screenStack } from './navigator';
import { LoadingOverlay } from './overlay';
import { useDarkTheme } from './theme';

function Home() {
  return <p>home is {useDarkTheme().getThem() ? 'dark' : 'light'}</p>;
}
const home = defineScreen('Home', async () => Home);
const details = defineScreen('Details', async () => () => <p>details</p>);

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshDevice();
});

/**
 * `MyApp` puts `home` on the stack itself while it first renders, so no navigator call is needed.
 * The wait is for the screen's code, which loads asynchronously.
 */
async function startApp() {
  const view = render(<MyApp home={home({})} />);
  await screen.findByText(/home is/);
  return view;
}

describe('MyApp', () => {
  it('starts on the first screen with the title and the fixed locale', async () => {
    await startApp();
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['Home']);
    expect(document.title).toBe('ravuko');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('refreshes the theme at start (storing 2 on a fresh install) and on every lifecycle change', async () => {
    // Set before mounting, because the theme is read as soon as the root's layout effect runs.
    fake.state.dark = true;
    await startApp();
    await waitFor(() => expect(fake.prefs.values.THEMESTATUS).toBe('2'));
    expect(screen.getByText('home is dark')).toBeTruthy();

    // Changing the fake's state notifies nobody; the lifecycle event below makes the app read it
    // again.
    fake.state.dark = false;
    act(() => fake.emitLifecycle('background'));
    expect(await screen.findByText('home is light')).toBeTruthy();
    expect(fake.prefs.values.THEMESTATUS).toBe('2');
  });

  it('hosts dialogs and the overlay above the screens', async () => {
    await startApp();
    act(() => void showDialog(() => <p>a dialog</p>));
    act(() => LoadingOverlay.showSpinner('Harap tunggu'));
    expect(screen.getByRole('dialog').textContent).toBe('a dialog');
    expect(screen.getByTestId('overlay-spinner').textContent).toBe('Harap tunggu');
  });

  // The presses are functions because `fake` is assigned in `beforeEach`, after this table has
  // been built.
  it.each([
    ['the Android back button', () => fake.emitBack()],
    ['the browser back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('runs a back press on %s: a dialog closes first, then the screen pops, then the app exits', async (_what, press) => {
    await startApp();
    // `void` keeps the promise from `act`: it settles when the pushed screen leaves, and `act`
    // would wait for it.
    act(() => void Navigator.push(details({})));
    await screen.findByText('details');
    act(() => void showDialog(() => <p>sheet</p>));

    await act(async () => press());
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screenStack.value).toHaveLength(2);

    await act(async () => press());
    await waitFor(() => expect(screenStack.value).toHaveLength(1));
    // With two screens the press pops one and stops there. The exit handler runs when `pop`
    // refuses, which it does on the last screen, and that screen then stays on the stack.
    expect(fake.calls.exits).toBe(0);

    await act(async () => press());
    await waitFor(() => expect(fake.calls.exits).toBe(1));
    expect(screenStack.value).toHaveLength(1);
  });

  it('takes neither a held Escape nor one an input method is composing with as another back press', async () => {
    await startApp();
    act(() => void Navigator.push(details({})));
    await screen.findByText('details');
    fireEvent.keyDown(window, { key: 'Escape', repeat: true });
    fireEvent.keyDown(window, { key: 'Escape', isComposing: true });
    // Gives a back press that was wrongly started time to pop before the stack is checked.
    await act(async () => undefined);
    expect(screenStack.value).toHaveLength(2);
  });

  it('keeps the browser on the app after a back press, and a reload adds no second entry', async () => {
    // Other tests in the same window may have left the marked entry as the current one; clearing
    // its state makes this start add its own.
    history.replaceState(null, '');
    const view = await startApp();
    const depth = history.length;
    expect(history.state).toEqual({ ravukoBackTrap: true });
    // Unmounting removes the listeners but leaves the history entry. The second start finds it
    // marked, as after a reload, and adds none.
    view.unmount();
    await startApp();
    expect(history.length).toBe(depth);
    // A dispatched `popstate` does not move through the history, so clearing the state stands for
    // having landed on the unmarked entry beneath. The handler must then push a fresh marked one.
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(history.length).toBe(depth + 1);
    expect(history.state).toEqual({ ravukoBackTrap: true });
  });

  it('lets go of the platform when it is taken down', async () => {
    const view = await startApp();
    expect(fake.listenerCount('lifecycle')).toBe(1);
    expect(fake.listenerCount('back')).toBe(1);
    view.unmount();
    // Counts cannot be negative, so a sum of 0 means that both listeners are gone.
    await waitFor(() => expect(fake.listenerCount('lifecycle') + fake.listenerCount('back')).toBe(0));
  });
});
