/*
 * Lists the fastest effort per distance, the longest run and a fitness estimate worked out from
 * the same runs. An effect loads the runs once and fills two states in turn: the bests, which end
 * the loading spinner, and then the fitness, which may stay null. A row with a result opens the
 * run behind it. The fitness card can offer its easy pace, which is written to the shared profile
 * only after the user confirms.
 */
import { Format } from '@pacelark/training';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../core/navigation/hooks';
import { useRead, useWatch } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { contentCategoryTitleStyle, contentLightTipsTextStyle, contentTipsTextStyle, contentTitleTextStyle, h4BoldStyle } from '../../core/style/text_styles';
import { TreadmillRouter } from '../../core/utils/router';
import { BEST_DISTANCES, estimateFitness, type Fitness, loadRunBests, personalBests, type PersonalBests } from '../../core/utils/runs/training_records';
import { formatTools } from '../../core/utils/tools/format_tools';
import { uiTools } from '../../core/utils/tools/ui_tools';
import type { RunHistory } from '../../data/run_history';
import { ProfileData } from '../../models/profile_data';
import { GradientButton } from '../components/GradientButton';
import { TitleBar } from '../components/TitleBar';

export const NO_FITNESS_TEXT = 'Run 5 km or more to see your estimated fitness.';
export const EASY_PACE_UPDATED_TEXT = 'Your easy pace has been updated.';

/**
 * Formats the start of the run, in the device's time zone.
 */
const runDate = (run: RunHistory) => format(new Date(run.startTime), 'MM/dd/yyyy');
/**
 * Rounds to whole seconds before turning them into the milliseconds durationTransform takes:
 * 1499.6 s becomes 1500 s and is passed as 1500000.
 */
const clock = (seconds: number) => formatTools.durationTransform(Math.round(seconds) * 1000);

/**
 * The presence of onPress decides the whole look: with it the row is a button with a blue value,
 * without it the row is disabled, has no button role and shows its value in grey.
 */
function Row({ testID, label, value, detail, onPress }: { testID: string; label: string; value: string; detail: string; onPress?: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole={onPress ? 'button' : undefined} disabled={!onPress} onPress={onPress} style={styles.row}>
      <View style={styles.rowText}>
        <Text style={contentTitleTextStyle}>{label}</Text>
        <Text style={contentLightTipsTextStyle}>{detail}</Text>
      </View>
      <Text testID={`${testID}-value`} style={[contentCategoryTitleStyle, onPress ? styles.value : styles.none]}>
        {value}
      </Text>
    </Pressable>
  );
}

