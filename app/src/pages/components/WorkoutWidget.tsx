/*
 * Formats a stored run for display and draws it as a small summary block. `workoutWidgetValues`
 * turns the raw distance, duration and start time into ready texts through `VeltrikTools`, and
 * `WorkoutWidget` lays them out without further calculation. The returned object has exactly the
 * widget's props, so a caller can spread it straight into the component. `Column` draws each value
 * of the bottom row above its label.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/style/colors';
import { contentLightTipsTextStyle, contentTipsTextStyle, contentTitleTextStyle, h1BoldStyle, smallTextBoldStyle } from '../../core/style/text_styles';
import { VeltrikTools } from '../../core/utils/veltrik_tools';
import type { RunHistory } from '../../data/run_history';
import { ClockIcon } from './icons';

/**
 * Values arrive formatted, apart from `kcal`, so the widget can also be drawn without a
 * `RunHistory`.
 */
export interface WorkoutWidgetProps {
  workoutName: string;
  /** Distance in the display unit, without the unit ("5.00"). */
  distanceText: string;
  /** "Today 07:05 PM" or "03/14 08:30 AM". */
  startText: string;
  /** "0:25:00". */
  timeText: string;
  /**
   * Shown through `String` as it is, so any rounding has to happen before it gets here.
   */
  kcal: number;
  /** "5:00", or "-:-". */
  paceText: string;
}

/** The six display values of a stored run, made the same way wherever a run is listed. */
export function workoutWidgetValues(run: RunHistory): WorkoutWidgetProps {
  // Kcal is worked out from the distance alone, while pace needs distance and duration; a change
  // to the stored distance therefore changes three of the values.
  return {
    workoutName: run.workoutName,
    distanceText: VeltrikTools.distanceString(run.distance),
    startText: VeltrikTools.getStartTime(run.startTime),
    timeText: VeltrikTools.durationTransform(run.duration),
    kcal: VeltrikTools.distanceToKcal(run.distance),
    paceText: VeltrikTools.getPace(run.distance, run.duration),
  };
}

/** Name, distance, start time and the time / kcal / pace columns of one run. */
export function WorkoutWidget({ workoutName, distanceText, startText, timeText, kcal, paceText }: WorkoutWidgetProps) {
  // The unit label is read while drawing and is not a prop, so `distanceText` must have been made
  // under the same unit setting or number and label will disagree.
  return (
    <View testID="workout-widget" style={styles.box}>
      <Text style={contentTipsTextStyle} numberOfLines={1}>
        {workoutName === '' ? 'Running' : workoutName}
      </Text>
      <View style={styles.distanceRow}>
        <View style={styles.distance}>
          <Text testID="workout-widget-distance" style={[h1BoldStyle, styles.blue]}>
            {distanceText}
          </Text>
          <Text testID="workout-widget-unit" style={[smallTextBoldStyle, styles.blue, styles.unit]}>
            {VeltrikTools.getUnitString()}
          </Text>
        </View>
        <View style={styles.start}>
          <ClockIcon size={12} color={AppColors.lightGreyText} />
          <Text testID="workout-widget-start" style={[contentLightTipsTextStyle, styles.startText]}>
            {startText}
          </Text>
        </View>
      </View>
      <View style={styles.separator} />
      <View style={styles.columns}>
        <Column value={timeText} label="Time" align="flex-start" />
        <Column value={String(kcal)} label="Kcal" align="center" />
        <Column value={paceText} label="Pace" align="flex-end" />
      </View>
    </View>
  );
}

/**
 * The label also forms the test id, "Kcal" giving "workout-widget-kcal", so rewording a label
 * changes the id with it.
 */
function Column({ value, label, align }: { value: string; label: string; align: 'flex-start' | 'center' | 'flex-end' }) {
  return (
    <View testID={`workout-widget-${label.toLowerCase()}`} style={[styles.column, { alignItems: align }]}>
      <Text style={contentTitleTextStyle}>{value}</Text>
      <Text style={contentLightTipsTextStyle}>{label}</Text>
    </View>
  );
}

/**
 * Each column takes an equal third of the row through `flex: 1`, so a long time does not shift the
 * others; the start, centre and end alignments put the outer values flush with the edges of the
 * box.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  distanceRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: 4 },
  distance: { flexDirection: 'row', alignItems: 'flex-end', flexShrink: 1 },
  blue: { color: AppColors.brandBlue },
  unit: { marginLeft: 4, marginBottom: 4 },
  start: { flexDirection: 'row', alignItems: 'center', marginBottom: 6, marginLeft: 8 },
  startText: { marginLeft: 4 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.disabled, marginVertical: 12 },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
});
