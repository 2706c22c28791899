import { screenCode } from './screen-table';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, showDialog } from './dialogs';
import {
  Navigator,
  NavigatorHost,
  type Route,
  backPress,
  defineScreen,
  screenStack,
  setExitHandler,
  useIsTopScreen,
  useWillPop,
} from './navigator';

const unmounted: string[] = [];

/** A screen with its own state, so a test can tell a kept screen from a rebuilt one. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const top = useIsTopScreen();
  useLayoutEffect(() => () => void unmounted.push(label), [label]);
  return (
    <button onClick={() => setCount(count + 1)}>
      {label} {count} {top ? 'top' : 'covered'}
    </button>
  );
}

const counter = defineScreen<{ label: string }>('Counter', async () => Counter);

function Guarded({ answer }: { answer: () => boolean | Promise<boolean> }) {
  useWillPop(answer);
  return <p>guarded</p>;
}
const guarded = defineScreen<{ answer: () => boolean | Promise<boolean> }>('Guarded', async () => Guarded);

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A route whose code arrives when the test says so. */
function slowRoute(name: string, text: string) {
  const code = deferred<ComponentType<Record<string, never>>>();
  const route: Route = { code: screenCode(name, () => code.promise), props: {} };
  const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
  return {
    route,
    arrive: () => {
      code.resolve(() => <p>{text}</p>);
      return settle();
    },
  };
}

const visibleScreens = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.nav-host > .screen[data-screen]'))
    .filter((el) => !el.hidden)
    .map((el) => el.textContent);

function host() {
  return render(
    <>
      <NavigatorHost />
      <DialogHost />
    </>,
  );
}

beforeEach(() => {
  unmounted.length = 0;
});

describe('the navigator stack', () => {
  it('pushes, replaces, resets and pops, handing results back to whoever pushed', async () => {
    host();
    act(() => Navigator.resetTo(counter({ label: 'A' })));
    let pushedB!: Promise<unknown>;
    act(() => void (pushedB = Navigator.push(counter({ label: 'B' }))));
    await screen.findByText('B 0 top');
    expect(visibleScreens()).toEqual(['B 0 top']);

    let pushedC!: Promise<unknown>;
    act(() => void (pushedC = Navigator.push(counter({ label: 'C' }))));
    await screen.findByText('C 0 top');
    act(() => void Navigator.pop('chosen'));
    await expect(pushedC).resolves.toBe('chosen');

    act(() => Navigator.replace(counter({ label: 'B2' })));
    await expect(pushedB).resolves.toBeUndefined();
    await screen.findByText('B2 0 top');
    expect(screenStack.value.map((e) => e.route.props.label)).toEqual(['A', 'B2']);

    act(() => Navigator.resetTo(counter({ label: 'Z' })));
    await screen.findByText('Z 0 top');
    expect(screenStack.value).toHaveLength(1);
    expect(unmounted).toEqual(['C', 'B', 'A', 'B2']);
  });

  it('does nothing when popping the only screen', async () => {
    host();
    act(() => Navigator.resetTo(counter({ label: 'A' })));
    await screen.findByText('A 0 top');
    let popped = true;
    act(() => void (popped = Navigator.pop()));
    expect(popped).toBe(false);
    expect(screen.getByText('A 0 top')).toBeTruthy();
  });

  it('keeps a covered screen mounted with its state, hidden and unreachable', async () => {
    host();
    act(() => Navigator.resetTo(counter({ label: 'A' })));
    fireEvent.click(await screen.findByText('A 0 top'));
    fireEvent.click(screen.getByText('A 1 top'));
    act(() => void Navigator.push(counter({ label: 'B' })));
    await screen.findByText('B 0 top');

    const covered = document.querySelector<HTMLElement>('.screen[data-screen="Counter"]')!;
    expect(covered.textContent).toBe('A 2 covered');
    expect(covered.hidden).toBe(true);
    expect(covered.getAttribute('aria-hidden')).toBe('true');
    expect(covered.hasAttribute('inert') || (covered as HTMLElement & { inert?: boolean }).inert).toBeTruthy();
    expect(unmounted).toEqual([]);

    act(() => void Navigator.pop());
    expect(await screen.findByText('A 2 top')).toBeTruthy();
    expect(unmounted).toEqual(['B']);
  });
});

/** A full collection on demand: the engine's flag set now, its function taken from a fresh context. */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

