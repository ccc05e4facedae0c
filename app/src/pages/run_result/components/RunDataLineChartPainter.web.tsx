import { memo, useId, useMemo } from 'react';
import { PixelRatio } from 'react-native';

import { barPaths, computeBars } from './chart_geometry';
import type { RunDataLineChartPainterProps } from './chart_painter_props';

/**
 * The speed bars in the browser build: the same paths as on the phone, drawn as the page's own SVG
 * elements, which the browser takes as they are, rather than through the SVG components' prop handling.
 */
export const RunDataLineChartPainter = memo(function RunDataLineChartPainter({ samples, maxSpeed, timeSpan, width, height }: RunDataLineChartPainterProps) {
  // Clip ids are document-wide.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const pixelRatio = PixelRatio.get();
  const paths = useMemo(
    () => barPaths(computeBars(samples, { timeSpan, maxSpeed }, width, height, pixelRatio)),
    [samples, maxSpeed, timeSpan, width, height, pixelRatio],
  );
  return (
    <svg data-testid="run-chart-bars" width={width} height={height}>
      <defs>
        {paths.map((p, k) => (
          <clipPath key={p.color} id={`run-bars-${id}-${k}`}>
            <path d={p.clip} />
          </clipPath>
        ))}
      </defs>
      {paths.map((p, k) => (
        <path key={p.color} data-testid="run-chart-path" d={p.d} fill={p.color} clipPath={`url(#run-bars-${id}-${k})`} />
      ))}
    </svg>
  );
});
