import { useEffect, useState } from 'preact/hooks';

/** A screen controller: `onInit` runs once when it is registered, `onClose` when it is discarded. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;

interface Registration {
  instance: Controller;
  owner: symbol;
}

const registrations = new Map<Ctor<Controller>, Registration>();

export const ControllerRegistry = {
  /** Offers an instance; the first one offered for its class is kept, started once, and returned. */
  offer<T extends Controller>(cls: Ctor<T>, instance: T, owner: symbol): T {
    const found = registrations.get(cls);
    if (found) return found.instance as T;
    registrations.set(cls, { instance, owner });
    instance.onInit?.();
    return instance;
  },
  find<T extends Controller>(cls: Ctor<T>): T | undefined {
    return registrations.get(cls)?.instance as T | undefined;
  },
  /** Discards every controller the owner registered. */
  release(owner: symbol): void {
    for (const [cls, reg] of registrations) {
      if (reg.owner === owner) {
        registrations.delete(cls);
        reg.instance.onClose?.();
      }
    }
  },
  /** Tests only: forget everything. */
  reset(): void {
    for (const reg of registrations.values()) reg.instance.onClose?.();
    registrations.clear();
  },
};

/**
 * Binds a component to the shared controller of a class, offering `make()` the first time it renders.
 * The component that registered it discards it when it unmounts (its screen leaves the stack).
 */
export function useController<T extends Controller>(cls: Ctor<T>, make: () => T): T {
  const [owner] = useState(() => Symbol(cls.name));
  const [controller] = useState(() => ControllerRegistry.offer(cls, make(), owner));
  useEffect(() => () => ControllerRegistry.release(owner), [owner]);
  return controller;
}
