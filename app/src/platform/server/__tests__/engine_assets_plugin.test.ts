/*
 * Runs the config plugin's mods by hand against temporary project folders and checks the files and
 * settings they produce. The plugin only registers mods on the config; nothing happens until run
 * calls one by platform and name. Android file work shows up on disk, while manifest and plist
 * changes come back in modResults.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const withEngineAssets = require('../engine_assets_plugin.js') as (config: object) => Mods;

type Mod = (config: Record<string, unknown>) => Promise<{ modResults: any }>;
interface Mods {
  mods: { android: Record<string, Mod>; ios: Record<string, Mod> };
}

function project() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'plugin-'));
  fs.mkdirSync(path.join(root, 'assets', 'tovel', 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'assets', 'tovel', 'index.html'), '<p>engine</p>');
  // A file one folder down shows that the copy is recursive.
  fs.writeFileSync(path.join(root, 'assets', 'tovel', 'assets', 'a.js'), 'js');
  return root;
}

/**
 * nextMod returns the config as it got it, which ends the mod chain after the plugin's own steps.
 */
const run = (config: Mods, platform: 'android' | 'ios', mod: string, root: string, modResults: object) =>
  config.mods[platform][mod]({
    name: 'x',
    slug: 'x',
    modResults,
    modRequest: { projectRoot: root, platformProjectRoot: path.join(root, platform), platform, modName: mod, nextMod: async (c: unknown) => c },
  });

describe('engine assets config plugin', () => {
  it('packs the engine into the Android assets and allows HTTP to loopback only (debug builds keep cleartext)', async () => {
    const root = project();
    const config = withEngineAssets({ name: 'x', slug: 'x' });
    // The engine copy and both XML files are registered under this one name, so a single run
    // performs them all.
    await run(config, 'android', 'dangerous', root, {});
    const main = path.join(root, 'android', 'app', 'src', 'main');
    expect(fs.readFileSync(path.join(main, 'assets', 'tovel', 'assets', 'a.js'), 'utf8')).toBe('js');
    const release = fs.readFileSync(path.join(main, 'res', 'xml', 'network_security_config.xml'), 'utf8');
    expect(release).toContain('<domain includeSubdomains="false">127.0.0.1</domain>');
    // A base-config would apply to every host; its absence keeps the cleartext permission to the
    // listed domains.
    expect(release).not.toContain('base-config');
    const debug = path.join(root, 'android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
    expect(fs.readFileSync(debug, 'utf8')).toContain('<base-config cleartextTrafficPermitted="true" />');
    // The empty $ is needed because the plugin writes its attribute into that object.
    const manifest = await run(config, 'android', 'manifest', root, { manifest: { application: [{ $: {} }] } });
    expect(manifest.modResults.manifest.application[0].$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
  });

  it('allows local networking on iOS, keeping the other transport settings', async () => {
    const config = withEngineAssets({ name: 'x', slug: 'x' });
    // The existing key is there to show that the plugin merges into the dictionary instead of
    // replacing it.
    const plist = await run(config, 'ios', 'infoPlist', project(), { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } });
    expect(plist.modResults.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });

  it('refuses to build without the engine', async () => {
    // This root has no assets/tovel/index.html, which is the file the plugin looks for before
    // copying.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'plugin-empty-'));
    await expect(run(withEngineAssets({ name: 'x', slug: 'x' }), 'android', 'dangerous', root, {})).rejects.toThrow('The engine build is missing');
  });
});
