import { execFileSync } from 'node:child_process';
import { ENGINE_DIR } from '../tools/harness';

/** The browser tests always run against a fresh build. */
export default function globalSetup(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ENGINE_DIR, stdio: 'inherit' });
}
