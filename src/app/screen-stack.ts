import { type Signal, signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { closeTopDialog } from './dialogs';
import { keepLastPicture } from './last-picture';
import { log } from './log';
import { ControllerRegistry } from './registry';
import { sessionScope, type Scope } from './scope';
import { type ScreenCode, screenCode } from './screen-table';

// The stack of screens and the back rule: what is open, in which order, and what a back press does. Drawing the
// stack is the navigator's (`navigator.tsx`).

/** A screen to show: its code (loaded once, shared by every showing) and its props. */
export interface Route<P = Record<string, never>> {
  code: ScreenCode<P>;
  props: P;
}

/** A route outside the screen table, for the navigator's own tests: `defineScreen('A', () => import(…))`. */
export function defineScreen<P = Record<string, never>>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): (props: P) => Route<P> {
  const code = screenCode(name, load);
  return (props: P) => ({ code, props });
}

export interface ScreenEntry {
  key: number;
  route: Route<any>;
  /** Owns the controllers registered while drawing this screen. */
  owner: symbol;
  /** This showing's visit, inside the session it was opened in: it ends when the screen leaves the stack. */
  scope: Scope;
  willPop?: () => boolean | Promise<boolean>;
  resolve: (result: unknown) => void;
  /** The screen's component once its code has loaded. */
  component: Signal<ComponentType<any> | undefined>;
  /** Why the code could not be loaded, if it could not. */
  loadError: Signal<unknown>;
}

let nextKey = 1;
export const screenStack = signal<ScreenEntry[]>([]);

export function startLoad(entry: ScreenEntry): void {
  entry.loadError.value = undefined;
  entry.route.code.load().then(
    (c) => (entry.component.value = c),
    (e: unknown) => {
      log('screen load failed', entry.route.code.name, String(e));
      entry.loadError.value = e ?? new Error('load failed');
    },
  );
}

function entryFor(route: Route<any>, resolve: (r: unknown) => void): ScreenEntry {
  const entry: ScreenEntry = {
    key: nextKey++,
    route,
    owner: Symbol(route.code.name),
    scope: sessionScope().child(route.code.name),
    resolve,
    component: signal(route.code.loaded()),
    loadError: signal(undefined),
  };
  if (!entry.component.peek()) startLoad(entry);
  return entry;
}

export const isReady = (e: ScreenEntry) => e.component.value !== undefined || e.loadError.value !== undefined;

/** A screen leaves the stack: its controllers go with it at once, then whoever pushed it gets the result. */
function leave(entry: ScreenEntry, result: unknown): void {
  entry.scope.end();
  ControllerRegistry.release(entry.owner);
  entry.resolve(result);
}

/** A change asked for by work whose scope has ended opens nothing. */
const refused = (from: Scope | undefined) => from !== undefined && !from.alive;

/**
 * Every change takes, as `from`, the scope of the work that asks for it when that work waited for something first:
 * a booking answered after a logout, or after its screen was left, opens nothing.
 */
export const Navigator = {
  /** Pushes a screen; resolves with what `pop(result)` hands back, or undefined. */
  push<R = unknown>(route: Route<any>, from?: Scope): Promise<R | undefined> {
    if (refused(from)) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      screenStack.value = [...screenStack.value, entryFor(route, resolve as (r: unknown) => void)];
    });
  },
  /**
   * Opens a screen, or goes back to it when the stack already holds a showing of it that `same` accepts (any showing
   * of that screen by default): the screens above it leave, so opening the same screen twice never stacks it twice.
   */
  open<P>(route: Route<P>, same: (props: P) => boolean = () => true, from?: Scope): void {
    if (refused(from)) return;
    const stack = screenStack.value;
    let at = stack.length - 1;
    while (at >= 0 && !(stack[at]!.route.code.name === route.code.name && same(stack[at]!.route.props as P))) at--;
    if (at < 0) {
      void Navigator.push(route);
      return;
    }
    if (at === stack.length - 1) return;
    const above = stack.slice(at + 1).reverse();
    screenStack.value = stack.slice(0, at + 1);
    above.forEach((e) => leave(e, undefined));
  },
  /** Replaces the top screen. */
  replace(route: Route<any>, from?: Scope): void {
    if (refused(from)) return;
    keepLastPicture(route);
    const stack = screenStack.value.slice(0, -1);
    const old = screenStack.value.at(-1);
    screenStack.value = [...stack, entryFor(route, () => undefined)];
    if (old) leave(old, undefined);
  },
  /** Replaces the whole stack with one screen. */
  resetTo(route: Route<any>, from?: Scope): void {
    if (refused(from)) return;
    keepLastPicture(route);
    const old = screenStack.value;
    screenStack.value = [entryFor(route, () => undefined)];
    old.forEach((e) => leave(e, undefined));
  },
  /** Pops the top screen, handing `result` to whoever pushed it. Does nothing on the only screen. */
  pop(result?: unknown, from?: Scope): boolean {
    if (refused(from)) return false;
    const stack = screenStack.value;
    if (stack.length <= 1) return false;
    const top = stack[stack.length - 1]!;
    screenStack.value = stack.slice(0, -1);
    leave(top, result);
    return true;
  },
  canPop(): boolean {
    return screenStack.value.length > 1;
  },
  top(): ScreenEntry | undefined {
    return screenStack.value.at(-1);
  },
};

let exitApp: () => void = () => undefined;

/** Set by the root: what leaving the app means on this platform. */
export function setExitHandler(handler: () => void): void {
  exitApp = handler;
}

let guardAsked = false;

/**
 * One back press (Android back, browser back, Escape): closes an open dialog or sheet first,
 * then asks the top screen's will-pop guard, then pops; on the only screen it leaves the app.
 * Presses while a guard is still deciding only close dialogs (such as the guard's own question).
 */
export async function backPress(): Promise<void> {
  if (closeTopDialog()) return;
  if (guardAsked) return;
  const top = Navigator.top();
  if (!top) return;
  if (top.willPop) {
    guardAsked = true;
    let leave: boolean;
    try {
      leave = await top.willPop();
    } catch (e) {
      log('will-pop guard failed', String(e));
      leave = false;
    } finally {
      guardAsked = false;
    }
    if (!leave) return;
  }
  if (Navigator.top() !== top) return;
  if (!Navigator.pop()) exitApp();
}
