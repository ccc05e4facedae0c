import type { RandomPlatform } from '../types';

/** A version 4 UUID from the browser's cryptographic random source. */
function uuidFromBytes(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function createWebRandom(): RandomPlatform {
  // randomUUID exists only in secure contexts (an address other than localhost over plain HTTP is not one).
  return { uuid: () => (typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : uuidFromBytes()) };
}
