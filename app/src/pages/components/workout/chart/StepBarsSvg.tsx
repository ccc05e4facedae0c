/*
 * Draws each computed bar as one react-native-svg path; the shape and the fill come from the
 * geometry helpers, and list position serves as key.
 */
import Svg, { Path } from 'react-native-svg';

import { type StepBar, stepBarCssColor, stepBarPath } from './bar_chart_geometry';

/** The step bars as SVG. */
export function StepBarsSvg({ bars, width, height }: { bars: readonly StepBar[]; width: number; height: number }) {
  return (
    <Svg width={width} height={height}>
      {bars.map((bar, i) => (
        <Path key={i} testID={`step-bar-${i}`} d={stepBarPath(bar)} fill={stepBarCssColor(bar)} />
      ))}
    </Svg>
  );
}
