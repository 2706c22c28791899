import { createContext } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';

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
 * The screen a component belongs to, as the owner of the controllers it registers. The navigator provides it
 * and discards a screen's controllers the moment the screen leaves the stack, before anything new is drawn,
 * so a screen that replaces it and offers the same class gets a fresh instance.
 */
export const ControllerOwnerContext = createContext<symbol | undefined>(undefined);

/**
 * Binds a component to the shared controller of a class, offering `make()` when none is registered yet.
 * Inside a screen the controller is discarded when that screen leaves the stack; a component drawn outside
 * any screen owns it itself and discards it when it unmounts.
 */
export function useController<T extends Controller>(cls: Ctor<T>, make: () => T): T {
  const screenOwner = useContext(ControllerOwnerContext);
  const [ownOwner] = useState(() => (screenOwner ? undefined : Symbol(cls.name)));
  const [controller] = useState(
    () => ControllerRegistry.find(cls) ?? ControllerRegistry.offer(cls, make(), screenOwner ?? ownOwner!),
  );
  // A layout effect's cleanup runs during the unmount itself; a plain effect's would run a frame later.
  useLayoutEffect(() => (ownOwner ? () => ControllerRegistry.release(ownOwner) : undefined), [ownOwner]);
  return controller;
}
