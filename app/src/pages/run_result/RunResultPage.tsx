/*
 * Shows one stored run with its picture, a chart card and export buttons. When opened right after
 * a run, it also loads the stored bests and, once they are there, adds a line naming the distances
 * on which this run is fastest. The card sits in an error boundary, so the picture, the export
 * buttons and the way back remain if the chart throws. How the page was opened also decides where
 * closing it leads.
 */
import { useAppNavigation } from '../../core/navigation/hooks';
import { Component, type ReactNode, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { contentCategoryTitleStyle } from '../../core/style/text_styles';
import { TreadmillRouter } from '../../core/utils/router';
import { BEST_DISTANCES, type BestKey, loadRunBests, newBests, runBests } from '../../core/utils/runs/training_records';
import { formatTools } from '../../core/utils/tools/format_tools';
import { ProfileData } from '../../models/profile_data';
import type { RunHistory } from '../../data/run_history';
import { ExportButtons } from '../components/ExportButtons';
import { AvatarTime } from './components/AvatarTime';
import { CARD_MARGIN, CARD_PADDING, HistoryLineChart } from './components/HistoryLineChart';
import { findAssetImage, getWorkoutImage } from './components/workout_image';

/** The picture of a run stored without one. */
export const DEFAULT_WORKOUT_IMAGE = 'assets/tovel/res/imgs/city-preview.jpg';
const BACK_ICON = 'assets/imgs/Back-Navs.png';
/** How far the card reaches up over the picture. */
const CARD_OVERLAP = 48;
/**
 * The bar is made higher by the top inset, so these 56 units stay free below the status bar.
 */
const APP_BAR_HEIGHT = 56;

export interface RunResultPageProps {
  runHistory: RunHistory;
  /** Opened right after a run (closing goes home) rather than from the history list. */
  isFromRun: boolean;
}

/** Keeps a card whose run details cannot be read from taking the whole page down with it. */
class CardBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  /**
   * React calls this when a child throws while rendering, and the next render shows an empty view
   * instead. Nothing sets the flag back, so the card stays replaced until the boundary is mounted
   * anew.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    console.warn('Run result card could not be built:', error instanceof Error ? error.message : String(error));
  }
  render() {
    return this.state.failed ? <View testID="run-result-card-failed" /> : this.props.children;
  }
}

/** "New personal best: 5 km in 0:24:10, 1 km in 0:04:20!" for the distances the run is fastest on. */
export function newBestText(run: RunHistory, keys: readonly BestKey[]): string {
  // stretches is read by position: entry i belongs to BEST_DISTANCES[i], so the two must keep the
  // same order.
  const { stretches } = runBests(run);
  // A distance without a key or without a time yields an empty list, which flatMap drops. The time
  // is rounded to whole seconds and passed on in milliseconds: 1450 s becomes 1,450,000, which
  // reads 0:24:10. The parts follow the order of BEST_DISTANCES, not that of keys.
  const parts = BEST_DISTANCES.flatMap((d, i) =>
    keys.includes(d.key) && stretches[i] !== null ? [`${d.label} in ${formatTools.durationTransform(Math.round(stretches[i]) * 1000)}`] : [],
  );
  return `New personal best: ${parts.join(', ')}!`;
}

/** The bests the run sets against every other run, once they are read (right after a run only). */
function useNewBests(run: RunHistory, enabled: boolean): BestKey[] {
  const profile = useRead(ProfileData);
  const [keys, setKeys] = useState<BestKey[]>([]);
  useEffect(() => {
    // For a run opened from the history nothing is loaded and the list stays empty, so the page
    // shows no line.
    if (!enabled) return;
    // Cleared by the cleanup, so a result that arrives after unmount or for an earlier run is
    // ignored.
    let live = true;
    // A failed read is only logged; the page then looks the same as for a run without a new best.
    loadRunBests(profile.token)
      .then((others) => {
        if (live) setKeys(newBests(run, others));
      })
      .catch((e: unknown) => console.warn(`bests not read: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [run, enabled, profile]);
  return keys;
}

/** One stored run: its picture, figures, speed chart and the runner. */
export function RunResultPage({ runHistory, isFromRun }: RunResultPageProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // A missing picture is stored as an empty string, so that is what is compared here.
  const image = runHistory.workoutImage === '' ? DEFAULT_WORKOUT_IMAGE : runHistory.workoutImage;
  const back = findAssetImage(BACK_ICON);
  const bests = useNewBests(runHistory, isFromRun);

  // Right after a run the way out is the home page; from the history list it is one step back to
  // that list.
  const close = () => {
    if (isFromRun) TreadmillRouter.navigateToHome(navigation);
    else navigation.goBack();
  };

  // The bar comes after the scroll view and so lies on top of it; "box-none" lets touches beside
  // the back button through to the content. If the icon is not found, an empty view of the same
  // size keeps the button's area.
  return (
    <View testID="run-result-page" style={styles.page}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        {getWorkoutImage(image, { width: '100%', height: (height * 3) / 8 })}
        <View style={styles.cardArea}>
          <CardBoundary>
            <HistoryLineChart runHistory={runHistory} />
            <View style={styles.runner} pointerEvents="box-none">
              <AvatarTime />
            </View>
          </CardBoundary>
        </View>
        {bests.length > 0 ? (
          <View testID="run-result-new-best" style={styles.newBest}>
            <Text style={[contentCategoryTitleStyle, styles.newBestText]}>{newBestText(runHistory, bests)}</Text>
          </View>
        ) : null}
        <View style={styles.export}>
          <ExportButtons run={runHistory} testID="run-result-export" />
        </View>
      </ScrollView>
      <View style={[styles.appBar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]} pointerEvents="box-none">
        <Pressable testID="run-result-back" accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={close}>
          {back ? <Image source={back} style={styles.backIcon} /> : <View style={styles.backIcon} />}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The negative margin of cardArea pulls the card up over the picture. The runner is placed
 * relative to that same area, 30 above its top edge, and its side offsets add the card's margin
 * and padding to line up with the content inside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
  cardArea: { marginTop: -CARD_OVERLAP },
  newBest: { marginTop: 12, marginHorizontal: CARD_MARGIN, padding: 12, borderRadius: 12, backgroundColor: 'rgba(146,163,253,0.15)' },
  newBestText: { color: AppColors.brandBlue, textAlign: 'center' },
  export: { marginTop: 12, paddingHorizontal: CARD_MARGIN + CARD_PADDING },
  runner: { position: 'absolute', top: -30, right: CARD_MARGIN + CARD_PADDING, left: CARD_MARGIN + CARD_PADDING },
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'transparent',
  },
  backIcon: { width: 32, height: 32 },
});