/** The fastest 1 km to marathon within any run and the longest run, each opening its run; the estimated fitness. */
export function PersonalBestsPage() {
  const navigation = useAppNavigation();
  // Watched, so a changed pace or unit redraws the texts built from it; the effect below works
  // with reader instead.
  const profile = useWatch(ProfileData);
  const reader = useRead(ProfileData);
  const insets = useSafeAreaInsets();
  // null means still loading and shows the spinner. A loaded but empty result is an object without
  // efforts, which shows dashes.
  const [bests, setBests] = useState<PersonalBests | null>(null);
  // null covers both "not estimated yet" and "no estimate", so the card shows NO_FITNESS_TEXT in
  // either case.
  const [fitness, setFitness] = useState<Fitness | null>(null);

  useEffect(() => {
    // Guards both awaits: once the cleanup has run, a late result is dropped and no state is set.
    let live = true;
    void (async () => {
      const runs = await loadRunBests(reader.token);
      if (!live) return;
      // Set before the estimate is awaited, so the list appears without waiting for the fitness.
      setBests(personalBests(runs));
      // A failed estimate is logged and turned into null, so it costs only the fitness card and
      // leaves the bests on screen.
      const f = await estimateFitness(runs, Date.now()).catch((e: unknown) => {
        console.warn(`fitness not estimated: ${String(e)}`);
        return null;
      });
      // Checked again because the page may have been left during the estimate.
      if (live) setFitness(f);
    })();
    // Runs on unmount, and also before the effect repeats for another reader.
    return () => {
      live = false;
    };
  }, [reader]);

  // Returns a handler instead of navigating, so it can be called while rendering to bind each row
  // to its run.
  const open = (run: RunHistory) => () => TreadmillRouter.navigateToResultPage(run, false, navigation);
  // Only 0 means miles; every other stored value is treated as kilometres, so the number and the
  // word in paceText always agree.
  const unit = profile.unit === 0 ? 0 : 1;
  // Takes a speed, not a pace; both easySpeed and profile.pace are passed in this form.
  const paceText = (speed: number) => `${Format.calculateTimeForDistance(speed, unit)} per ${unit === 0 ? 'mile' : 'km'}`;

  // Shows the new and the present pace side by side and changes nothing by itself; the update sits
  // in the confirm callback.
  const offerEasyPace = (f: Fitness) =>
    uiTools.showConfirmationDialog(
      navigation,
      'Update easy pace?',
      `Your easy pace becomes ${paceText(f.easySpeed)} (now ${paceText(profile.pace)}). Every training speed follows from it.`,
      () => {
        // The toast waits for updatePace to finish, so it does not announce a pace that is still
        // being saved.
        void profile.updatePace(f.easySpeed).then(() => uiTools.showToast(EASY_PACE_UPDATED_TEXT, 'Success'));
      },
    );

  return (
    <View testID="personal-bests-page" style={[styles.page, { paddingTop: insets.top }]}>
      <TitleBar title="Personal Bests" withBackIcon backTestID="personal-bests-back" />
      {bests === null ? (
        <View style={styles.center}>
          <ActivityIndicator testID="personal-bests-loading" color={AppColors.brandBlue} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            {BEST_DISTANCES.map((d) => {
              // Missing when no run covers this distance; the row then shows a dash and cannot be
              // pressed. The pace is based on d.metres, not on the run's full length, because the
              // effort can be a stretch inside a longer run: 5000 m in 1500 s is passed as 5000
              // and 1500000 ms, a pace of 5:00 per km.
              const effort = bests.efforts[d.key];
              return (
                <Row
                  key={d.key}
                  testID={`best-${d.key}`}
                  label={d.label}
                  value={effort ? clock(effort.seconds) : '-'}
                  detail={
                    effort
                      ? `${formatTools.getPace(d.metres, effort.seconds * 1000)} /${formatTools.getUnitString()} · ${runDate(effort.run)}`
                      : 'No run this long yet'
                  }
                  onPress={effort ? open(effort.run) : undefined}
                />
              );
            })}
            <Row
              testID="best-longest"
              label="Longest run"
              value={bests.longest ? `${formatTools.distanceString(bests.longest.distance)} ${formatTools.getUnitString()}` : '-'}
              detail={bests.longest ? `${formatTools.durationTransform(bests.longest.duration)} · ${runDate(bests.longest)}` : 'No run yet'}
              onPress={bests.longest ? open(bests.longest) : undefined}
            />
          </View>
          <View testID="fitness-card" style={[styles.card, styles.fitness]}>
            <Text style={contentCategoryTitleStyle}>Estimated fitness</Text>
            {fitness === null ? (
              <Text testID="fitness-none" style={[contentTipsTextStyle, styles.gap]}>
                {NO_FITNESS_TEXT}
              </Text>
            ) : (
              <>
                <Text testID="fitness-level" style={[h4BoldStyle, styles.level]}>{`VDOT ${fitness.level}`}</Text>
                <Text style={contentTipsTextStyle}>{`From your ${fitness.from.label} in ${clock(fitness.seconds)} on ${runDate(fitness.run)}.`}</Text>
                <Text testID="fitness-easy-pace" style={[contentTitleTextStyle, styles.gap]}>{`Easy pace at this level: ${paceText(fitness.easySpeed)}`}</Text>
                <View style={styles.gap}>
                  <GradientButton
                    testID="fitness-update-easy-pace"
                    text="Use this easy pace"
                    width={220}
                    isEnabled
                    isLarge={false}
                    isLoading={false}
                    onPressed={() => offerEasyPace(fitness)}
                  />
                </View>
              </>
            )}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The fitness style is listed after card where both apply, so its vertical padding of 16 replaces
 * the card's 8.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    shadowColor: '#1D1617',
    shadowOpacity: 0.07,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.disabled },
  rowText: { flex: 1 },
  value: { color: AppColors.brandBlue },
  none: { color: AppColors.lightGreyText },
  fitness: { marginTop: 20, paddingVertical: 16 },
  level: { color: AppColors.brandBlue, marginTop: 8 },
  gap: { marginTop: 10 },
});
