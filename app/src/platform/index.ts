import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Installs the platform implementations; called once at start-up (or in the test setup). */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed: call installPlatform() first');
  return current;
}
