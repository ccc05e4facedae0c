/*
 * Lets the runner choose which earlier run to race. useGhostRace loads the past runs, finds the
 * best match for the plan and returns a GhostRaceState; GhostRaceControl draws that state and
 * reports choices through its setOn and pick, keeping just the open state of its list for itself.
 * The selected run is not stored but worked out at each render from the loaded runs, the best
 * match and the runner's choice. RaceBestSwitch stands apart: its value belongs to the caller, and
 * it needs neither a plan nor loaded runs.
 */
import { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, type StyleProp, StyleSheet, Switch, Text, View, type ViewStyle } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { mediumTextMediumStyle, smallTextRegularStyle } from '../../../core/style/text_styles';
import { chooseGhost, ghostFigures, ghostWhen, type GhostOption, type GhostPlan } from '../../../core/utils/run_view/ghost';
import { loadGhostOptions } from '../../../core/utils/run_view/race_ghost';
import { runUnit } from '../../../core/utils/tools/run_url_tools';
import { useRead } from '../../../core/state/shared_objects';
import { ProfileData } from '../../../models/profile_data';

/** The past run the next run races, as the runner left the control. */
export interface GhostRaceState {
  /** null while the runs are read. */
  options: GhostOption[] | null;
  /**
   * The default for the plan; null while the runs load, without a plan, or when no run qualifies.
   */
  best: GhostOption | null;
  /** The run to race; null: none (off, or nothing to race). */
  selected: GhostOption | null;
  /**
   * The state to display, not the raw choice: it is false whenever there is no run to race, even
   * if the runner never switched it off.
   */
  on: boolean;
  setOn(on: boolean): void;
  /**
   * Also switches racing on. A key that matches no loaded run leaves the best one selected.
   */
  pick(key: string): void;
}

/** Reads the runner's runs once, and the default for each plan: on when a past run qualifies. */
export function useGhostRace(plan: GhostPlan | null): GhostRaceState {
  const [options, setOptions] = useState<GhostOption[] | null>(null);
  // Plans are compared by content, so a caller may build a new but equal plan object at each
  // render without losing the runner's choice.
  const planKey = plan === null ? '' : JSON.stringify(plan);
  // the runner's own choice holds for the plan it was made for; another plan brings its own default
  const [choice, setChoice] = useState<{ plan: string; on: boolean; picked: string | null }>({ plan: planKey, on: true, picked: null });
  // A choice made for another plan is ignored, not erased. Switched off for plan A, the control is
  // on for plan B; going back to A without a new choice finds it off again.
  const { on, picked } = choice.plan === planKey ? choice : { on: true, picked: null };

  useEffect(() => {
    // Loading may finish after the screen has gone; the cleanup clears this flag so that the late
    // result is dropped.
    let live = true;
    void loadGhostOptions().then((o) => {
      if (live) setOptions(o);
    });
    return () => {
      live = false;
    };
  }, []);

  // Keyed on planKey, because the plan object itself may be new at each render. The match is
  // worked out again when the runs arrive or the plan's content changes.
  const best = useMemo(() => (plan === null || options === null ? null : chooseGhost(plan, options).best), [planKey, options]); // eslint-disable-line react-hooks/exhaustive-deps
  const pickedOption = picked === null ? null : (options?.find((o) => o.key === picked) ?? null);
  // The runner's pick wins over the best match, which takes over when nothing was picked or the
  // picked run is not found.
  const candidate = pickedOption ?? best;
  return {
    options,
    best,
    selected: on ? candidate : null,
    on: on && candidate !== null,
    // Keeps the picked run, so switching off and on again returns to it rather than to the best.
    // Storing planKey ties the choice to the present plan.
    setOn: (v) => setChoice({ plan: planKey, on: v, picked }),
    pick: (key) => setChoice({ plan: planKey, on: true, picked: key }),
  };
}

/**
 * "Race your best: 4 May 2026, 07:42" with a switch, and "Change" to race another past run.
 * Nothing shows while the runner has no run to race.
 */
