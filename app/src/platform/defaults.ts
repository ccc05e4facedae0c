// Type-checking view of the per-platform defaults; Metro picks .native.ts or .web.ts.
export { createDefaultPlatform } from './defaults.native';
