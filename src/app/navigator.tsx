import { type Signal, signal } from '@preact/signals';
import type { ComponentType, VNode } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { closeTopDialog } from './dialogs';
import { log } from './log';
import { ScreenBoundary } from './screen-failure';
import { useLatestRequest } from './use-latest-request';
import { ControllerOwnerContext, ControllerRegistry } from './registry';
import { sessionScope, type Scope } from './scope';
import { type ScreenCode, type ScreenName, type ScreenParams, screenCode, screenCodeOf } from './screen-table';
import { tr } from './translations';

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

function startLoad(entry: ScreenEntry): void {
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

const isReady = (e: ScreenEntry) => e.component.value !== undefined || e.loadError.value !== undefined;

/**
 * What the passenger saw last, kept as a lifeless copy while a screen that replaces the stack loads its
 * code; the screens themselves are torn down at once, so no controller outlives its screen.
 */
const lastPicture = signal<Node | undefined>(undefined);

function keepLastPicture(route: Route<any>): void {
  // Already showing one: the screens beneath it are still loading and have nothing to copy.
  if (route.code.loaded() || lastPicture.peek()) return;
  const shown = document.querySelector('.nav-host > .screen:not([hidden])');
  if (!shown) return;
  const copy = document.createElement('div');
  copy.append(...Array.from(shown.childNodes, (n) => n.cloneNode(true)));
  lastPicture.value = copy;
}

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

const ScreenContext = createContext<ScreenEntry | undefined>(undefined);

/** The entry of the screen this component is part of. */
export function useScreenEntry(): ScreenEntry | undefined {
  return useContext(ScreenContext);
}

/** The visit of the screen this component is drawn in; outside any screen, the session. */
export function useVisit(): Scope {
  return useScreenEntry()?.scope ?? sessionScope();
}

/** A will-pop guard for the screen this component belongs to: return false to stay. The latest guard given counts. */
export function useWillPop(guard: () => boolean | Promise<boolean>): void {
  const entry = useScreenEntry();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!entry) return;
    const ask = () => latest.current();
    entry.willPop = ask;
    return () => {
      if (entry.willPop === ask) entry.willPop = undefined;
    };
  }, [entry]);
}

/** True while this component's screen is the top one. */
export function useIsTopScreen(): boolean {
  const entry = useScreenEntry();
  return screenStack.value.at(-1) === entry;
}

function LoadFailed({ retry }: { retry: () => void }): VNode {
  return (
    <div class="screen-load-failed" role="alert">
      <p>{tr('Halaman tidak dapat dimuat. Periksa koneksi internet anda.')}</p>
      <button type="button" onClick={retry}>
        Coba lagi
      </button>
    </div>
  );
}

/**
 * The recovery view's way back: down to the first screen of the stack (the dashboard of a signed-in passenger),
 * or, when the screen that failed is that first one, a fresh showing of it.
 */
function backToFirstScreen(entry: ScreenEntry): void {
  if (screenStack.peek()[0] === entry) {
    Navigator.resetTo(entry.route);
    return;
  }
  while (Navigator.canPop()) Navigator.pop();
}

function LoadedScreen({ entry }: { entry: ScreenEntry }): VNode | null {
  const Comp = entry.component.value;
  if (Comp) {
    return (
      <ScreenBoundary name={entry.route.code.name} onRecover={() => backToFirstScreen(entry)}>
        <Comp {...entry.route.props} />
      </ScreenBoundary>
    );
  }
  if (entry.loadError.value !== undefined) return <LoadFailed retry={() => startLoad(entry)} />;
  return null;
}

export function PageSpinner(): VNode {
  return (
    <div class="page-spinner">
      <div class="spinner" role="progressbar" aria-label="Memuat" />
    </div>
  );
}

/**
 * A registered screen drawn as a page inside another screen (the dashboard's body pages). Its code loads
 * the way a pushed screen's does (key it by name when one slot shows several pages); a spinner shows until it is here and the same failure text if it cannot be.
 */
export function ScreenPage<N extends ScreenName>({
  name,
  params,
  onRecover,
  quiet = false,
}: {
  name: N;
  params?: ScreenParams[N];
  /** The way back when the page fails while drawing; the page is drawn anew either way. */
  onRecover?: () => void;
  /** A part of a page rather than a page: nothing shows until its code is here. */
  quiet?: boolean;
}): VNode | null {
  const code = screenCodeOf(name);
  const [showing, setShowing] = useState(0);
  const here = code.loaded();
  const load = useLatestRequest(async () => {
    try {
      return here ?? (await code.load());
    } catch (e) {
      log('screen load failed', name, String(e));
      throw e;
    }
  });
  const Comp = here ?? (load.state === 'done' ? load.value : undefined);
  if (Comp) {
    const recover = () => {
      setShowing((n) => n + 1);
      onRecover?.();
    };
    return (
      <ScreenBoundary key={showing} name={name} onRecover={recover}>
        <Comp {...(params ?? {})} />
      </ScreenBoundary>
    );
  }
  if (load.state === 'failed') return <LoadFailed retry={load.retry} />;
  return quiet ? null : <PageSpinner />;
}

