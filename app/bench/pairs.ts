// What every app benchmark shares: pairs run in rotated order, min / median of the pair ratios,
// and the summary rows that `npm run bench` prints at the end.
import fs from 'node:fs';

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const min = (xs: number[]) => Math.min(...xs);

/** Runs `a` and `b` `reps` times each, alternating which goes first; gives both series and the ratios b/a per pair. */
export async function pairs<T>(reps: number, a: () => Promise<T>, b: () => Promise<T>, figure: (t: T) => number) {
  const as: T[] = [];
  const bs: T[] = [];
  for (let r = 0; r < reps; r++) {
    if (r % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return { as, bs, ratios: as.map((x, i) => figure(bs[i]) / figure(x)) };
}

/** "×1.23 / ×1.45": the best pair and the median pair. */
export const ratioText = (ratios: number[]) => `×${min(ratios).toFixed(2)} / ×${median(ratios).toFixed(2)}`;

export interface SummaryRow {
  figure: string;
  baseline: string;
  /** The figure as measured: ratios min / median, and absolute values where they say more. */
  measured: string;
  goal: string;
}

/** Adds rows to the summary that `npm run bench` prints (the file named by BENCH_SUMMARY, one JSON row a line). */
export function summary(...rows: SummaryRow[]) {
  const file = process.env.BENCH_SUMMARY;
  if (!file) return;
  fs.appendFileSync(file, rows.map((r) => `${JSON.stringify(r)}\n`).join(''));
}
