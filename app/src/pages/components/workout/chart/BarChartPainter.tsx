import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { getEffectiveSpeed } from '@pacelark/training';
import { type ChartStep, computeStepBars, getTimeFromSpeedAndDistance, nominalSpeeds } from './bar_chart_geometry';
import { StepBarsSvg } from './StepBarsSvg';

export interface BarChartPainterProps {
  content: readonly ChartStep[];
  /** Fixed size; without it the painter fills and measures the box it is given. */
  width?: number;
  height?: number;
}

/** The step chart of a workout: one bar per step standing on the bottom edge. */
export function BarChartPainter({ content, width, height }: BarChartPainterProps) {
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const w = width ?? measured?.width ?? 0;
  const h = height ?? measured?.height ?? 0;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: lw, height: lh } = e.nativeEvent.layout;
    if (lw !== measured?.width || lh !== measured?.height) setMeasured({ width: lw, height: lh });
  };
  const bars = w > 0 && h > 0 ? computeStepBars(content, w, h) : [];
  return (
    <View testID="step-chart" style={width !== undefined && height !== undefined ? { width, height } : styles.fill} onLayout={onLayout}>
      {bars.length > 0 && <StepBarsSvg bars={bars} width={w} height={h} />}
    </View>
  );
}

BarChartPainter.nominalSpeeds = nominalSpeeds;
BarChartPainter.getTimeFromSpeedAndDistance = getTimeFromSpeedAndDistance;
BarChartPainter.getEffectiveSpeed = getEffectiveSpeed;

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
