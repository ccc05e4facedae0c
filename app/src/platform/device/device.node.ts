/*
 * Describes the host machine through `node:os`, with a country that can be changed at run time.
 */
import os from 'node:os';

import type { DevicePlatform } from '../types';

export interface NodeDevice extends DevicePlatform {
  setLocaleCountry(country: string | null): void;
}

/**
 * Only an omitted country becomes 'US'; an explicit null stays null.
 */
export function createNodeDevice(country: string | null = 'US'): NodeDevice {
  let current = country;
  return {
    async deviceProperties() {
      return { platform: 'node', osName: os.type(), osVersion: os.release(), arch: os.arch(), cpus: os.cpus().length };
    },
    localeCountry: () => current,
    setLocaleCountry(c) {
      current = c;
    },
  };
}
