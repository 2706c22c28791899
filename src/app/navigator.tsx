import type { RefObject, VNode } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import { lastPicture, LastPicture } from './last-picture';
import { ControllerOwnerContext } from './registry';
import { sessionScope, type Scope } from './scope';
import { ScreenBoundary } from './screen-failure';
import { focusScreenHeading } from './screen-focus';
import { LoadFailed } from './screen-page';
import { isReady, Navigator, screenStack, startLoad, type ScreenEntry } from './screen-stack';

// The navigator draws the stack of screens (`screen-stack.ts`) and gives each screen its entry; what every screen
// imports from here is re-exported so that a screen needs one import for both.
export { backPress, defineScreen, Navigator, screenStack, setExitHandler, type Route, type ScreenEntry } from './screen-stack';
export { PageSpinner, ScreenPage } from './screen-page';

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

/**
 * Focus to the heading of the screen shown, once it is drawn. A function of its own and not inline in the host: an
 * effect keeps the callback of the drawing in which its inputs last changed, and the closures of one function share
 * what they hold, so the host's picture effect (whose inputs stay the same for a whole day once every screen's code is
 * loaded) would hold the entry shown back then — a screen long gone, its page and its ride — as long as the app runs.
 */
function useHeadingFocus(host: RefObject<HTMLDivElement | null>, entry: ScreenEntry | undefined): void {
  const ready = entry !== undefined && isReady(entry);
  useEffect(() => {
    if (!entry || !ready || !host.current) return;
    return focusScreenHeading(host.current, entry.key);
  }, [entry?.key, ready]);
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
  useHeadingFocus(host, stack[shown]);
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