describe('what a screen leaves behind', () => {
  it('lets a popped screen go once it has left, however long the app then runs', async () => {
    const collect = collector();
    host();
    act(() => Navigator.resetTo(counter({ label: 'A' })));
    await screen.findByText('A 0 top');
    // Its code arrives after the push, as a screen opened for the first time does: the host's drawing that shows it
    // is the last one in which whether the top screen is ready changed.
    const slow = slowRoute('Popped', 'popped screen');
    act(() => void Navigator.push(slow.route));
    await slow.arrive();
    expect(visibleScreens()).toEqual(['popped screen']);
    const gone = new WeakRef(screenStack.value.at(-1)!);
    act(() => void Navigator.pop());
    await screen.findByText('A 0 top');
    // a reference taken in this task holds the entry until the task ends
    await act(() => new Promise((r) => setTimeout(r, 0)));
    collect();
    expect(gone.deref(), 'the popped entry, with its visit and its page, is still held').toBeUndefined();
  });
});

describe('loading a screen', () => {
  it('keeps the previous screen visible until the pushed one has loaded', async () => {
    host();
    act(() => Navigator.resetTo(counter({ label: 'A' })));
    await screen.findByText('A 0 top');
    const slow = slowRoute('Slow', 'slow screen');
    act(() => void Navigator.push(slow.route));
    expect(visibleScreens()).toEqual(['A 0 covered']);
    await slow.arrive();
    expect(visibleScreens()).toEqual(['slow screen']);
  });

  it('shows a still picture of the last screen while a replacing screen loads, then only the new one', async () => {
    host();
    act(() => Navigator.resetTo(counter({ label: 'A' })));
    await screen.findByText('A 0 top');
    const slow = slowRoute('Next', 'next screen');
    act(() => Navigator.resetTo(slow.route));
    // The screen itself is gone (its controllers with it); only a lifeless copy is drawn.
    expect(unmounted).toEqual(['A']);
    const picture = document.querySelector('.screen-last-picture')!;
    expect(picture.textContent).toBe('A 0 top');
    expect(picture.getAttribute('aria-hidden')).toBe('true');

    // A second replacement while the first still loads keeps the picture of what was really seen.
    const slower = slowRoute('Later', 'later screen');
    act(() => Navigator.resetTo(slower.route));
    expect(document.querySelector('.screen-last-picture')!.textContent).toBe('A 0 top');
    await slow.arrive();
    expect(document.querySelector('.screen-last-picture')!.textContent).toBe('A 0 top');
    await slower.arrive();
    await waitFor(() => expect(document.querySelector('.screen-last-picture')).toBeNull());
    expect(visibleScreens()).toEqual(['later screen']);
  });

  it('tells the passenger when a screen cannot be loaded and tries again on request', async () => {
    host();
    let attempts = 0;
    const flaky = defineScreen('Flaky', async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk not reachable');
      return () => <p>loaded at last</p>;
    });
    act(() => Navigator.resetTo(flaky({})));
    fireEvent.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('loaded at last')).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('shows an already loaded screen at once', async () => {
    host();
    act(() => Navigator.resetTo(counter({ label: 'A' })));
    await screen.findByText('A 0 top');
    act(() => void Navigator.push(counter({ label: 'B' })));
    expect(visibleScreens()).toEqual(['B 0 top']);
  });
});

