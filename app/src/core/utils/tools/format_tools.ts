import { parseDecimalInt, roundHalfAwayFromZero, toFixedHalfAwayFromZero } from '@pacelark/training';
import { CommonValue } from '../../values/common_values';

/** Metres per mile for the history and result displays. */
const METERS_PER_MILE = 1609.344;
const KCAL_PER_METER = 0.062;
const DEFAULT_DIFFICULTY = 5;

const pad2 = (n: number) => String(n).padStart(2, '0');
/** "07:05 PM": twelve-hour clock, as the run lists show it (written out here: this module loads with the home shell). */
const clock = (d: Date) => `${pad2(((d.getHours() + 11) % 12) + 1)}:${pad2(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;

/** Distance, pace and time texts of the history and result displays (unit from CommonValue). */
export const formatTools = {
  /** Local midnight at the start of today, ms since the epoch. */
  getTodayStartTimestamp(): number {
    const today = new Date();
    return new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  },

  /** "Today 07:05 PM" for a time after today's midnight, else "03/14 08:30 AM". */
  getStartTime(timestamp: number): string {
    const date = new Date(timestamp);
    if (timestamp > formatTools.getTodayStartTimestamp()) return `Today ${clock(date)}`;
    return `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())} ${clock(date)}`;
  },

  meterToKmMile(meters: number): number {
    return CommonValue.distanceUnit !== 0 ? meters / 1000 : meters / METERS_PER_MILE;
  },

  distanceString(meters: number): string {
    return toFixedHalfAwayFromZero(formatTools.meterToKmMile(meters), 2);
  },

  getUnitString(): string {
    return CommonValue.distanceUnit !== 0 ? 'Km' : 'Mile';
  },

  /** Time per kilometre or mile as 5:07; "-:-" without distance or duration. */
  getPace(meters: number, durationMs: number): string {
    const units = formatTools.meterToKmMile(meters);
    if (units * 1000 === 0 || durationMs === 0) return '-:-';
    const s = roundHalfAwayFromZero(durationMs / (units * 1000));
    return `${Math.floor(s / 60)}:${pad2(s % 60)}`;
  },

  distanceToKcal(meters: number): number {
    return roundHalfAwayFromZero(meters * KCAL_PER_METER);
  },

  /** Milliseconds as h:mm:ss (3 723 000 → 1:02:03). */
  durationTransform(durationMs: number): string {
    const s = Math.trunc(durationMs / 1000);
    const hours = Math.trunc(s / 3600);
    return `${hours}:${pad2(Math.trunc((s % 3600) / 60))}:${pad2(s % 60)}`;
  },

  /** Whole minutes as mm:00, or hh:mm:00 from an hour on. */
  formatDurationTime(minutes: number): string {
    if (minutes < 60) return `${pad2(minutes)}:00`;
    return `${pad2(Math.trunc(minutes / 60))}:${pad2(minutes % 60)}:00`;
  },

  /** The catalogue's difficulty text as an integer; missing, "0" or not an integer gives 5. */
  convertDifficultyCoefficient(text: string | null | undefined): number {
    if (text === null || text === undefined || text === '0') return DEFAULT_DIFFICULTY;
    return parseDecimalInt(text) ?? DEFAULT_DIFFICULTY;
  },
};
