import { useEffect, useState } from 'react';

/** As long as expo-font waited for a face before letting text fall back. */
const LOAD_LIMIT_MS = 12_000;

const query = (family: string) => `16px "${family}"`;

/**
 * Loads the given faces; true once they can be drawn (or loading failed, so text falls back).
 * In the browser the page declares the faces by family name (WOFF2, public/index.html, preloaded
 * while the script loads), so only the names are used here, not the phones' font files.
 */
export function useLoadedFonts(faces: Record<string, number>): boolean {
  const [families] = useState(() => Object.keys(faces));
  const [loaded, setLoaded] = useState(() => families.every((f) => document.fonts.check(query(f))));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`not loaded in ${LOAD_LIMIT_MS} ms`)), LOAD_LIMIT_MS);
    });
    const all = Promise.all(
      families.map(async (family) => {
        if ((await document.fonts.load(query(family))).length === 0) throw new Error(`the page declares no face "${family}"`);
      }),
    );
    Promise.race([all, limit])
      .catch((e: unknown) => console.debug(`fonts failed to load: ${String(e)}`))
      .finally(() => {
        clearTimeout(timer);
        if (live) setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [families, loaded]);
  return loaded;
}