function LastPicture({ picture }: { picture: Node }): VNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    host.current?.replaceChildren(picture);
  }, [picture]);
  return <div ref={host} class="screen screen-last-picture" aria-hidden="true" {...{ inert: true }} />;
}

/** How long a new screen may take to draw its heading (its data may still be loading) before focus stops waiting. */
const HEADING_WAIT_MS = 1000;

/**
 * After a screen change a screen reader user would be left on the body, or on a control of the screen beneath;
 * focus goes to the new screen's heading instead (the first `h1` or `[data-screen-heading]` with a text, else,
 * when none comes soon, the screen itself). A dialog that is open keeps the focus, and so does a control the passenger already moved to.
 */
function focusScreenHeading(host: HTMLElement, key: number): () => void {
  const screen = host.querySelector<HTMLElement>(`:scope > .screen[data-screen-key="${key}"]`);
  if (!screen) return () => undefined;
  const started = document.activeElement;
  const target = (): HTMLElement | undefined =>
    Array.from(screen.querySelectorAll<HTMLElement>('[data-screen-heading], h1')).find((h) => h.textContent?.trim());
  let dialogWatch: MutationObserver | undefined;
  const focus = (el: HTMLElement) => {
    const active = document.activeElement;
    if (active && active !== started && screen.contains(active)) return;
    const dialog = active?.closest('[role="dialog"][aria-modal="true"]');
    if (dialog) {
      // The dialog keeps the focus while it is open; once it is gone (its opener may have gone with the screen
      // beneath), a focus left on the page goes to the heading after all.
      dialogWatch?.disconnect();
      dialogWatch = new MutationObserver(() => {
        if (dialog.isConnected) return;
        dialogWatch?.disconnect();
        setTimeout(() => {
          const now = document.activeElement;
          if (el.isConnected && (now === null || now === document.body)) focus(el);
        }, 0);
      });
      dialogWatch.observe(document.body, { childList: true, subtree: true });
      return;
    }
    if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus({ preventScroll: true });
  };
  const found = target();
  if (found) {
    focus(found);
    return () => dialogWatch?.disconnect();
  }
  const observer = new MutationObserver(() => {
    const heading = target();
    if (!heading) return;
    stop();
    focus(heading);
  });
  const timer = setTimeout(() => {
    stop();
    focus(screen);
  }, HEADING_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(screen, { childList: true, subtree: true });
  return () => {
    stop();
    dialogWatch?.disconnect();
  };
}

/**
 * Renders the whole stack: every entry stays mounted, only one is visible and reachable — the top one,
 * or, while the top one's code is still loading, the one beneath it, so a push never flashes an empty page.
 */
export function NavigatorHost(): VNode {
  const stack = screenStack.value;
  let shown = stack.length - 1;
  while (shown > 0 && !isReady(stack[shown]!)) shown--;
  const picture = lastPicture.value;
  const topReady = stack.length > 0 && isReady(stack[stack.length - 1]!);
  useEffect(() => {
    if (picture && topReady) lastPicture.value = undefined;
  }, [picture, topReady]);
  const host = useRef<HTMLDivElement>(null);
  const shownEntry = stack[shown];
  const shownReady = shownEntry !== undefined && isReady(shownEntry);
  useEffect(() => {
    if (!shownEntry || !shownReady || !host.current) return;
    return focusScreenHeading(host.current, shownEntry.key);
  }, [shownEntry?.key, shownReady]);
  return (
    <div class="nav-host" ref={host}>
      {stack.map((entry, i) => {
        const visible = i === shown;
        return (
          <div
            key={entry.key}
            class="screen"
            data-screen={entry.route.code.name}
            data-screen-key={entry.key}
            hidden={!visible}
            aria-hidden={visible ? undefined : 'true'}
            {...(visible ? {} : { inert: true })}
          >
            <ScreenContext.Provider value={entry}>
              <ControllerOwnerContext.Provider value={entry.owner}>
                <LoadedScreen entry={entry} />
              </ControllerOwnerContext.Provider>
            </ScreenContext.Provider>
          </div>
        );
      })}
      {picture && !topReady && <LastPicture picture={picture} />}
    </div>
  );
}
