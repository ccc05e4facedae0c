import type { LifecyclePlatform } from '../types';

export interface NodeLifecycle extends LifecyclePlatform {
  /** Tests: the app goes to the background (false) or comes back (true). */
  setActive(active: boolean): void;
}

export function createNodeLifecycle(): NodeLifecycle {
  const listeners = new Set<(active: boolean) => void>();
  return {
    onActiveChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setActive(active) {
      for (const l of [...listeners]) l(active);
    },
  };
}
