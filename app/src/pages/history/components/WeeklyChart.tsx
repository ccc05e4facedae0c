/*
 * Draws a bar per week with a heading and totals above and a date axis below. The chosen week is
 * not stored here: selected comes in as a week's start value, and taps only report the wanted
 * start, or null, through onSelect. The heading, the totals and the bar colours all follow from
 * that one value on the next render.
 */
import { format } from 'date-fns';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { AppColors } from '../../../core/style/colors';
import { contentCategoryTitleStyle, contentLightTipsTextStyle, contentTipsTextStyle, smallTextBoldStyle } from '../../../core/style/text_styles';
import type { WeekTotals } from '../../../core/utils/runs/training_records';
import { formatTools } from '../../../core/utils/tools/format_tools';

/** The chart's fixed height, so the list below it places its rows without measuring. */
export const WEEKLY_CHART_HEIGHT = 196;
/**
 * Both the drawing area of each bar and the scale: the longest week fills exactly this height.
 */
const BARS_HEIGHT = 96;
const BAR_WIDTH = 14;

/**
 * Serves both the totals line and the accessibility label of each bar, so the two always read
 * alike.
 */
export function weekText(week: WeekTotals): string {
  // Only exactly one run takes the singular; zero gives "0 runs".
  const runs = week.runs === 1 ? '1 run' : `${week.runs} runs`;
  return `${runs} · ${formatTools.distanceString(week.distance)} ${formatTools.getUnitString()} · ${formatTools.durationTransform(week.duration)}`;
}

/**
 * Distance per week, oldest to the current week (highlighted), and the totals of the current or
 * the chosen week; tapping a bar chooses its week, tapping it again shows every week.
 */
export function WeeklyChart({ weeks, selected, onSelect }: { weeks: WeekTotals[]; selected: number | null; onSelect: (weekStart: number | null) => void }) {
  // The 1 is a lower bound for the scale, which keeps it positive when no week has any distance.
  const most = Math.max(...weeks.map((w) => w.distance), 1);
  // Relies on weeks being ordered oldest first and holding at least one entry; the axis reads
  // weeks[0] in the same way.
  const current = weeks[weeks.length - 1];
  // With nothing chosen, or a start that matches no week, the totals fall back to the current
  // week.
  const shown = weeks.find((w) => w.start === selected) ?? current;
  return (
    <View testID="weekly-chart" style={styles.box}>
      <View style={styles.heading}>
        <Text style={contentCategoryTitleStyle}>{shown === current ? 'This week' : `Week of ${format(new Date(shown.start), 'MM/dd')}`}</Text>
        {selected !== null ? (
          <Pressable testID="weekly-chart-all" accessibilityRole="button" hitSlop={8} onPress={() => onSelect(null)}>
            <Text style={[smallTextBoldStyle, styles.all]}>Show all</Text>
          </Pressable>
        ) : null}
      </View>
      <Text testID="weekly-chart-totals" style={contentTipsTextStyle}>
        {weekText(shown)}
      </Text>
      <View style={styles.bars}>
        {weeks.map((w, i) => {
          // With a longest week of 10, a week of 5 gets 48 of the 96 units. A week of 0.1 would
          // get 0.96 and is raised to 3 to stay visible, while an empty week draws nothing.
          const h = w.distance > 0 ? Math.max(3, (w.distance / most) * BARS_HEIGHT) : 0;
          const isCurrent = i === weeks.length - 1;
          // Being chosen outranks being current, so the current week turns pink when it is tapped.
          const fill = w.start === selected ? AppColors.pink : isCurrent ? AppColors.brandBlue : AppColors.lightBlue;
          return (
            <Pressable
              key={w.start}
              testID={`weekly-bar-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Week of ${format(new Date(w.start), 'MM/dd')}: ${weekText(w)}`}
              accessibilityState={{ selected: w.start === selected }}
              onPress={() => onSelect(w.start === selected ? null : w.start)}
              style={styles.column}
            >
              <Svg width={BAR_WIDTH} height={BARS_HEIGHT}>
                <Rect testID={isCurrent ? 'weekly-bar-current' : undefined} x={0} y={BARS_HEIGHT - h} width={BAR_WIDTH} height={h} rx={4} fill={fill} />
              </Svg>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.axis}>
        <Text style={contentLightTipsTextStyle}>{format(new Date(weeks[0].start), 'MM/dd')}</Text>
        <Text style={contentLightTipsTextStyle}>This week</Text>
      </View>
    </View>
  );
}

/**
 * The bottom margin is taken out of the box height, so 180 plus 16 fills the exported chart height
 * exactly.
 */
const styles = StyleSheet.create({
  box: { height: WEEKLY_CHART_HEIGHT - 16, marginBottom: 16, borderRadius: 16, padding: 14, backgroundColor: 'rgba(157,206,255,0.18)', overflow: 'hidden' },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  all: { color: AppColors.brandBlue },
  bars: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', height: BARS_HEIGHT, marginTop: 10 },
  column: { flex: 1, alignItems: 'center' },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
});
