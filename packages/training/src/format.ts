import { ArgumentError, roundHalfAwayFromZero, toFixedHalfAwayFromZero as fixed } from './numbers';

/** Metres per mile as the settings and workout screens count it. */
const METERS_PER_MILE = 1609.34;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Unit conversions and texts of the settings and workout screens; the unit is passed in. */
export class Format {
  /** km/h to m/s. */
  static speedInMetersPerSecond(kmh: number): number {
    if (!(kmh > 0)) throw new ArgumentError('速度必须大于零');
    return (kmh * 1000) / 3600;
  }

  /** Seconds per kilometre to m/s. */
  static metersPerSecondFromSecondsPerKilometer(seconds: number): number {
    if (!(seconds > 0)) throw new ArgumentError('每公里耗费的秒数必须大于零');
    return 1000 / seconds;
  }

  /** Time for one kilometre (unit 1) or mile (unit 0) at `speed` m/s, as 7'30. */
  static calculateTimeForDistance(speed: number, unit: number): string {
    if (unit !== 0 && unit !== 1) return 'Invalid unit';
    const exact = (unit === 1 ? 1000 : METERS_PER_MILE) / speed;
    if (!Number.isFinite(exact) || exact < 0) return "-'--";
    // Rounded to the millisecond first: 1000 / (1000 / 240) is 239.99999999999997, a whole 240 s.
    const t = Math.round(exact * 1000) / 1000;
    const minutes = Math.trunc(t / 60);
    const seconds = Math.trunc(t) % 60;
    return `${minutes}'${pad2(seconds)}`;
  }

  /** Metres as "1.23 km" or "0.76 mile". */
  static convertDistance(meters: number, unit: number): string {
    if (unit !== 0) return `${fixed(meters / 1000, 2)} km`;
    return `${fixed(meters / METERS_PER_MILE, 2)} mile`;
  }

  /** Whole seconds as mm:ss, or h:mm:ss from one hour on. */
  static formatDuration(totalSeconds: number): string {
    const s = Math.trunc(totalSeconds);
    const hours = Math.trunc(s / 3600);
    const minutes = Math.trunc((s % 3600) / 60);
    const rest = s % 60;
    if (hours < 1) return `${pad2(minutes)}:${pad2(rest)}`;
    return `${hours}:${pad2(minutes)}:${pad2(rest)}`;
  }

  /** Whole seconds as mm:ss, or hh:mm:ss when there are hours or `alwaysHours` is set. */
  static intFormatTime(seconds: number, alwaysHours = false): string {
    if (seconds < 1) return alwaysHours ? '00:00:00' : '00:00';
    const s = Math.trunc(seconds);
    const hours = Math.trunc(s / 3600);
    const minutes = Math.trunc((s % 3600) / 60);
    const rest = s % 60;
    if (hours > 0 || alwaysHours) return `${pad2(hours)}:${pad2(minutes)}:${pad2(rest)}`;
    return `${pad2(minutes)}:${pad2(rest)}`;
  }

  /** Kilometres as "2.3km" from 1 km on, else metres as "250m". */
  static distanceForString(km: number): string {
    if (km >= 1) return `${fixed(km, 1)}km`;
    return `${roundHalfAwayFromZero(km * 1000)}m`;
  }

  /** Whole seconds as hours with one decimal; under 0.1 h but above zero shows as 0.1. */
  static secondsToHours(seconds: number): string {
    const hours = seconds / 3600;
    if (hours > 0 && hours < 0.1) return '0.1';
    return fixed(hours, 1);
  }
}
