/*
 * Checks when a shared controller is created, started and closed as the components using it come
 * and go, with and without the navigator. Controllers are numbered as they are made and the test
 * component prints that number, so the text on the page tells a reused instance from a fresh one.
 * Screens load asynchronously, which is why the tests wait for their text before looking into the
 * registry.
 */
import { signal } from '@preact/signals';
import { act, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, defineScreen } from './navigator';
import { ControllerRegistry, useController } from './registry';

let made = 0;

class BookingController {
  readonly serial = ++made;
  onInit = vi.fn();
  onClose = vi.fn();
}

const seen: BookingController[] = [];

function Uses({ name }: { name: string }) {
  // The factory runs only when no controller of the class is registered, so the counter also shows
  // how often it was really called.
  const c = useController(BookingController, () => new BookingController());
  seen.push(c);
  return (
    <p>
      {name} uses #{c.serial}
    </p>
  );
}

const usesScreen = defineScreen<{ name: string }>('Uses', async () => Uses);

beforeEach(() => {
  seen.length = 0;
  made = 0;
});

describe('the controller registry', () => {
  it('keeps the first instance offered, starts it once and hands it to later screens', async () => {
    render(<NavigatorHost />);
    act(() => Navigator.resetTo(usesScreen({ name: 'home' })));
    await screen.findByText('home uses #1');
    act(() => void Navigator.push(usesScreen({ name: 'city' })));
    await screen.findByText('city uses #1');
    const c = ControllerRegistry.find(BookingController)!;
    expect(c.serial).toBe(1);
    expect(made).toBe(1);
    expect(c.onInit).toHaveBeenCalledTimes(1);

    // The screen that only borrowed it leaves: the controller stays.
    act(() => void Navigator.pop());
    expect(c.onClose).not.toHaveBeenCalled();
    expect(ControllerRegistry.find(BookingController)).toBe(c);
  });

  it('discards it the moment its screen leaves, so a screen replacing it starts a fresh one', async () => {
    render(<NavigatorHost />);
    act(() => Navigator.resetTo(usesScreen({ name: 'first' })));
    await screen.findByText('first uses #1');
    const first = ControllerRegistry.find(BookingController)!;

    // Deliberately outside act: the assertions that follow directly hold only if the navigator
    // closes the controller within the call itself, before the new screen is drawn.
    Navigator.resetTo(usesScreen({ name: 'again' }));
    expect(first.onClose).toHaveBeenCalledTimes(1);
    expect(ControllerRegistry.find(BookingController)).toBeUndefined();

    await screen.findByText('again uses #2');
    const second = ControllerRegistry.find(BookingController)!;
    expect(second.onInit).toHaveBeenCalledTimes(1);
    expect(second.onClose).not.toHaveBeenCalled();
  });

  it('discards a controller registered by a part of a screen when that part goes; coming back starts afresh', async () => {
    const firstPage = signal(true);
    // Flipping the signal swaps the page while its screen stays on the stack, so here the
    // component's own layout-effect cleanup has to release the controller.
    const frame = defineScreen('Frame', async () => () => (firstPage.value ? <Uses name="page" /> : <p>other page</p>));
    render(<NavigatorHost />);
    act(() => Navigator.resetTo(frame({})));
    await screen.findByText('page uses #1');
    const first = ControllerRegistry.find(BookingController)!;

    act(() => void (firstPage.value = false));
    await screen.findByText('other page');
    expect(first.onClose).toHaveBeenCalledTimes(1);
    expect(ControllerRegistry.find(BookingController)).toBeUndefined();

    act(() => void (firstPage.value = true));
    await screen.findByText('page uses #2');
    const second = ControllerRegistry.find(BookingController)!;
    expect(second.onInit).toHaveBeenCalledTimes(1);

    // Now the whole screen leaves. Both the navigator and the unmounting component release, but
    // the first release deletes the registration, so onClose still runs once.
    act(() => Navigator.resetTo(usesScreen({ name: 'login' })));
    expect(second.onClose).toHaveBeenCalledTimes(1);
  });

  it('outside any screen too, the registering component discards it as it unmounts', () => {
    // With no navigator there is no owning screen. The first component registers the controller
    // and the second borrows it, so both print #1.
    const view = render(
      <>
        <Uses name="a" />
        <Uses name="b" />
      </>,
    );
    expect(screen.getByText('b uses #1')).toBeTruthy();
    const c = seen[0]!;
    expect(seen.every((s) => s === c)).toBe(true);
    // Each component releases under its own symbol, and only the first one's matches the
    // registration, hence a single close.
    view.unmount();
    expect(c.onClose).toHaveBeenCalledTimes(1);
    expect(ControllerRegistry.find(BookingController)).toBeUndefined();
  });
});
