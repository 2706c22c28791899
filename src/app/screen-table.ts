import type { ComponentType } from 'preact';
import type { Route } from './navigator';

/**
 * Every screen's name and its parameters. Each feature adds its own screens to this interface in its
 * `screens.ts` (`declare module '../app/screen-table'`), so a feature can open another's screen by name,
 * checked by the compiler, without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenParams {}

export type ScreenName = keyof ScreenParams;

/** Screens without parameters take none; the others require theirs. */
type ParamsArg<N extends ScreenName> = Record<string, never> extends ScreenParams[N]
  ? [params?: ScreenParams[N]]
  : [params: ScreenParams[N]];

export type ScreenLoader<P> = () => Promise<ComponentType<P>>;
export type ScreenLoaders<N extends ScreenName> = { [K in N]: ScreenLoader<ScreenParams[K]> };

/** One loaded-or-loading screen's code: shared by every showing of that screen. */
export interface ScreenCode<P = any> {
  readonly name: string;
  load(): Promise<ComponentType<P>>;
  /** The component when its code is already here, so showing it again needs no wait. */
  loaded(): ComponentType<P> | undefined;
}

/** Loads a screen's code once; a failed load (chunk not reachable) is forgotten so the next attempt fetches again. */
export function screenCode<P>(name: string, loader: ScreenLoader<P>): ScreenCode<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let resolved: ComponentType<P> | undefined;
  return {
    name,
    load: () =>
      (pending ??= loader().then(
        (c) => (resolved = c),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      )),
    loaded: () => resolved,
  };
}

const table = new Map<string, ScreenCode>();

/** A feature's own screens, typed against the names it declared. */
export function defineScreens<N extends ScreenName>(loaders: ScreenLoaders<N>): ScreenLoaders<N> {
  return loaders;
}

/** Called once at start-up (and by the test kit) with every feature's screens. */
export function registerScreens(loaders: ScreenLoaders<ScreenName>): void {
  for (const [name, loader] of Object.entries(loaders) as [string, ScreenLoader<any>][]) {
    if (!table.has(name)) table.set(name, screenCode(name, loader));
  }
}

/** The code of a registered screen; an unregistered name is a start-up fault, not a passenger's. */
export function screenCodeOf(name: ScreenName): ScreenCode {
  const code = table.get(name);
  if (!code) throw new Error(`screen ${name} is not registered`);
  return code;
}

/** Loads the code of the given screens (all when none are named): for prefetching and for tests. */
export function preloadScreens(...names: ScreenName[]): Promise<unknown> {
  const codes = names.length > 0 ? names.map(screenCodeOf) : [...table.values()];
  return Promise.all(codes.map((c) => c.load()));
}

/** The route to a screen by its name: `Navigator.push(toScreen('OrderDetailsScreen', { order }))`. */
export function toScreen<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): Route<ScreenParams[N]> {
  return { code: screenCodeOf(name), props: (params ?? {}) as ScreenParams[N] };
}
