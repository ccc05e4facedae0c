/*
 * Lets the user pick a track for a workout that is already held in the shared WorkoutData, then
 * starts it. Fetched tracks and built-in scenes are read into one common track shape and laid out
 * as a grid. A tap does two things: it marks the card locally and writes the track's values into
 * WorkoutData. The start button then passes that same object to the router, so a pick must come
 * before the start.
 */
import { useAppNavigation } from '../../core/navigation/hooks';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { TreadmillRouter } from '../../core/utils/router';
import { ProfileData } from '../../models/profile_data';
import { WorkoutData } from '../../models/workout_data';
import type { TrackRecord } from '../../data/track_record';
import { TitleBar } from '../components/TitleBar';
import { builtInScenes } from '../components/tracks/built_in_scenes';
import { CoverCard } from '../components/tracks/CoverCard';
import { chooserColumns } from '../components/tracks/layout';
import { GradientButton } from '../components/GradientButton';
import { type ChooserTrack, readChooserTrack, writeTrackValues } from '../components/tracks/track_reading';

const GAP = 20;
const SIDE = 20;

/**
 * `isAR` records which list a card came from, since after reading both kinds share the same track
 * shape.
 */
interface Card {
  track: ChooserTrack;
  isAR: boolean;
}

/** The fetched tracks (decoded by the app service client), then the built-in scenes. */
export function chooserCards(list: readonly TrackRecord[]): Card[] {
  return [...list.map((t) => ({ track: readChooserTrack(t), isAR: true })), ...builtInScenes.map((s) => ({ track: readChooserTrack(s), isAR: false }))];
}

/** The workout is chosen; the user picks a track for it and starts the run. */
export function ChooseArTrackPage() {
  const navigation = useAppNavigation();
  const profileData = useRead(ProfileData);
  const workoutData = useRead(WorkoutData);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The list is read when the page is first rendered and again only if the WorkoutData object
  // itself is replaced. Assigning a new `arVideoList` to the same object does not rebuild the
  // cards, so fill it before opening the page.
  const cards = useMemo(() => chooserCards(workoutData.arVideoList), [workoutData]);
  // Null means nothing is picked yet. Index 0 is a valid pick, so the start button compares with
  // null instead of testing for truthiness.
  const [_selectedIndex, setSelectedIndex] = useState<number | null>(null);

  const columns = chooserColumns(width);
  // Takes both side paddings and the gaps between columns off the width, then shares out the rest.
  // With a width of 390 and 2 columns this is (390 - 40 - 20) / 2 = 165, and the 16:9 height is
  // about 92.8.
  const cellWidth = (width - 2 * SIDE - GAP * (columns - 1)) / columns;
  const cellHeight = cellWidth / 1.7777777777777777;

  // There is no toggle: tapping the selected card again keeps it selected and writes the same
  // values once more.
  const select = (i: number) => {
    setSelectedIndex(i);
    writeTrackValues(workoutData, cards[i].track);
  };

  // The last card of a row drops its right margin. With 2 columns at width 390, 165 + 20 + 165
  // fills the available 350 exactly; another gap would push the second card onto the next line.
  return (
    <View testID="choose-ar-track-page" style={[styles.page, { paddingTop: insets.top }]}>
      <TitleBar title="Choose Track" withBackIcon backTestID="choose-back" />
      <ScrollView contentContainerStyle={styles.grid}>
        {cards.map((c, i) => (
          <Pressable
            key={i}
            testID={`choose-card-${i}`}
            accessibilityRole="button"
            accessibilityLabel={c.track.title}
            accessibilityState={{ selected: i === _selectedIndex }}
            onPress={() => select(i)}
            style={{ width: cellWidth, marginRight: (i + 1) % columns === 0 ? 0 : GAP, marginBottom: GAP }}
          >
            <CoverCard
              imageUrl={c.track.coverImage}
              webpUrl={c.track.webpUrl}
              title={c.track.title}
              rate={c.track.rating}
              isAR={c.isAR}
              width={cellWidth}
              height={cellHeight}
              isSelected={i === _selectedIndex}
            />
          </Pressable>
        ))}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 20 }]}>
        <GradientButton
          testID="choose-start"
          text="Start Workout"
          width={315}
          isLarge
          isLoading={false}
          isEnabled={_selectedIndex !== null}
          onPressed={() => {
            // Opening is asynchronous and the press handler does not await it, so a failure is
            // caught here and logged rather than left as an unhandled rejection.
            TreadmillRouter.openArWorkout(profileData, workoutData, navigation).catch((e: unknown) => console.debug(`open workout failed: ${String(e)}`));
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: SIDE, paddingTop: 8 },
  footer: { alignItems: 'center', paddingTop: 12 },
});
