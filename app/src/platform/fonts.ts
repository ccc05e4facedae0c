import { useFonts } from 'expo-font';

/** Loads the given faces; true once they can be drawn (or loading failed, so text falls back). */
export function useLoadedFonts(faces: Record<string, number>): boolean {
  const [loaded, error] = useFonts(faces);
  if (error) console.debug(`fonts failed to load: ${String(error)}`);
  return loaded || error !== null;
}