describe('back press', () => {
  it('closes the open dialog first, then asks the guard, then pops', async () => {
    host();
    const answer = vi.fn(() => false);
    act(() => Navigator.resetTo(counter({ label: 'A' })));
    act(() => void Navigator.push(guarded({ answer })));
    await screen.findByText('guarded');
    let dialog!: Promise<unknown>;
    act(() => void (dialog = showDialog(() => <p>question</p>).result));

    await act(() => backPress());
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('question')).toBeNull();
    expect(answer).not.toHaveBeenCalled();

    await act(() => backPress());
    expect(answer).toHaveBeenCalledTimes(1);
    expect(screenStack.value).toHaveLength(2);

    answer.mockReturnValue(true);
    await act(() => backPress());
    expect(screenStack.value).toHaveLength(1);
    expect(await screen.findByText('A 0 top')).toBeTruthy();
  });

  it('leaves the app from the only screen, unless its guard says stay', async () => {
    host();
    const exit = vi.fn();
    setExitHandler(exit);
    let stay = true;
    act(() => Navigator.resetTo(guarded({ answer: () => !stay })));
    await screen.findByText('guarded');
    await act(() => backPress());
    expect(exit).not.toHaveBeenCalled();
    stay = false;
    await act(() => backPress());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screenStack.value).toHaveLength(1);
  });

  it('pops once however often back is pressed while an asynchronous guard decides', async () => {
    host();
    const decision = deferred<boolean>();
    act(() => Navigator.resetTo(counter({ label: 'A' })));
    act(() => void Navigator.push(counter({ label: 'B' })));
    act(() => void Navigator.push(guarded({ answer: () => decision.promise })));
    await screen.findByText('guarded');
    const first = backPress();
    const second = backPress();
    decision.resolve(true);
    await act(async () => {
      await first;
      await second;
    });
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['Counter', 'Counter']);
  });

  it('stays when the guard fails', async () => {
    host();
    act(() => Navigator.resetTo(counter({ label: 'A' })));
    act(() =>
      void Navigator.push(
        guarded({
          answer: () => {
            throw new Error('broken guard');
          },
        }),
      ),
    );
    await screen.findByText('guarded');
    await act(() => backPress());
    expect(screenStack.value).toHaveLength(2);
  });
});

function Titled({ title, late }: { title: string; late?: boolean }) {
  const [shown, setShown] = useState(!late);
  useLayoutEffect(() => {
    if (late) setTimeout(() => setShown(true), 50);
  }, [late]);
  return (
    <div>
      <button>before the heading</button>
      {shown && <h1>{title}</h1>}
    </div>
  );
}
const titled = defineScreen<{ title: string; late?: boolean }>('Titled', async () => Titled);
/** A control that is drawn anew (keyed by the phase) while the heading arrives late. */
const redrawnPhase = signal(0);
function Redrawn() {
  const phase = redrawnPhase.value;
  return (
    <div>
      <button key={phase}>the pickup field</button>
      {phase > 0 && <h1>Perjalanan</h1>}
    </div>
  );
}
const redrawn = defineScreen('Redrawn', async () => Redrawn);
const Headless = () => <button>only a button</button>;
const headless = defineScreen('Headless', async () => Headless);

describe('focus after a screen change', () => {
  const focusedText = () => document.activeElement?.textContent ?? '';

  it('moves to the new screen heading on push and pop, a heading drawn late included', async () => {
    host();
    act(() => Navigator.resetTo(titled({ title: 'Pertama' })));
    await waitFor(() => expect(focusedText()).toBe('Pertama'), { timeout: 5000 });
    const heading = document.activeElement as HTMLElement;
    expect(heading.tagName).toBe('H1');
    expect(heading.getAttribute('tabindex'), 'focusable by script, not a Tab stop').toBe('-1');

    act(() => void Navigator.push(titled({ title: 'Kedua', late: true })));
    await waitFor(() => expect(focusedText()).toBe('Kedua'), { timeout: 5000 });
    act(() => void Navigator.pop());
    await waitFor(() => expect(focusedText()).toBe('Pertama'), { timeout: 5000 });
  });

  it('never takes the focus from a control the passenger reached, when the heading comes late', async () => {
    redrawnPhase.value = 0;
    host();
    act(() => Navigator.resetTo(headless({})));
    act(() => void Navigator.push(redrawn({})));
    const button = await screen.findByText('the pickup field');
    // the screen shown and its effects run: it waits for its heading
    await act(() => new Promise((r) => setTimeout(r, 20)));
    act(() => button.focus());
    // the control is drawn anew (the focus drops to the page for a moment) in the same render as the late heading
    act(() => {
      redrawnPhase.value = 1;
    });
    await screen.findByText('Perjalanan');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(document.activeElement?.tagName).not.toBe('H1');
  });

  it('falls back to the screen itself when it draws no heading, and leaves an open dialog its focus', async () => {
    host();
    act(() => Navigator.resetTo(headless({})));
    await waitFor(() => expect((document.activeElement as HTMLElement).dataset.screen).toBe('Headless'), { timeout: 5000 });

    act(() => void showDialog(() => <button>in the dialog</button>));
    await waitFor(() => expect(focusedText()).toBe('in the dialog'), { timeout: 5000 });
    act(() => void Navigator.push(titled({ title: 'Di bawah dialog' })));
    await screen.findByText('Di bawah dialog');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(focusedText()).toBe('in the dialog');
  });
});
