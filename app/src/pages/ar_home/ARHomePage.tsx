/*
 * Requests the track list once per mount and draws one of four bodies from the outcome: a spinner,
 * an error text, a no-data text, or the gallery with the workout rows. A list that arrives is also
 * stored in the shared WorkoutData for other readers. Independently of that, a stored flag decides
 * whether the safety dialog opens, whichever body is shown. Each of the two effects has its own
 * live flag, which makes results arriving after unmount harmless to the page state.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { contentTipsTextStyle, navbarTitleTextStyle } from '../../core/style/text_styles';
import { appSettings, readSetting, writeSetting } from '../../core/settings/schema';
import { ApiService } from '../../core/utils/api_services';
import { WorkoutData } from '../../models/workout_data';
import type { TrackRecord } from '../../data/track_record';
import { ARDataSlider } from './components/ARDataSlider';
import { SafetyWarningDialog } from './components/SafetyWarningDialog';
import { WorkoutRow } from './components/WorkoutRow';

/**
 * The array order is the order on screen. type is passed to WorkoutRow and is also the React key,
 * so it must stay unique.
 */
export const workoutRows: readonly { type: number; title: string }[] = [
  { type: 0, title: 'Easy Run Workout' },
  { type: 1, title: 'Marathon Workout' },
  { type: 2, title: 'Threshold Workout' },
  { type: 3, title: 'Interval Workout' },
  { type: 4, title: 'Repetition Workout' },
];

/**
 * A tagged union, so error exists only after a failure and list only after a success. The list may
 * still be null or undefined, which the body handles separately.
 */
type Outcome = { kind: 'waiting' } | { kind: 'failed'; error: unknown } | { kind: 'done'; list: TrackRecord[] | null | undefined };

/**
 * A rejection can carry any value: an Error shows its message, anything else its string form.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The training start page: the track gallery and one row of workouts per training type. */
export function ARHomePage() {
  const workoutData = useRead(WorkoutData);
  const insets = useSafeAreaInsets();
  // One track-list request per page state.
  const [futureARVideoData] = useState(() => {
    const p = ApiService.fetchARVideoData();
    // The request starts during render, before the effect attaches its handlers. This empty
    // handler keeps an early failure from being reported as unhandled; p itself still rejects, so
    // the effect sees the error.
    p.catch(() => undefined);
    return p;
  });
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'waiting' });
  const [showTips, setShowTips] = useState(false);

  useEffect(() => {
    let live = true;
    futureARVideoData.then(
      (list) => {
        // After unmount neither the shared list nor the state is touched.
        if (!live) return;
        // A null or undefined result leaves the previous shared list in place, as a failed load
        // does.
        if (Array.isArray(list)) workoutData.arVideoList = list;
        setOutcome({ kind: 'done', list });
      },
      (error: unknown) => {
        if (live) setOutcome({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [futureARVideoData, workoutData]);

  useEffect(() => {
    let live = true;
    let frame: number | null = null;
    readSetting(appSettings.firstTimeShowTips)
      .then(async (shown) => {
        // Only a stored false means the tips were shown. Leaving before this read finishes also
        // returns here, ahead of the write, so the tips are still due at the next visit.
        if (shown === false || !live) return;
        // Opens in the next frame and checks live again, since the page may be gone by then.
        frame = requestAnimationFrame(() => live && setShowTips(true));
        // Written before the dialog is closed, so leaving the app with it open does not bring it back.
        await writeSetting(appSettings.firstTimeShowTips, false);
      })
      .catch((e: unknown) => console.debug(`safety tips check failed: ${String(e)}`));
    return () => {
      live = false;
      // Compared with null, so that any frame number counts as scheduled.
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);

  let body;
  if (outcome.kind === 'waiting') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="ar-home-loading" color={AppColors.brandBlue} />
      </View>
    );
  } else if (outcome.kind === 'failed') {
    body = (
      <View style={styles.center}>
        <Text style={contentTipsTextStyle}>{`Error: ${errorText(outcome.error)}`}</Text>
      </View>
    );
  } else if (!Array.isArray(outcome.list)) {
    // Reached when the load succeeded without a list. An empty array goes to the last branch,
    // where the slider still has its own scenes to show.
    body = (
      <View style={styles.center}>
        <Text style={contentTipsTextStyle}>No data available</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView testID="ar-home-list" contentContainerStyle={styles.list}>
        <ARDataSlider tracks={outcome.list} />
        {workoutRows.map((r) => (
          <WorkoutRow key={r.type} type={r.type} title={r.title} />
        ))}
      </ScrollView>
    );
  }

  // The inset is in both padding and height, so the title area stays 56 high: an inset of 40 gives
  // a height of 96, less 40 of padding.
  return (
    <View testID="ar-home-page" style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
        <Text style={navbarTitleTextStyle}>Pacelark</Text>
      </View>
      {body}
      <SafetyWarningDialog visible={showTips} onClose={() => setShowTips(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: AppColors.white },
  bar: { backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  list: { paddingBottom: 24 },
});
