/*
 * Keeps one lazily built instance per class and hands it to components through React context.
 * Components look an object up by its class; useWatch also subscribes to it, while useRead does
 * not. Classes must be registered before their first look-up, which throws otherwise.
 */
import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

type Type<T> = abstract new (...args: any[]) => T;

/** One instance per registered type, created at its first look-up. */
export class SharedObjects {
  private readonly factories = new Map<Type<unknown>, (objects: SharedObjects) => unknown>();
  private readonly instances = new Map<Type<unknown>, unknown>();

  register<T>(type: Type<T>, factory: (objects: SharedObjects) => T): this {
    if (this.factories.has(type)) throw new Error(`${type.name} is already registered`);
    this.factories.set(type, factory);
    return this;
  }

  get<T>(type: Type<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No shared ${type.name} is registered`);
    // The factory receives this container, so it may look up the objects it depends on. The
    // instance is stored only after the factory returns, so two factories must not need each
    // other: they would recurse without end.
    const instance = factory(this);
    this.instances.set(type, instance);
    return instance as T;
  }
}

const SharedObjectsContext = createContext<SharedObjects | null>(null);

export function SharedObjectsProvider({ objects, children }: { objects: SharedObjects; children: ReactNode }) {
  return <SharedObjectsContext.Provider value={objects}>{children}</SharedObjectsContext.Provider>;
}

export function useSharedObjects(): SharedObjects {
  const objects = useContext(SharedObjectsContext);
  if (!objects) throw new Error('useRead / useWatch need a SharedObjectsProvider above the screen');
  return objects;
}

/** Looks the object up without subscribing: the screen is not rebuilt on its changes. */
export function useRead<T>(type: Type<T>): T {
  return useSharedObjects().get(type);
}

/** Looks the object up and rebuilds the screen after each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: Type<T>): T {
  const object = useRead(type);
  // A new function here would make React unsubscribe and subscribe again on each render, so it
  // changes only with the object.
  const subscribe = useCallback((onChange: () => void) => object.addListener(onChange), [object]);
  // The object mutates in place and keeps its identity, so the counter serves as the snapshot that
  // tells React something changed.
  useSyncExternalStore(subscribe, () => object.changeCount);
  return object;
}
