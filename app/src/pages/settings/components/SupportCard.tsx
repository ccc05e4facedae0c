import { SettingsCard } from './SettingsCard';

export interface SupportCardProps {
  onRate: () => void;
  onDaniels: () => void;
  onFeedback: () => void;
  onAbout: () => void;
}

/** Store rating, the pace reference, help and feedback, about. */
export function SupportCard({ onRate, onDaniels, onFeedback, onAbout }: SupportCardProps) {
  return (
    <SettingsCard
      heading="Support"
      rows={[
        { iconAsset: 'assets/imgs/Icon-Star.svg', title: 'Rate Us on the Google Play', onTap: onRate },
        { iconAsset: 'assets/imgs/Icon-Document.svg', title: "Daniels' Running Formula", onTap: onDaniels },
        { iconAsset: 'assets/imgs/Icon-Message.svg', title: 'Help and Feedback', onTap: onFeedback },
        { iconAsset: 'assets/imgs/Icon-Info.svg', title: 'About', onTap: onAbout },
      ]}
    />
  );
}
