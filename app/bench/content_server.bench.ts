// Figures for the local content server against serve-handler on node:http, serving the same
// copy of the engine folder over loopback: npx tsx bench/content_server.bench.ts [seconds]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import serveHandler from 'serve-handler';

import { LocalhostServer } from '../src/core/utils/local_server';
import { createNodeFramedLoopbackServer, createNodeLoopbackServer, ENGINE_ASSETS_DIR } from '../src/platform/server/server.node';

/**
 * Length of one run. With three servers and two rounds, the default of 5 means about 30 seconds of
 * load.
 */
const SECONDS = Number(process.argv[2] ?? 5);
const CONNECTIONS = 10;

function engineCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-engine-'));
  if (fs.existsSync(path.join(ENGINE_ASSETS_DIR, 'index.html'))) {
    fs.cpSync(ENGINE_ASSETS_DIR, dir, { recursive: true });
  } else {
    // No engine build yet: a folder of the same shape (an index, a script bundle, a few images).
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><script src="assets/index.js"></script>${'<!-- pad -->'.repeat(40)}`);
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'index.js'), 'x'.repeat(400_000));
    // Six images from 30,000 to 55,000 bytes, so the load mixes response sizes.
    for (let i = 0; i < 6; i++) fs.writeFileSync(path.join(dir, 'assets', `img${i}.png`), Buffer.alloc(30_000 + i * 5_000, i));
  }
  return dir;
}

/**
 * Turns the folder into URL paths, joined with forward slashes whatever the system's own separator
 * is.
 */
function files(dir: string): string[] {
  const out: string[] = ['/'];
  const walk = (d: string, prefix: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      // The root index.html is skipped because '/' already stands for it; an index.html in a
      // subfolder is still listed.
      if (e.isDirectory()) walk(path.join(d, e.name), `${prefix}${e.name}/`);
      else if (e.name !== 'index.html' || prefix !== '/') out.push(`${prefix}${e.name}`);
    }
  };
  walk(dir, '/');
  return out;
}

interface Figures {
  rps: number;
  p50: number;
  bytes: number;
  errors: number;
}

async function measure(port: number, paths: string[]): Promise<Figures> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: paths.map((p) => ({ method: 'GET', path: p })),
  });
  // Adds failed requests and non-2xx answers, so a server that quickly returns error pages shows
  // up in the errors column.
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    bytes: result.throughput.average,
    errors: result.errors + result.non2xx,
  };
}

async function main() {
  const dir = engineCopy();
  const paths = files(dir);
  // Port 0 lets the system choose a free port, so the real number is read from the server only
  // after start().
  const ours = new LocalhostServer({ port: 0, transport: () => createNodeLoopbackServer({ engineDir: dir }) });
  const framed = new LocalhostServer({ port: 0, transport: () => createNodeFramedLoopbackServer({ engineDir: dir }) });
  await ours.start();
  await framed.start();
  const baseline = http.createServer((req, res) => void serveHandler(req, res, { public: dir }));
  await new Promise<void>((r) => baseline.listen(0, '127.0.0.1', () => r()));
  const basePort = (baseline.address() as { port: number }).port;

  console.log(
    `${paths.length} files (${fs.statSync(path.join(dir, 'index.html')).size} B index), ${CONNECTIONS} connections, ${SECONDS} s per run, two rounds`,
  );
  const runs: Record<string, Figures[]> = {
    'content server (node:http)': [],
    'content server (phone framing on node:net)': [],
    'serve-handler (node:http)': [],
  };
  // Runs are awaited one by one, so the servers never compete for the machine, and going round
  // twice spreads slow drift over all three.
  for (let round = 0; round < 2; round++) {
    runs['serve-handler (node:http)'].push(await measure(basePort, paths));
    runs['content server (node:http)'].push(await measure(ours.port, paths));
    runs['content server (phone framing on node:net)'].push(await measure(framed.port, paths));
  }
  const mean = (f: Figures[], k: keyof Figures) => f.reduce((s, x) => s + x[k], 0) / f.length;
  // Both ratios are against serve-handler: above 1 is better for requests per second, below 1 is
  // better for latency. A baseline median of 0 ms is raised to 0.001 to avoid dividing by zero.
  const base = runs['serve-handler (node:http)'];
  for (const [name, f] of Object.entries(runs)) {
    console.log(
      `${name.padEnd(44)} ${mean(f, 'rps').toFixed(0).padStart(7)} req/s  median ${mean(f, 'p50').toFixed(1)} ms  ` +
        `${(mean(f, 'bytes') / 1e6).toFixed(1)} MB/s  errors ${mean(f, 'errors')}  ` +
        `ratio ${(mean(f, 'rps') / mean(base, 'rps')).toFixed(2)}x req/s, ${(mean(f, 'p50') / Math.max(mean(base, 'p50'), 0.001)).toFixed(2)}x latency`,
    );
  }
  // The servers are closed before the folder they serve is removed.
  await ours.close();
  await framed.close();
  baseline.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

void main();
