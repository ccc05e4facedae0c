import { SettingsCard } from './SettingsCard';

/** Easy running speed and the account. */
export function SetupCard({ onEasySpeed, onAccount }: { onEasySpeed: () => void; onAccount: () => void }) {
  return (
    <SettingsCard
      heading="Setup"
      rows={[
        { iconAsset: 'assets/imgs/Icon-Workout.svg', title: 'Easy Running Speed', onTap: onEasySpeed },
        { iconAsset: 'assets/imgs/Profile.svg', title: 'Manager Your Account', onTap: onAccount },
      ]}
    />
  );
}
