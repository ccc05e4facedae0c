/*
 * Turns two sources, the track records passed in and the built-in scenes, into one horizontally
 * scrolling strip of cover cards. Both are first mapped to the same card shape, so one render loop
 * serves them, while `map` carries the original record through to the router when a card is
 * tapped. The component keeps no state of its own: card size follows the window and the cards
 * follow the `tracks` prop on each render.
 */
import { useAppNavigation } from '../../../core/navigation/hooks';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { largeTextBoldStyle } from '../../../core/style/text_styles';
import { TreadmillRouter } from '../../../core/utils/router';
import type { TrackRecord } from '../../../data/track_record';
import { builtInScenes } from '../../components/tracks/built_in_scenes';
import { CoverCard } from '../../components/tracks/CoverCard';
import { galleryCardSize } from '../../components/tracks/layout';

/** "Track Gallery": the fetched video tracks, then the built-in scenes; a tap opens the track page. */
export function ARDataSlider({ tracks }: { tracks: readonly TrackRecord[] }) {
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  const size = galleryCardSize(width, height);

  // Tracks come first, so with 3 tracks the first scene is `gallery-card-3`. A missing cover or
  // name becomes an empty string and a missing rate 0.
  const cards = [
    ...tracks.map((t) => ({ map: t, imageUrl: t.cover_image ?? '', webpUrl: t.cover_webp ?? '', title: t.name ?? '', rate: t.rate ?? 0, isAR: true })),
    ...builtInScenes.map((s) => ({ map: s, imageUrl: s.imageUrl, webpUrl: s.webpUrl, title: s.title, rate: s.rate, isAR: false })),
  ];

  return (
    <View testID="ar-data-slider" style={styles.box}>
      <Text style={[largeTextBoldStyle, styles.heading]}>Track Gallery</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {cards.map((c, i) => (
          <Pressable
            key={`${i}-${c.title}`}
            testID={`gallery-card-${i}`}
            accessibilityRole="button"
            accessibilityLabel={c.title}
            onPress={() => TreadmillRouter.navigateToRoadPage(navigation, c.map)}
            style={styles.item}
          >
            <CoverCard imageUrl={c.imageUrl} webpUrl={c.webpUrl} title={c.title} rate={c.rate} isAR={c.isAR} width={size.width} height={size.height} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The side padding belongs to the scrolled content, so cards can slide to the screen edge while
 * the first one starts level with the heading.
 */
const styles = StyleSheet.create({
  box: { paddingTop: 12 },
  heading: { marginHorizontal: 20, marginBottom: 10, color: '#1D1617' },
  row: { paddingHorizontal: 20 },
  item: { marginRight: 12 },
});
