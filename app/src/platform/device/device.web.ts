import type { DevicePlatform } from '../types';

function countryOf(tag: string | undefined): string | null {
  if (!tag) return null;
  try {
    return new Intl.Locale(tag).maximize().region ?? null;
  } catch {
    return null;
  }
}

export function createWebDevice(): DevicePlatform {
  return {
    async deviceProperties() {
      return {
        platform: 'web',
        userAgent: navigator.userAgent,
        language: navigator.language,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        pixelRatio: window.devicePixelRatio,
        hardwareConcurrency: navigator.hardwareConcurrency ?? null,
      };
    },
    localeCountry: () => countryOf(navigator.language),
  };
}
