import { useAppNavigation } from '../../core/navigation/hooks';
import { Component, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TreadmillRouter } from '../../core/utils/router';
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
const APP_BAR_HEIGHT = 56;

export interface RunResultPageProps {
  runHistory: RunHistory;
  /** Opened right after a run (closing goes home) rather than from the history list. */
  isFromRun: boolean;
}

/** Keeps a card whose run details cannot be read from taking the whole page down with it. */
class CardBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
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

/** One stored run: its picture, figures, speed chart and the runner. */
export function RunResultPage({ runHistory, isFromRun }: RunResultPageProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const image = runHistory.workoutImage === '' ? DEFAULT_WORKOUT_IMAGE : runHistory.workoutImage;
  const back = findAssetImage(BACK_ICON);

  const close = () => {
    if (isFromRun) TreadmillRouter.navigateToHome(navigation);
    else navigation.goBack();
  };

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
  cardArea: { marginTop: -CARD_OVERLAP },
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
