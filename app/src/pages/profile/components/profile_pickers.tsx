/*
 * Three profile rows for gender, weight and unit, each built on the same bottom picker. A row
 * reads its value from the profile object, writes it in the same text form as the option values,
 * and hands that over as the selected value next to a separate display text. A choice comes back
 * as a string, which is converted before the matching update method of the profile gets it. The
 * unit row also copies its choice into a shared static value.
 */
import { CommonValue, SexTypeExtension } from '../../../core/values/common_values';
import type { ProfileData } from '../../../models/profile_data';
import { type BottomPickerOption, CustomBottomPicker } from './CustomBottomPicker';

export const GENDER_OPTIONS: readonly BottomPickerOption[] = [
  { value: 'Male', label: 'Male' },
  { value: 'Female', label: 'Female' },
];

/** 15.0 to 200.0 kg in steps of 0.1, counted in tenths so no float sum drifts past the end. */
export const WEIGHT_OPTIONS: readonly BottomPickerOption[] = Array.from({ length: 2000 - 150 + 1 }, (_, i) => {
  // i = 0 gives 150 / 10 = "15.0" and i = 1850 gives 2000 / 10 = "200.0". toFixed keeps the ".0",
  // the same form WeightPicker builds for its selected value.
  const value = ((150 + i) / 10).toFixed(1);
  return { value, label: `${value} kg` };
});

export const UNIT_OPTIONS: readonly BottomPickerOption[] = [
  { value: '1', label: 'KM' },
  { value: '0', label: 'Mile' },
];

/** A weight that is not set opens the wheel on this one. */
export const DEFAULT_WEIGHT_TEXT = '65.0';

export const genderText = (gender: number) => SexTypeExtension.description(SexTypeExtension.fromValue(gender));
/**
 * Zero stands for a weight that is not set and shows as empty text; 72.5 shows as "72.5 kg".
 */
export const weightDisplay = (weight: number) => (weight === 0 ? '' : `${weight.toFixed(1)} kg`);
/**
 * A negative unit shows as empty text; 1 reads KM and 0 reads Mile, matching UNIT_OPTIONS.
 */
export const unitDisplay = (unit: number) => (unit < 0 ? '' : unit === 1 ? 'KM' : 'Mile');

export function GenderPicker({ profileData }: { profileData: ProfileData }) {
  const text = genderText(profileData.gender);
  return (
    <CustomBottomPicker
      testID="gender-picker"
      title="Choose Gender"
      iconAsset="assets/imgs/2user-icon.png"
      options={GENDER_OPTIONS}
      selectedValue={text}
      displayText={text}
      onChanged={(value) => void profileData.updateGender(SexTypeExtension.fromDescription(value))}
    />
  );
}

/**
 * With no weight set the row text stays empty while the wheel still gets a starting value.
 */
export function WeightPicker({ profileData }: { profileData: ProfileData }) {
  return (
    <CustomBottomPicker
      testID="weight-picker"
      title="Your Weight"
      iconAsset="assets/imgs/weight-icon.png"
      options={WEIGHT_OPTIONS}
      selectedValue={profileData.weight === 0 ? DEFAULT_WEIGHT_TEXT : profileData.weight.toFixed(1)}
      displayText={weightDisplay(profileData.weight)}
      onChanged={(value) => void profileData.updateWeight(Number.parseFloat(value))}
    />
  );
}

export function UnitPicker({ profileData }: { profileData: ProfileData }) {
  return (
    <CustomBottomPicker
      testID="unit-picker"
      title="Select Unit"
      iconAsset="assets/imgs/unit-icon.png"
      options={UNIT_OPTIONS}
      selectedValue={String(profileData.unit)}
      displayText={unitDisplay(profileData.unit)}
      onChanged={(value) => {
        const _selectedUnit = Number.parseInt(value, 10);
        void (async () => {
          await profileData.updateUnit(_selectedUnit);
          // Runs after the awaited update, so a rejected update leaves the shared unit unchanged.
          CommonValue.distanceUnit = _selectedUnit;
        })();
      }}
    />
  );
}
