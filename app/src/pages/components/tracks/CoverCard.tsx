import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { mediumTextSemiBoldStyle } from '../../../core/style/text_styles';
import { CoverImageLoader, CoverWebpLoader } from './CoverImageLoader';
import { RatingStars } from './RatingStars';
import { TagColors, TagWidget } from './TagWidget';

export interface CoverCardProps {
  imageUrl: string;
  webpUrl: string;
  title: string;
  rate: number;
  /** A fetched video track (true) or a built-in scene. */
  isAR: boolean;
  width: number;
  height: number;
  isSelected?: boolean;
}

/** One track of the gallery or the chooser: cover, rating, kind tag and title. */
export function CoverCard({ imageUrl, webpUrl, title, rate, isAR, width, height, isSelected = false }: CoverCardProps) {
  return (
    <View testID={`cover-card-${title}`} style={[styles.card, { width, height }]}>
      <CoverImageLoader url={imageUrl} />
      {isSelected ? <CoverWebpLoader url={webpUrl} /> : null}
      <View style={styles.top}>
        <RatingStars rating={rate} />
        {isAR ? <TagWidget text="AR" color={TagColors.ar} /> : <TagWidget text="3D" color={TagColors.scene} />}
      </View>
      <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.7)']} style={styles.bottom}>
        <Text style={[mediumTextSemiBoldStyle, styles.title]} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      </LinearGradient>
      {isSelected ? <View testID="cover-card-selected" pointerEvents="none" style={styles.frame} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#F7F8F8' },
  top: { position: 'absolute', top: 8, left: 8, right: 8, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12, paddingTop: 24, paddingBottom: 8 },
  title: { color: AppColors.white },
  frame: { ...StyleSheet.absoluteFill, borderRadius: 12, borderWidth: 4, borderColor: AppColors.brandBlue },
});
