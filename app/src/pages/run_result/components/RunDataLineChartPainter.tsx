import { memo, useId, useMemo } from 'react';
import { PixelRatio } from 'react-native';
import Svg, { ClipPath, Defs, Path } from 'react-native-svg';

import { barPaths, computeBars } from './chart_geometry';
import type { RunDataLineChartPainterProps } from './chart_painter_props';

/** The speed bars of a run, merged down to the screen's pixels: one clipped path per fill colour. */
export const RunDataLineChartPainter = memo(function RunDataLineChartPainter({ samples, maxSpeed, timeSpan, width, height }: RunDataLineChartPainterProps) {
  // Clip ids are document-wide in the browser.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const pixelRatio = PixelRatio.get();
  const paths = useMemo(
    () => barPaths(computeBars(samples, { timeSpan, maxSpeed }, width, height, pixelRatio)),
    [samples, maxSpeed, timeSpan, width, height, pixelRatio],
  );
  return (
    <Svg testID="run-chart-bars" width={width} height={height}>
      <Defs>
        {paths.map((p, k) => (
          <ClipPath key={p.color} id={`run-bars-${id}-${k}`}>
            <Path d={p.clip} />
          </ClipPath>
        ))}
      </Defs>
      {paths.map((p, k) => (
        <Path key={p.color} testID="run-chart-path" d={p.d} fill={p.color} clipPath={`url(#run-bars-${id}-${k})`} />
      ))}
    </Svg>
  );
});
