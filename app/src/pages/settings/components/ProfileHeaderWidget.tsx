import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { contentTipsTextStyle, contentTitleTextStyle } from '../../../core/style/text_styles';
import { Format } from '@pacelark/training';
import type { ProfileData } from '../../../models/profile_data';
import { CustomAvatar } from '../../components/CustomAvatar';
import { GradientButton } from '../../components/GradientButton';

/** Avatar, nickname, the easy pace as time per km or mile, and "Edit". */
export function ProfileHeaderWidget({ profileData, onEdit }: { profileData: ProfileData; onEdit: () => void }) {
  return (
    <View style={styles.row}>
      <CustomAvatar />
      <View style={styles.texts}>
        <Text testID="settings-nickname" style={contentTitleTextStyle} numberOfLines={1}>
          {profileData.nickname}
        </Text>
        <Text testID="settings-easy-pace" style={[contentTipsTextStyle, styles.pace]} numberOfLines={1}>
          {`Easy Pace: ${Format.calculateTimeForDistance(profileData.pace, profileData.unit)}`}
        </Text>
      </View>
      <GradientButton testID="settings-edit" text="Edit" width={83} onPressed={onEdit} isEnabled isLarge={false} isLoading={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white },
  texts: { flex: 1, marginHorizontal: 15 },
  pace: { marginTop: 2 },
});
