import { useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RunHistory } from '../../../data/run_history';
import { CHART_HEIGHT, chartSpan, decodeChartSamples, isChartEmpty } from './chart_geometry';
import { RunDataLineChartPainter } from './RunDataLineChartPainter';
import { WorkoutWidget, workoutWidgetValues } from '../../components/WorkoutWidget';
import { XAxisLabels } from './XAxisLabels';

export const CARD_MARGIN = 16;
export const CARD_PADDING = 16;
/** Room above the run display for the runner's name beside the avatar. */
export const CARD_TOP_PADDING = 40;

/**
 * The result card: the run display, the speed bars and the time axis. Run details that are
 * not a list of samples throw while building it.
 */
export function HistoryLineChart({ runHistory }: { runHistory: RunHistory }) {
  const window = useWindowDimensions();
  // Until the chart box reports its width, assume the card spans the screen.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = Math.max(0, measured ?? window.width - 2 * (CARD_MARGIN + CARD_PADDING));

  const detail = runHistory.workoutDetail;
  const { samples, span, empty } = useMemo(() => {
    const decoded = decodeChartSamples(detail);
    const s = chartSpan(decoded);
    return { samples: decoded, span: s, empty: isChartEmpty(decoded, s) };
  }, [detail]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width * 100) / 100;
    if (w !== measured) setMeasured(w);
  };

  return (
    <View testID="history-line-chart" style={styles.card}>
      <WorkoutWidget {...workoutWidgetValues(runHistory)} />
      <View testID="run-chart-box" style={styles.chartBox} onLayout={onLayout}>
        {!empty && <RunDataLineChartPainter samples={samples} maxSpeed={span.maxSpeed} timeSpan={span.timeSpan} width={width} height={CHART_HEIGHT} />}
      </View>
      {/* An empty chart keeps its axis at zero rather than a span with nothing drawn over it. */}
      <XAxisLabels timeSpan={empty ? 0 : span.timeSpan} width={width} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: CARD_MARGIN,
    paddingHorizontal: CARD_PADDING,
    paddingTop: CARD_TOP_PADDING,
    paddingBottom: CARD_PADDING,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    shadowColor: '#1D1617',
    shadowOpacity: 0.07,
    shadowRadius: 40,
    shadowOffset: { width: 0, height: 10 },
    elevation: 4,
  },
  chartBox: {
    alignSelf: 'stretch',
    height: CHART_HEIGHT,
    marginTop: 16,
    backgroundColor: '#F7F8F8',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
});
