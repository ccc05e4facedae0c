import { Feather } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { assetImage } from '../../../core/asset_images';
import { AppColors } from '../../../core/style/colors';
import { contentCategoryTitleStyle, contentTipsTextStyle, largeTextSemiBoldStyle } from '../../../core/style/text_styles';
import { Format } from '@pacelark/training';
import { formatTools } from '../../../core/utils/tools/format_tools';
import type { WorkoutData } from '../../../models/workout_data';

function Tile({ icon, value, caption, width, testID }: { icon: string; value: string; caption: string; width: number; testID: string }) {
  return (
    <View style={[styles.tile, { width }]}>
      <Image source={assetImage(icon)} style={styles.tileIcon} contentFit="contain" />
      <Text testID={testID} style={[largeTextSemiBoldStyle, styles.value]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={contentTipsTextStyle}>{caption}</Text>
    </View>
  );
}

/** The all-time distance and duration; a tap anywhere opens the training history, "Personal bests" its page. */
export function SettingsTrainingCard({ workoutData, onTap, onBests }: { workoutData: WorkoutData; onTap: () => void; onBests?: () => void }) {
  const { width } = useWindowDimensions();
  const tileWidth = width * 0.4;
  return (
    <Pressable testID="settings-training-card" accessibilityRole="button" onPress={onTap}>
      <LinearGradient colors={['rgba(157,206,255,0.3)', 'rgba(146,163,253,0.3)']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
        <View style={styles.heading}>
          <Text style={[contentCategoryTitleStyle, styles.headingText]}>Training History</Text>
          <Image source={assetImage('assets/imgs/more.svg')} style={styles.more} contentFit="contain" />
        </View>
        <View style={styles.tiles}>
          <Tile
            testID="settings-sum-distance"
            icon="assets/imgs/place.svg"
            value={`${formatTools.distanceString(workoutData.sumDistance)}${formatTools.getUnitString()}`}
            caption="Distance"
            width={tileWidth}
          />
          <Tile
            testID="settings-sum-duration"
            icon="assets/imgs/timer.svg"
            value={`${Format.secondsToHours(workoutData.sumDuration)}h`}
            caption="Duration"
            width={tileWidth}
          />
        </View>
        {onBests ? (
          <Pressable testID="settings-personal-bests" accessibilityRole="button" onPress={onBests} hitSlop={6} style={styles.bests}>
            <Feather name="award" size={16} color={AppColors.brandBlue} />
            <Text style={[contentCategoryTitleStyle, styles.bestsText]}>Personal bests</Text>
            <Feather name="chevron-right" size={16} color={AppColors.brandBlue} />
          </Pressable>
        ) : null}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headingText: { flex: 1 },
  more: { width: 24, height: 24 },
  tiles: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: { backgroundColor: AppColors.white, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 12, alignItems: 'flex-start' },
  tileIcon: { width: 22, height: 22, marginBottom: 6 },
  value: { color: AppColors.darkText },
  bests: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  bestsText: { flex: 1, marginLeft: 8, color: AppColors.brandBlue },
});
