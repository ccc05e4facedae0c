export const METRES_PER_MILE = 1609.344;

/** Unit code of the address: 0 miles, anything else kilometres. */
export type UnitCode = 0 | 1;

export const kmh = (mps: number) => mps * 3.6;
export const mps = (kmhValue: number) => kmhValue / 3.6;

/** Speed as a number in the display unit (km/h or mph). */
export function speedInUnit(speed: number, unit: UnitCode): number {
  return unit === 0 ? (speed * 3600) / METRES_PER_MILE : speed * 3.6;
}

/** One tenth of the display unit per hour, in m/s: the size of one +/- press. */
export function speedStep(unit: UnitCode): number {
  return unit === 0 ? (0.1 * METRES_PER_MILE) / 3600 : 0.1 / 3.6;
}

export const speedLabel = (unit: UnitCode) => (unit === 0 ? 'mph' : 'km/h');
export const distLabel = (unit: UnitCode) => (unit === 0 ? 'mi' : 'km');

export function formatSpeed(speed: number, unit: UnitCode): string {
  return speedInUnit(speed, unit).toFixed(1);
}

/** Pace per km or mile as m:ss; "--:--" when standing still. */
export function formatPace(speed: number, unit: UnitCode): string {
  if (!(speed > 0.05)) return '--:--';
  const per = unit === 0 ? METRES_PER_MILE : 1000;
  const s = Math.round(per / speed);
  if (s >= 6000) return '--:--';
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function formatDistance(metres: number, unit: UnitCode): string {
  const v = unit === 0 ? metres / METRES_PER_MILE : metres / 1000;
  return v.toFixed(2);
}

/** m:ss below an hour, h:mm:ss from then on. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds + 1e-6));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  const mm = h > 0 ? String(m).padStart(2, '0') : String(m);
  return (h > 0 ? `${h}:` : '') + `${mm}:${String(r).padStart(2, '0')}`;
}

/** What is left of a step, by its own measure. */
export function formatLeft(kind: 'time' | 'dist' | 'open', left: number, unit: UnitCode): string {
  if (kind === 'open') return '∞';
  if (kind === 'time') return formatClock(Math.ceil(left - 1e-6));
  if (unit === 1 && left < 1000) return `${Math.ceil(left - 1e-6)} m`;
  return `${formatDistance(left, unit)} ${distLabel(unit)}`;
}
