import { createContext } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import { sessionScope, type Scope } from './scope';

/** A screen controller: `onInit` runs once when it is registered, `onClose` when it is discarded. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;

interface Registration {
  instance: Controller;
  owner: symbol;
  /** The screen the owner is drawn in, if any. */
  screen?: symbol;
}

const registrations = new Map<Ctor<Controller>, Registration>();
const scopes = new WeakMap<Controller, Scope>();

/**
 * A controller's lifetime, from its first use to its discard, inside the session it was made in: what it starts
 * (a report, a load, a retry) runs in it, so nothing of it outlives the controller or a logout.
 */
export function scopeOf(controller: Controller): Scope {
  let scope = scopes.get(controller);
  if (!scope) {
    scope = sessionScope().child(controller.constructor.name);
    scopes.set(controller, scope);
  }
  return scope;
}

function discard(controller: Controller): void {
  scopeOf(controller).end();
  controller.onClose?.();
}

export const ControllerRegistry = {
  /** Offers an instance; the first one offered for its class is kept, started once, and returned. */
  offer<T extends Controller>(cls: Ctor<T>, instance: T, owner: symbol, screen?: symbol): T {
    const found = registrations.get(cls);
    if (found) return found.instance as T;
    registrations.set(cls, { instance, owner, screen });
    scopeOf(instance);
    instance.onInit?.();
    return instance;
  },
  find<T extends Controller>(cls: Ctor<T>): T | undefined {
    return registrations.get(cls)?.instance as T | undefined;
  },
  /** Discards every controller the owner registered, or that was registered anywhere in the screen it names. */
  release(owner: symbol): void {
    for (const [cls, reg] of registrations) {
      if (reg.owner === owner || reg.screen === owner) {
        registrations.delete(cls);
        discard(reg.instance);
      }
    }
  },
  /** Tests only: forget everything. */
  reset(): void {
    for (const reg of registrations.values()) discard(reg.instance);
    registrations.clear();
  },
};

/**
 * The screen a component is drawn in. The navigator provides it and, the moment a screen leaves the stack,
 * discards the controllers registered anywhere in it, before anything new is drawn: a screen replacing it
 * that offers the same class gets a fresh instance, not the one about to be closed.
 */
export const ControllerOwnerContext = createContext<symbol | undefined>(undefined);

/**
 * Binds a component to the shared controller of a class, offering `make()` when none is registered yet.
 * The component that registered it discards it when it unmounts (or when its screen leaves the stack).
 */
export function useController<T extends Controller>(cls: Ctor<T>, make: () => T): T {
  const screen = useContext(ControllerOwnerContext);
  const [owner] = useState(() => Symbol(cls.name));
  const [controller] = useState(
    () => ControllerRegistry.find(cls) ?? ControllerRegistry.offer(cls, make(), owner, screen),
  );
  // A layout effect's cleanup runs during the unmount itself; a plain effect's would run a frame later.
  useLayoutEffect(() => () => ControllerRegistry.release(owner), [owner]);
  return controller;
}

/**
 * A controller owned by the component that makes it, shared with others by handing it over (a screen parameter),
 * not through the registry: started when the component mounts, closed when it leaves.
 */
export function useOwnController<T extends Controller>(make: () => T): T {
  const [controller] = useState(make);
  useLayoutEffect(() => {
    scopeOf(controller);
    controller.onInit?.();
    return () => discard(controller);
  }, [controller]);
  return controller;
}
