/** 301 → "5:01" */
export function paceText(secPerKm: number): string {
  // NaN fails this comparison too, so it prints the dash like zero and negatives.
  if (!(secPerKm > 0)) return '–';
  const s = Math.round(secPerKm);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function raceText(sec: number): string {
  if (!(sec > 0)) return '–';
  // Rounding before the split lets 3599.6 carry over to "1:00:00".
  const s = Math.round(sec);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${r}` : `${m}:${r}`;
}
