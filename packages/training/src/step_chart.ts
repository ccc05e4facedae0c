import { roundHalfAwayFromZero } from './numbers';
import { stepLetters } from './run_action';

/**
 * The letter a step is drawn with: its own letter moved round(rate - 1) places along
 * w, j, e, m, t, i, r, clamped to the ends. A letter outside that list is returned unchanged.
 */
export function getEffectiveSpeed(letter: string, rate: number): string {
  const at = (stepLetters as readonly string[]).indexOf(letter);
  if (at < 0) return letter;
  const shifted = at + roundHalfAwayFromZero(rate - 1);
  return stepLetters[Math.min(stepLetters.length - 1, Math.max(0, shifted))];
}
