import { RunHistory } from '../../../data/run_history';
import { RunHistoryDB, type StoredRun, UploadState } from '../sqlite';
import { type AccountRun, StrApiService } from '../strapi_services';

/** One entry of Training History. */
export interface HistoryItem {
  key: string;
  run: RunHistory;
  /** `waiting`: queued for the account; `device-only`: refused by the account, kept here. */
  mark: 'waiting' | 'device-only' | null;
}

/** Runs stored before client ids existed are matched to the account's by their figures and times this close. */
const LEGACY_MATCH_MS = 10 * 60_000;

function readRun(map: Readonly<Record<string, unknown>>): RunHistory | null {
  try {
    return RunHistory.fromMap(map);
  } catch (e) {
    console.warn(`Skipped a run record (${String(e)})`);
    return null;
  }
}

function sameLegacyRun(device: StoredRun, account: AccountRun): boolean {
  const a = account.map;
  return device.row._distance === a._distance && device.row._duration === a._duration && Math.abs(device.row._start_time - a._start_time) <= LEGACY_MATCH_MS;
}

/**
 * Every run the runner has: the device's runs and (signed in) the account's, merged by client id,
 * newest first. A run on both is listed once; a run still queued carries the waiting mark.
 */
export async function loadHistory(token: string): Promise<HistoryItem[]> {
  const db = RunHistoryDB.instance;
  const [device, account] = await Promise.all([
    db.listRuns().catch((e: unknown) => {
      console.warn(`device runs not read: ${String(e)}`);
      return [] as StoredRun[];
    }),
    token === '' ? Promise.resolve({ ok: true, runs: [] as AccountRun[] }) : StrApiService.fetchAccountRuns(token),
  ]);
  const onAccount = new Set(account.runs.map((r) => r.clientId).filter((id): id is string => id !== null));
  const legacy = device.filter((d) => d.clientId === null);
  const items: HistoryItem[] = [];
  for (const d of device) {
    const run = readRun(d.row);
    if (run === null) continue;
    const uploaded = d.uploadState === UploadState.uploaded || (d.clientId !== null && onAccount.has(d.clientId));
    const mark = uploaded ? null : d.uploadState === UploadState.queued ? 'waiting' : d.uploadState === UploadState.refused ? 'device-only' : null;
    items.push({ key: `d${d.row._id}`, run, mark });
  }
  const onDevice = new Set(device.map((d) => d.clientId).filter((id): id is string => id !== null));
  for (const a of account.runs) {
    if (a.clientId !== null ? onDevice.has(a.clientId) : legacy.some((d) => sameLegacyRun(d, a))) continue;
    const run = readRun(a.map as unknown as Record<string, unknown>);
    if (run !== null) items.push({ key: `a${a.map._id}`, run, mark: null });
  }
  return items.sort((x, y) => y.run.startTime - x.run.startTime);
}
