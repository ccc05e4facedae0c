import { BuildConfig } from '../config';
import type { WorkoutCatalogue } from '@pacelark/training';

export { speedColors, speedHeights } from '@pacelark/training';

/** The app's global values; plain fields, no notification. */
export class CommonValue {
  /** Display unit of the conversions: 0 mile, 1 kilometre. */
  static distanceUnit = 1;
  /** The decoded workout catalogue, loaded at start-up; an empty map until then. */
  static workoutData: WorkoutCatalogue = {};
  /** The account service base URL, ending with "/". */
  static strApiUrl: string = BuildConfig.strApiUrl;
}

export enum SexType {
  unknown = 0,
  male = 1,
  female = 2,
}

export const SexTypeExtension = {
  description(type: SexType): string {
    if (type === SexType.male) return 'Male';
    if (type === SexType.female) return 'Female';
    return '';
  },
  fromValue(value: number): SexType {
    if (value === 1) return SexType.male;
    if (value === 2) return SexType.female;
    return SexType.unknown;
  },
  fromDescription(text: string): number {
    const t = text.toLowerCase();
    if (t === 'male') return SexType.male;
    if (t === 'female') return SexType.female;
    return SexType.unknown;
  },
};
