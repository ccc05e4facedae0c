/** Local-storage key a browser test sets to play a workout faster; the app never sets it. */
export const TIME_SCALE_KEY = 'pacelark.timeScale';

export function parseTimeScale(raw: string | null | undefined): number {
  if (raw == null || raw === '') return 1;
  const v = Number(raw);
  if (!Number.isFinite(v) || v <= 0) return 1;
  return Math.min(1000, Math.max(0.1, v));
}

export function readTimeScale(): number {
  try {
    return parseTimeScale(globalThis.localStorage?.getItem(TIME_SCALE_KEY));
  } catch {
    return 1;
  }
}
