import type { DevicePlatform } from '../types';

/** The region the language tag names; none when it names none (no guess from the language, as on a phone). */
function countryOf(tag: string | undefined): string | null {
  if (!tag) return null;
  try {
    return new Intl.Locale(tag).region ?? null;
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