export function GhostRaceControl({ state, style, testID = 'ghost-race' }: { state: GhostRaceState; style?: StyleProp<ViewStyle>; testID?: string }) {
  const profile = useRead(ProfileData);
  const unit = runUnit(profile.unit);
  // While this is false the list is built from an empty array, so samples() is called just when
  // the sheet is open. Runs for which it gives null are left out.
  const [choosing, setChoosing] = useState(false);
  const { options, best, selected, on } = state;
  // Stands below the hooks, whose order must stay the same between the render without runs and the
  // one with them.
  if (options === null || options.length === 0) return null;
  // With the switch off, selected is null and the text names the best run instead. When there is
  // no best run either, the switch is disabled, but "Change" still opens the list.
  const shown = selected ?? best;
  const title = shown === null ? 'Race a past run' : `${shown === best ? 'Race your best' : 'Race'}: ${ghostWhen(shown.run.startTime)}`;
  const detail = shown === null ? 'No past run of this length yet' : `${shown.run.workoutName} · ${ghostFigures(shown, unit)}`;
  return (
    <View testID={testID} style={[styles.box, style]}>
      <View style={styles.texts}>
        <Text testID={`${testID}-title`} style={[mediumTextMediumStyle, styles.title]} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.detailRow}>
          <Text style={[smallTextRegularStyle, styles.detail]} numberOfLines={1}>
            {detail}
          </Text>
          <Pressable testID={`${testID}-change`} accessibilityRole="button" onPress={() => setChoosing(true)} hitSlop={8} style={styles.change}>
            <Text style={[smallTextRegularStyle, styles.changeText]}>Change</Text>
          </Pressable>
        </View>
      </View>
      <Switch
        testID={`${testID}-switch`}
        accessibilityLabel="Race a past run"
        value={on}
        disabled={shown === null}
        onValueChange={(v) => state.setOn(v)}
        trackColor={{ true: AppColors.brandBlue, false: AppColors.disabled }}
      />
      <Modal visible={choosing} transparent animationType="slide" onRequestClose={() => setChoosing(false)}>
        <View style={styles.backdrop}>
          <Pressable style={styles.fill} accessibilityLabel="Close" onPress={() => setChoosing(false)} />
          <View style={styles.sheet} testID={`${testID}-list`}>
            <Text style={[mediumTextMediumStyle, styles.sheetTitle]}>Race a past run</Text>
            <ScrollView>
              {(choosing ? options.filter((o) => o.samples() !== null) : []).map((o) => (
                <Pressable
                  key={o.key}
                  testID={`${testID}-option-${o.key}`}
                  accessibilityRole="button"
                  onPress={() => {
                    // Picking also turns the switch on, so no separate setOn call is needed before
                    // the sheet closes.
                    state.pick(o.key);
                    setChoosing(false);
                  }}
                  style={[styles.option, o === selected && styles.optionSelected]}
                >
                  <Text style={[smallTextRegularStyle, styles.title]}>
                    {ghostWhen(o.run.startTime)}
                    {o === best ? ' · your best' : ''}
                  </Text>
                  <Text style={[smallTextRegularStyle, styles.detail]}>
                    {o.run.workoutName} · {ghostFigures(o, unit)}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
            <Pressable
              testID={`${testID}-none`}
              accessibilityRole="button"
              onPress={() => {
                // Does the same as turning the switch off: the earlier pick is kept and comes back
                // when the switch is turned on.
                state.setOn(false);
                setChoosing(false);
              }}
              style={styles.option}
            >
              <Text style={[smallTextRegularStyle, styles.changeText]}>Run without a ghost</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** Where the workout is picked only later: whether its best past run is raced. */
export function RaceBestSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  // The text is fixed because no workout is known here, so no run, date or figures can be named.
  return (
    <View testID="race-best" style={styles.strip}>
      <Text style={[smallTextRegularStyle, styles.title, styles.texts]}>Race your best run of the workout you pick</Text>
      <Switch
        testID="race-best-switch"
        accessibilityLabel="Race your best run of the workout you pick"
        value={on}
        onValueChange={onChange}
        trackColor={{ true: AppColors.brandBlue, false: AppColors.disabled }}
      />
    </View>
  );
}

/**
 * fill takes up the space above the sheet, which makes a tap outside the list close it. The sheet
 * is capped at 60% of the height, and a longer list scrolls inside it.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 14,
    paddingVertical: 8,
    paddingHorizontal: 12,
    width: 315,
  },
  texts: { flex: 1, marginRight: 8 },
  title: { color: AppColors.darkText },
  detail: { color: AppColors.greyText, flexShrink: 1 },
  detailRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  change: { marginLeft: 8 },
  changeText: { color: AppColors.brandBlue },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  fill: { flex: 1 },
  sheet: { backgroundColor: AppColors.white, maxHeight: '60%', paddingBottom: 16 },
  sheetTitle: { color: AppColors.darkText, padding: 16 },
  option: { paddingHorizontal: 16, paddingVertical: 10 },
  optionSelected: { backgroundColor: '#EEF1FE' },
});
