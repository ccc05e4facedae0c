import { speedInUnit, speedLabel } from '@pacelark/training';

import { appSettings, readSetting, removeSetting, writeSetting } from '../../settings/schema';

/** Seconds of warning before a step change: the run view holds it to this range. */
export const CUE_LEAD_MIN = 5;
export const CUE_LEAD_MAX = 30;
export const CUE_LEAD_DEFAULT = 10;
/** The largest treadmill offset the run view takes, m/s (5 km/h). */
export const MAX_SPEED_OFFSET = 5 / 3.6;

const clampLead = (s: number) => Math.min(CUE_LEAD_MAX, Math.max(CUE_LEAD_MIN, Math.round(s)));

/** The runner's warning time; a stored value out of range is held to it. */
export async function readCueLead(): Promise<number> {
  const v = await readSetting(appSettings.cueLead).catch(() => CUE_LEAD_DEFAULT);
  return Number.isFinite(v) ? clampLead(v) : CUE_LEAD_DEFAULT;
}

export async function writeCueLead(seconds: number): Promise<number> {
  const v = Number.isFinite(seconds) ? clampLead(seconds) : CUE_LEAD_DEFAULT;
  await writeSetting(appSettings.cueLead, v);
  return v;
}

/** An offset the run view takes (m/s, 4 decimals), or null for anything else. */
export function readSpeedOffset(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!Number.isFinite(n) || Math.abs(n) > MAX_SPEED_OFFSET + 1e-9) return null;
  // "-0" would read back as a change
  return Math.round(n * 10000) / 10000 || 0;
}

/** This device's treadmill offset; 0 when none is stored or the stored one cannot be used. */
export async function storedSpeedOffset(): Promise<number> {
  const v = await readSetting(appSettings.speedOffset).catch(() => 0);
  return readSpeedOffset(v) ?? 0;
}

/** Keeps what the run view reported; false (nothing stored) when it is not an offset. */
export async function storeSpeedOffset(value: unknown): Promise<boolean> {
  const v = readSpeedOffset(value);
  if (v === null) return false;
  await writeSetting(appSettings.speedOffset, v);
  return true;
}

export function resetSpeedOffset(): Promise<void> {
  return removeSetting(appSettings.speedOffset);
}

/** "+0.3 km/h", "−0.2 mph", "0.0 km/h": the offset in the runner's unit (0 miles). */
export function speedOffsetText(offset: number, unit: number): string {
  const code = unit === 0 ? 0 : 1;
  const shown = Math.round(speedInUnit(offset, code) * 10) / 10;
  const sign = shown > 0 ? '+' : shown < 0 ? '\u2212' : '';
  return `${sign}${Math.abs(shown).toFixed(1)} ${speedLabel(code)}`;
}
