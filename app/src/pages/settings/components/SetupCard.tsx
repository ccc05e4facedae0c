import type { ReactNode } from 'react';

import { SettingsCard } from './SettingsCard';

/** Easy running speed, the account and (when given) the export of every run, with what it shows below. */
export function SetupCard({
  onEasySpeed,
  onAccount,
  onExportAll,
  children,
}: {
  onEasySpeed: () => void;
  onAccount: () => void;
  onExportAll?: () => void;
  children?: ReactNode;
}) {
  return (
    <SettingsCard
      heading="Setup"
      rows={[
        { iconAsset: 'assets/imgs/Icon-Workout.svg', title: 'Easy Running Speed', onTap: onEasySpeed },
        { iconAsset: 'assets/imgs/Profile.svg', title: 'Manager Your Account', onTap: onAccount },
        ...(onExportAll ? [{ iconAsset: 'assets/imgs/Icon-Document.svg', title: 'Export all runs', onTap: onExportAll }] : []),
      ]}
    >
      {children}
    </SettingsCard>
  );
}
