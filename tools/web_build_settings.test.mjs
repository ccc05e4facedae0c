/*
 * Checks that a web build is given the addresses of services on other ports, and that an existing
 * export counts as reusable only while its stamp equals the settings wanted now. The first test
 * runs a table of ports and environments through a pure function; the second writes stamps into a
 * temporary folder and reads them back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { builtWith, webBuildSettings, writeBuildStamp } from './web_build_settings.mjs';

test('the web build follows services moved to other ports', () => {
  const cases = [
    ['the default ports', { accountPort: 51301, appPort: 51302, env: {} }, {}],
    ['a moved account service', { accountPort: 51401, appPort: 51302, env: {} }, { EXPO_PUBLIC_ACCOUNT_API_URL: 'http://127.0.0.1:51401/' }],
    [
      'a moved app service, with its avatar pictures',
      { accountPort: 51301, appPort: 51402, env: {} },
      { EXPO_PUBLIC_APP_API_URL: 'http://127.0.0.1:51402/', EXPO_PUBLIC_AVATAR_IMAGE_URL: 'http://127.0.0.1:51402/avatar-images/' },
    ],
    [
      'addresses named by the environment, over the ports',
      { accountPort: 51401, appPort: 51302, env: { EXPO_PUBLIC_ACCOUNT_API_URL: 'https://accounts.example/', HOME: '/root' } },
      { EXPO_PUBLIC_ACCOUNT_API_URL: 'https://accounts.example/' },
    ],
  ];
  // The last row also carries HOME, which must be missing from the result because only
  // EXPO_PUBLIC_ names are kept.
  for (const [name, input, expected] of cases) assert.deepEqual(webBuildSettings(input), expected, name);
});

test('a build is reused only with the settings it was made with', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  try {
    const moved = webBuildSettings({ accountPort: 51401, appPort: 51402, env: {} });
    // The folder is still empty, so reading the stamp throws and counts as no match.
    assert.equal(builtWith(dir, {}), false, 'a build without a note');
    writeBuildStamp(dir, {});
    assert.equal(builtWith(dir, {}), true);
    assert.equal(builtWith(dir, moved), false, 'a default build for moved services');
    // HOME is filtered out before the stamp is written, so it can't spoil the match below.
    writeBuildStamp(dir, { ...moved, HOME: '/root' });
    assert.equal(builtWith(dir, moved), true);
    assert.equal(builtWith(dir, {}), false, 'a moved build for the default ports');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
