import { format } from 'date-fns';
import { strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';

import type { RunHistory } from '../../../data/run_history';
import { platform, type ShareFile } from '../../../platform';
import { CommonValue } from '../../values/common_values';
import { loadHistory } from '../runs/history_list';
import { formatTools } from '../tools/format_tools';
import { encodeFit } from './fit_file';
import { buildRunTrack, type RunTrack } from './run_track';
import { encodeTcx } from './tcx_file';

export type ExportFormat = 'fit' | 'tcx';

const MIME: Record<ExportFormat | 'zip', string> = {
  fit: 'application/vnd.ant.fit',
  tcx: 'application/vnd.garmin.tcx+xml',
  zip: 'application/zip',
};

/** "2026-03-14_0830_Threshold_Builder.fit": the run's local date and time, then its title. */
export function exportFileName(run: RunHistory, ext: string): string {
  const title =
    run.workoutName
      .normalize('NFKD')
      .replace(/[^A-Za-z0-9 _-]+/g, '')
      .trim()
      .replace(/\s+/g, '_')
      .slice(0, 60) || 'Run';
  return `${format(new Date(run.startTime), 'yyyy-MM-dd_HHmm')}_${title}.${ext}`;
}

/** The run's track in the runner's unit; a run whose samples cannot be used says so in the log. */
export function trackOf(run: RunHistory): RunTrack {
  const track = buildRunTrack(run, CommonValue.distanceUnit, CommonValue.workoutData);
  if (track.fault !== null) console.warn(`export of "${run.workoutName}": ${track.fault}; its totals make one lap`);
  return track;
}

/** The run as a FIT or TCX file, built whole in memory. */
export function runExportFile(run: RunHistory, kind: ExportFormat): ShareFile {
  const track = trackOf(run);
  const bytes = kind === 'fit' ? encodeFit(track) : strToU8(encodeTcx(track));
  return { name: exportFileName(run, kind), bytes, mimeType: MIME[kind] };
}

/** Builds the file and hands it over (share sheet or download); fails with the reason. */
export async function shareRun(run: RunHistory, kind: ExportFormat): Promise<void> {
  await platform().share.shareFile(runExportFile(run, kind));
}

const csvCell = (v: string | number) => {
  const text = String(v);
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};

export const CSV_HEADER = ['date', 'title', 'distance_m', 'duration_s', 'kcal', 'pace', 'file'];

/** Progress of an archive: `done` of `total` runs written. */
export type ArchiveProgress = (done: number, total: number) => void;

/**
 * Every run as a FIT file in one zip, with a CSV summary (one line a run); built whole in memory.
 * Yields to the event loop every frame's worth of runs so that a progress bar can paint.
 */
export async function buildArchive(runs: readonly RunHistory[], onProgress: ArchiveProgress = () => undefined): Promise<ShareFile> {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((err, chunk) => {
    if (err) failure = err;
    else chunks.push(chunk);
  });
  const used = new Set<string>();
  const lines = [CSV_HEADER.join(',')];
  onProgress(0, runs.length);
  let lastYield = Date.now();
  for (let i = 0; i < runs.length; i++) {
    const run = runs[i];
    let name = exportFileName(run, 'fit');
    for (let n = 2; used.has(name); n++) name = exportFileName(run, `${n}.fit`);
    used.add(name);
    const file = new ZipDeflate(name, { level: 6 });
    zip.add(file);
    file.push(encodeFit(trackOf(run)), true);
    lines.push(
      [
        format(new Date(run.startTime), "yyyy-MM-dd'T'HH:mm"),
        run.workoutName === '' ? 'Running' : run.workoutName,
        run.distance.toFixed(1),
        Math.trunc(run.duration / 1000),
        formatTools.distanceToKcal(run.distance),
        formatTools.getPace(run.distance, run.duration),
        name,
      ]
        .map(csvCell)
        .join(','),
    );
    if (failure) throw failure;
    onProgress(i + 1, runs.length);
    // A frame's worth of work at a time, so a progress bar can paint between.
    if (Date.now() - lastYield >= 16) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      lastYield = Date.now();
    }
  }
  const csv = new ZipPassThrough('runs.csv');
  zip.add(csv);
  csv.push(strToU8(`${lines.join('\r\n')}\r\n`), true);
  zip.end();
  if (failure) throw failure;
  const size = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.length;
  }
  return { name: `Pacelark_runs_${format(new Date(), 'yyyy-MM-dd')}.zip`, bytes, mimeType: MIME.zip };
}

export const NO_RUNS_TO_EXPORT_TEXT = 'There are no runs to export yet.';

/** Every run the runner has (device and account) in one archive, handed over like a single file. */
export async function exportAllRuns(token: string, onProgress: ArchiveProgress): Promise<ShareFile> {
  const runs = (await loadHistory(token)).map((item) => item.run);
  if (runs.length === 0) throw new Error(NO_RUNS_TO_EXPORT_TEXT);
  const archive = await buildArchive(runs, onProgress);
  await platform().share.shareFile(archive);
  return archive;
}
