import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { smallTextRegularStyle } from '../../../core/style/text_styles';
import { AXIS_HEIGHT, AXIS_INTERVALS, type AxisLabel, axisLabels } from './chart_geometry';

/** Wide enough for "00:00:00" in the axis font; a centred label sits in the middle of it. */
const CENTRED_BOX = 80;
const LABEL_COLOR = '#7B6F72';

export interface XAxisLabelsPainterProps {
  /** Seconds the axis covers. */
  timeSpan: number;
  intervals: number;
  width: number;
}

function placement(label: AxisLabel, width: number) {
  if (label.align === 'start') return { left: label.x };
  if (label.align === 'end') return { right: width - label.x };
  return { left: label.x - CENTRED_BOX / 2, width: CENTRED_BOX };
}

/** The clock labels of the axis; fixed size, whatever the system text size. */
export const XAxisLabelsPainter = memo(function XAxisLabelsPainter({ timeSpan, intervals, width }: XAxisLabelsPainterProps) {
  return (
    <>
      {axisLabels(timeSpan, width, intervals).map((label, i) => (
        <Text
          key={i}
          testID="run-chart-axis-label"
          allowFontScaling={false}
          numberOfLines={1}
          style={[smallTextRegularStyle, styles.label, label.align === 'center' && styles.centred, placement(label, width)]}
        >
          {label.text}
        </Text>
      ))}
    </>
  );
});

/** The time axis under the chart, as wide as the chart. */
export function XAxisLabels({ timeSpan, width }: { timeSpan: number; width: number }) {
  return (
    <View testID="run-chart-axis" style={[styles.axis, { width }]}>
      <XAxisLabelsPainter timeSpan={timeSpan} intervals={AXIS_INTERVALS} width={width} />
    </View>
  );
}

const styles = StyleSheet.create({
  axis: { height: AXIS_HEIGHT, overflow: 'visible', direction: 'ltr' },
  label: { position: 'absolute', top: 0, color: LABEL_COLOR, writingDirection: 'ltr' },
  centred: { textAlign: 'center' },
});
