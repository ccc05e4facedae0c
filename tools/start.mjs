#!/usr/bin/env node
// Everything needed to use Pacelark on this machine, on loopback only:
// the engine build, the app's web build, both services, the content server
// and a static host for the web build. Ctrl+C stops every child.
//
//   node tools/start.mjs [--no-build]   (PACELARK_DATA_DIR, WEB_PORT, ACCOUNT_PORT, APP_PORT)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { builtWith, DEFAULT_ACCOUNT_PORT, DEFAULT_APP_PORT, webBuildSettings } from './web_build_settings.mjs';
import { createWebHost } from './web_host.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const noBuild = process.argv.includes('--no-build');
const webPort = Number(process.env.WEB_PORT ?? 8081);
const accountPort = Number(process.env.ACCOUNT_PORT ?? DEFAULT_ACCOUNT_PORT);
const appPort = Number(process.env.APP_PORT ?? DEFAULT_APP_PORT);
const dataDir = path.resolve(process.env.PACELARK_DATA_DIR ?? path.join(root, 'data'));
const webDir = path.join(root, 'app', 'dist-web');
const engineIndex = path.join(root, 'app', 'assets', 'tovel', 'index.html');
// The app's origins, in one place: the services' CORS, the engine's bridge (built in)
// and the content server's frame-ancestors all take this list.
const webOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`].join(',');
process.env.VITE_PACELARK_APP_ORIGINS = webOrigins;

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status})`);
}

// The web build has the services' addresses built in: it is built for the ports the services get here,
// and a build made for other addresses is not reused.
const webSettings = webBuildSettings({ accountPort, appPort, env: process.env });
if (!noBuild || !fs.existsSync(engineIndex)) run('npm', ['run', 'engine', '-w', 'app']);
if (!noBuild || !fs.existsSync(path.join(webDir, 'index.html')) || !builtWith(webDir, webSettings)) {
  if (noBuild) console.log('The web build was made for other build settings; building it again.');
  run('node', ['tools/export_web.mjs'], { env: { ...process.env, ...webSettings } });
}

const children = [];
function child(name, cmd, args, opts) {
  const c = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], ...opts });
  c.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest`);
      stop(1);
    }
  });
  children.push(c);
}

child('services', 'npx', ['tsx', 'services/src/main.ts'], {
  env: {
    ...process.env,
    DATA_DIR: path.join(dataDir, 'services'),
    ACCOUNT_PORT: String(accountPort),
    APP_PORT: String(appPort),
    WEB_ORIGINS: webOrigins,
  },
});
child('content server', 'npx', ['tsx', 'app/tools/content_host.ts']);

// no other page may frame the app
const web = http.createServer(createWebHost(webDir, { headers: { 'Content-Security-Policy': "frame-ancestors 'none'" } }));
web.listen(webPort, '127.0.0.1', () => console.log(`\nPacelark is running: open http://localhost:${webPort}/\n`));

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  web.close();
  for (const c of children) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
