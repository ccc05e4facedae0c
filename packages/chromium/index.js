// Plain CommonJS, so Playwright configs, tsx scripts and ES modules all load it as it is.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');

/** Debian's Chromium (or CHROMIUM_PATH): tests, benchmarks and tools never download a browser of their own. */
function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

exports.chromiumPath = chromiumPath;
