// Rebuilds assets/db_files/0705_rq_and_run_force.db: npx tsx tools/make_pace_tables.ts
import fs from 'node:fs';
import path from 'node:path';

import { buildPaceTables } from './pace_tables';

const target = path.resolve(__dirname, '../assets/db_files/0705_rq_and_run_force.db');
const tmp = `${target}.tmp`;
fs.mkdirSync(path.dirname(target), { recursive: true });
// Clears a leftover from an interrupted build, so the tables start from no file.
fs.rmSync(tmp, { force: true });
buildPaceTables(tmp);
// Replaces the target only after the build returns; if it throws, the old file stays.
fs.renameSync(tmp, target);
console.log(`wrote ${path.relative(process.cwd(), target)}`);
