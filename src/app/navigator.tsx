import { signal } from '@preact/signals';
import type { ComponentType, VNode } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { closeTopDialog } from './dialogs';

/** A screen to show: its name, how to load its component (code-split) and its props. */
export interface Route<P = Record<string, never>> {
  name: string;
  load: () => Promise<ComponentType<P>>;
  props: P;
}

/** Describes a lazily loaded screen: `const orderScreen = defineScreen('OrderScreen', () => import('./order-screen').then(m => m.OrderScreen))`. */
export function defineScreen<P = Record<string, never>>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): (props: P) => Route<P> {
  let cached: Promise<ComponentType<P>> | undefined;
  const once = () => (cached ??= load());
  return (props: P) => ({ name, load: once, props });
}

export interface ScreenEntry {
  key: number;
  route: Route<any>;
  willPop?: () => boolean | Promise<boolean>;
  resolve: (result: unknown) => void;
}

let nextKey = 1;
export const screenStack = signal<ScreenEntry[]>([]);

function entryFor(route: Route<any>, resolve: (r: unknown) => void): ScreenEntry {
  return { key: nextKey++, route, resolve };
}

export const Navigator = {
  /** Pushes a screen; resolves with what `pop(result)` hands back, or undefined. */
  push<R = unknown>(route: Route<any>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      screenStack.value = [...screenStack.value, entryFor(route, resolve as (r: unknown) => void)];
    });
  },
  /** Replaces the top screen. */
  replace(route: Route<any>): void {
    const stack = screenStack.value.slice(0, -1);
    const old = screenStack.value.at(-1);
    screenStack.value = [...stack, entryFor(route, () => undefined)];
    old?.resolve(undefined);
  },
  /** Replaces the whole stack with one screen. */
  resetTo(route: Route<any>): void {
    const old = screenStack.value;
    screenStack.value = [entryFor(route, () => undefined)];
    old.forEach((e) => e.resolve(undefined));
  },
  /** Pops the top screen, handing `result` to whoever pushed it. Does nothing on the only screen. */
  pop(result?: unknown): boolean {
    const stack = screenStack.value;
    if (stack.length <= 1) return false;
    const top = stack[stack.length - 1]!;
    screenStack.value = stack.slice(0, -1);
    top.resolve(result);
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

/**
 * One back press (Android back, browser back, Escape): closes an open dialog or sheet first,
 * then asks the top screen's will-pop guard, then pops; on the only screen it leaves the app.
 */
export async function backPress(): Promise<void> {
  if (closeTopDialog()) return;
  const top = Navigator.top();
  if (!top) return;
  if (top.willPop && !(await top.willPop())) return;
  if (Navigator.top() !== top) return;
  if (!Navigator.pop()) exitApp();
}

const ScreenContext = createContext<ScreenEntry | undefined>(undefined);

/** The entry of the screen this component is part of. */
export function useScreenEntry(): ScreenEntry | undefined {
  return useContext(ScreenContext);
}

/** A will-pop guard for the screen this component belongs to: return false to stay. */
export function useWillPop(guard: () => boolean | Promise<boolean>): void {
  const entry = useScreenEntry();
  useEffect(() => {
    if (!entry) return;
    entry.willPop = guard;
    return () => {
      if (entry.willPop === guard) entry.willPop = undefined;
    };
  }, [entry, guard]);
}

/** True while this component's screen is the top one. */
export function useIsTopScreen(): boolean {
  const entry = useScreenEntry();
  return screenStack.value.at(-1) === entry;
}

function LoadedScreen({ entry }: { entry: ScreenEntry }): VNode | null {
  const [Comp, setComp] = useState<ComponentType<any> | null>(null);
  useEffect(() => {
    let live = true;
    void entry.route.load().then((c) => live && setComp(() => c));
    return () => {
      live = false;
    };
  }, [entry]);
  if (!Comp) return null;
  return <Comp {...entry.route.props} />;
}

/** Renders the whole stack: every entry stays mounted, only the top one is visible and reachable. */
export function NavigatorHost(): VNode {
  const stack = screenStack.value;
  return (
    <div class="nav-host">
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        return (
          <div
            key={entry.key}
            class="screen"
            data-screen={entry.route.name}
            hidden={!top}
            aria-hidden={top ? undefined : 'true'}
            {...(top ? {} : { inert: true })}
          >
            <ScreenContext.Provider value={entry}>
              <LoadedScreen entry={entry} />
            </ScreenContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
