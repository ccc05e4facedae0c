/** The step letters of the catalogue, slowest first. */
export const stepLetters = ['w', 'j', 'e', 'm', 't', 'i', 'r'] as const;
export type StepLetter = (typeof stepLetters)[number];

export function isStepLetter(value: unknown): value is StepLetter {
  return typeof value === 'string' && (stepLetters as readonly string[]).includes(value);
}

export type RunActionName = 'walk' | 'jog' | 'easy' | 'marathon' | 'threshold' | 'interval' | 'repetition';

/** The kinds of a workout step; `index` is the position in `RunAction.values`. */
export class RunAction {
  static readonly walk = new RunAction(0, 'walk', 'w', 0.5);
  static readonly jog = new RunAction(1, 'jog', 'j', 0.8);
  static readonly easy = new RunAction(2, 'easy', 'e', 1.0);
  static readonly marathon = new RunAction(3, 'marathon', 'm', 1.125);
  static readonly threshold = new RunAction(4, 'threshold', 't', 1.216);
  static readonly interval = new RunAction(5, 'interval', 'i', 1.406);
  static readonly repetition = new RunAction(6, 'repetition', 'r', 1.525);

  static readonly values: readonly RunAction[] = [
    RunAction.walk,
    RunAction.jog,
    RunAction.easy,
    RunAction.marathon,
    RunAction.threshold,
    RunAction.interval,
    RunAction.repetition,
  ];

  private constructor(
    readonly index: number,
    readonly name: RunActionName,
    readonly letter: StepLetter,
    /** Multiplies the runner's easy speed. */
    readonly speedFactor: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `RunAction.${this.name}`;
  }
}

/** Bar colour of each letter, ARGB. */
export const speedColors: Readonly<Record<StepLetter, number>> = Object.freeze({
  w: 0xff5ac6fa,
  j: 0xff4293f7,
  e: 0xff66bb64,
  m: 0xfff5bf41,
  t: 0xffee8032,
  i: 0xffe94425,
  r: 0xffea34e6,
});

/** Share of the chart height a bar of each letter fills. */
export const speedHeights: Readonly<Record<StepLetter, number>> = Object.freeze({
  w: 0.3,
  j: 0.4,
  e: 0.5,
  m: 0.6,
  t: 0.7,
  i: 0.8,
  r: 0.9,
});

/** An ARGB colour as a CSS colour text ("#rrggbb" when opaque, "rgba(...)" otherwise). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
