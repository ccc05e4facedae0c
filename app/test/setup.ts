import { installNodePlatform } from '../src/platform/node';

// jest-expo puts the phone's fetch in place, whose native half is a stub; the
// tests talk to real services on loopback, so Node's own fetch comes back.
const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (original) globalThis.fetch = original;

installNodePlatform();
