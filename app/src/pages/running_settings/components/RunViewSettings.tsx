/*
 * Shows two settings kept on the device and lets the user change the first and clear the second.
 * Both values are read once on mount and held in state as null until then, which blanks their
 * texts and disables their buttons. A press on a round button goes through changeLead, which
 * clamps the new warning time, stores it and shows it. Reset waits for the stored offset to be
 * cleared before the screen shows zero.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { contentTitleTextStyle, inputSmallTextStyle, mediumTextMediumStyle, smallTextRegularStyle } from '../../../core/style/text_styles';
import {
  CUE_LEAD_MAX,
  CUE_LEAD_MIN,
  readCueLead,
  resetSpeedOffset,
  speedOffsetText,
  storedSpeedOffset,
  writeCueLead,
} from '../../../core/utils/run_view/run_view_settings';

/** Each press of − / + moves the warning time this much. */
const LEAD_STEP = 5;

/**
 * The label does double duty: it is what screen readers speak, and it picks the sign. Only the
 * exact text 'Shorter warning' gives a minus, any other label gives a plus, so rewording that
 * label means changing the comparison too.
 */
function RoundButton({ label, testID, enabled, onPress }: { label: string; testID: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.round, !enabled && styles.disabled]}
    >
      <Text style={[mediumTextMediumStyle, styles.roundText]}>{label === 'Shorter warning' ? '\u2212' : '+'}</Text>
    </Pressable>
  );
}

/** This device's run view settings: the warning before a step change, and the treadmill's offset. */
export function RunViewSettings({ unit }: { unit: number }) {
  // Null means not read yet, which differs from a stored 0: an offset of 0 is shown as text, while
  // null shows nothing. Reset is disabled for both.
  const [lead, setLead] = useState<number | null>(null);
  const [offset, setOffset] = useState<number | null>(null);

  // The empty dependency list makes this a read on mount only; later changes reach the state
  // through changeLead and the reset press.
  useEffect(() => {
    let live = true;
    // Waiting for both reads together fills the two rows in one go.
    void Promise.all([readCueLead(), storedSpeedOffset()]).then(([l, o]) => {
      // The reads may finish after the component has gone; the cleanup below clears the flag so
      // that a late result is dropped.
      if (!live) return;
      setLead(l);
      setOffset(o);
    });
    return () => {
      live = false;
    };
  }, []);

  // quick presses each build on the one before, not on the last render's value
  const changeLead = (by: number) => {
    // Two quick presses of + at 10 s give 15 and then 20, because the updater receives the pending
    // value. Before the read has finished there is nothing to build on, so null stays null and
    // nothing is written.
    setLead((current) => {
      if (current === null) return current;
      // Clamping matters when the stored value is not a whole step from a limit: with a maximum of
      // 30, going up from 28 gives 30 and not 33.
      const next = Math.min(CUE_LEAD_MAX, Math.max(CUE_LEAD_MIN, current + by));
      void writeCueLead(next);
      return next;
    });
  };

  return (
    <View style={styles.box} testID="run-view-settings">
      <Text style={contentTitleTextStyle}>The run view</Text>
      <View style={styles.row}>
        <View style={styles.label}>
          <Text style={[smallTextRegularStyle, styles.name]}>Warning before a speed change</Text>
          <Text style={inputSmallTextStyle}>Banner and voice, 5 to 30 s</Text>
        </View>
        <RoundButton label="Shorter warning" testID="cue-lead-less" enabled={lead !== null && lead > CUE_LEAD_MIN} onPress={() => changeLead(-LEAD_STEP)} />
        <Text testID="cue-lead-value" style={[mediumTextMediumStyle, styles.value]}>
          {lead === null ? '' : `${lead} s`}
        </Text>
        <RoundButton label="Longer warning" testID="cue-lead-more" enabled={lead !== null && lead < CUE_LEAD_MAX} onPress={() => changeLead(LEAD_STEP)} />
      </View>
      <View style={styles.row}>
        <View style={styles.label}>
          <Text style={[smallTextRegularStyle, styles.name]}>Treadmill offset</Text>
          <Text style={inputSmallTextStyle}>Kept from your last run (+ / − while running)</Text>
        </View>
        <Text testID="speed-offset-value" style={[mediumTextMediumStyle, styles.offset]}>
          {offset === null ? '' : speedOffsetText(offset, unit)}
        </Text>
        <Pressable
          testID="speed-offset-reset"
          accessibilityRole="button"
          accessibilityState={{ disabled: offset === null || offset === 0 }}
          disabled={offset === null || offset === 0}
          onPress={() => void resetSpeedOffset().then(() => setOffset(0))}
          style={[styles.reset, (offset === null || offset === 0) && styles.disabled]}
        >
          <Text style={[smallTextRegularStyle, styles.resetText]}>Reset</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 315, marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12, backgroundColor: '#F7F8F8', borderRadius: 14, padding: 12 },
  label: { flex: 1 },
  name: { color: AppColors.darkText },
  round: { width: 32, height: 32, borderRadius: 16, backgroundColor: AppColors.brandBlue, alignItems: 'center', justifyContent: 'center' },
  roundText: { color: AppColors.white },
  // fixed widths: the buttons stay put while the value changes
  value: { width: 48, textAlign: 'center', color: AppColors.darkText },
  offset: { width: 84, textAlign: 'right', color: AppColors.darkText, marginRight: 8 },
  reset: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12, borderWidth: 1, borderColor: AppColors.brandBlue },
  resetText: { color: AppColors.brandBlue },
  disabled: { opacity: 0.4 },
});
