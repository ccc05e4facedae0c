/*
 * Draws the runner's nickname, read from the shared ProfileData, to the left of a fixed head
 * picture. When the asset lookup yields nothing, the tinted circle stays in place without a
 * picture, so the row keeps its size.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '../../../core/state/shared_objects';
import { largeTextBoldStyle } from '../../../core/style/text_styles';
import { ProfileData } from '../../../models/profile_data';
import { findAssetImage } from './workout_image';

/** The same head whatever avatar the runner chose. */
export const AVATAR_HEAD = 'assets/tovel/res/imgs/avatars/amber_head.png';
/**
 * Doubled for the width and height, so 30 gives a 60 by 60 box whose corner radius makes it a
 * circle.
 */
export const AVATAR_RADIUS = 30;

/** The runner's nickname beside a round avatar. */
export function AvatarTime() {
  const profile = useWatch(ProfileData);
  const head = findAssetImage(AVATAR_HEAD);
  return (
    <View testID="avatar-time" style={styles.row}>
      <Text testID="avatar-time-name" style={[largeTextBoldStyle, styles.name]} numberOfLines={1}>
        {profile.nickname}
      </Text>
      <View style={styles.avatar}>{head && <Image testID="avatar-time-head" source={head} style={styles.head} resizeMode="cover" />}</View>
    </View>
  );
}

/**
 * The name may shrink and is held to one line, so a long nickname is cut short instead of pushing
 * the avatar out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'flex-end' },
  name: { textAlign: 'right', marginRight: 8, marginBottom: 2, flexShrink: 1 },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    overflow: 'hidden',
    backgroundColor: '#EEF1FF',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  head: { width: '100%', height: '100%' },
});
