import { RunData } from '../../../data/run_data';
import type { SqlStatement } from '../../../platform';
import { RunHistoryDB } from '../sqlite';

/** A run that was in progress when the app stopped: what its last checkpoint holds. */
export interface UnfinishedRun {
  clientId: string;
  startedAt: number;
  title: string;
  image: string;
  samples: RunData[];
}

function sampleArgs(clientId: string, seq: number, s: RunData) {
  return [clientId, seq, s.distance, s.duration, s.speed, s.level];
}

/**
 * The journal of the run in progress in the run database: one row for the run (with its latest
 * sample, which the next one may still replace) and the settled samples appended at each checkpoint.
 */
export const runJournal = {
  async begin(clientId: string, startedAt: number, title: string, image: string): Promise<void> {
    const db = await RunHistoryDB.instance.database();
    await db.execute('INSERT OR IGNORE INTO run_journal (client_id, started_at, title, image) VALUES (?, ?, ?, ?)', [clientId, startedAt, title, image]);
  },

  /** Appends `settled` (numbered from `firstSeq`) and replaces the run's latest sample, in one transaction. */
  async checkpoint(clientId: string, firstSeq: number, settled: readonly RunData[], latest: RunData | null): Promise<void> {
    const db = await RunHistoryDB.instance.database();
    const statements: SqlStatement[] = settled.map((s, k) => ({
      sql: 'INSERT OR REPLACE INTO run_journal_samples (client_id, seq, distance, duration, speed, level) VALUES (?, ?, ?, ?, ?, ?)',
      args: sampleArgs(clientId, firstSeq + k, s),
    }));
    statements.push({ sql: 'UPDATE run_journal SET tail = ? WHERE client_id = ?', args: [latest ? JSON.stringify(latest.toJson()) : null, clientId] });
    await db.transaction(statements);
  },

  /** The runner discarded the run: nothing of it is kept. */
  async discard(clientId: string): Promise<void> {
    const db = await RunHistoryDB.instance.database();
    await db.transaction([
      { sql: 'DELETE FROM run_journal_samples WHERE client_id = ?', args: [clientId] },
      { sql: 'DELETE FROM run_journal WHERE client_id = ?', args: [clientId] },
    ]);
  },

  async unfinished(): Promise<UnfinishedRun[]> {
    const db = await RunHistoryDB.instance.database();
    const runs = await db.rawQuery('SELECT client_id, started_at, title, image, tail FROM run_journal WHERE discarded = 0 ORDER BY started_at');
    const out: UnfinishedRun[] = [];
    for (const r of runs) {
      const clientId = String(r.client_id);
      const rows = await db.rawQuery('SELECT distance, duration, speed, level FROM run_journal_samples WHERE client_id = ? ORDER BY seq', [clientId]);
      const samples = rows.map((s) => new RunData(Number(s.distance), Number(s.duration), Number(s.speed), String(s.level)));
      if (typeof r.tail === 'string') {
        try {
          samples.push(RunData.fromJson(JSON.parse(r.tail)));
        } catch (e) {
          console.warn(`the latest sample of an unfinished run is unreadable: ${String(e)}`);
        }
      }
      out.push({ clientId, startedAt: Number(r.started_at), title: String(r.title), image: String(r.image), samples });
    }
    return out;
  },
};
