import { type StepBar, stepBarCssColor, stepBarPath } from './bar_chart_geometry';

/**
 * The step bars in the browser build, as the page's own SVG elements: the home shell's workout cards
 * then need no SVG component library in the first bundle.
 */
export function StepBarsSvg({ bars, width, height }: { bars: readonly StepBar[]; width: number; height: number }) {
  return (
    <svg width={width} height={height}>
      {bars.map((bar, i) => (
        <path key={i} data-testid={`step-bar-${i}`} d={stepBarPath(bar)} fill={stepBarCssColor(bar)} />
      ))}
    </svg>
  );
}
