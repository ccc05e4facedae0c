// Rebuilds data/0705_rq_and_run_force.db: npx tsx packages/training/tools/make_pace_tables.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildPaceTables } from './pace_tables';

const target = fileURLToPath(new URL('../data/0705_rq_and_run_force.db', import.meta.url));
const tmp = `${target}.tmp`;
fs.mkdirSync(path.dirname(target), { recursive: true });
// A leftover from an interrupted run could already hold the tables, and creating them again would
// fail.
fs.rmSync(tmp, { force: true });
buildPaceTables(tmp);
// The old database stays in place until the new one is complete.
fs.renameSync(tmp, target);
console.log(`wrote ${path.relative(process.cwd(), target)}`);
