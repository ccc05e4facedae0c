// Expo config plugin: packs the engine build (app/assets/tovel) into the native app so the
// content server can read it from the bundle (see assets.native.ts).
//   Android: copied to android/app/src/main/assets/tovel at prebuild (asset:///tovel/...).
//   iOS: a folder reference to assets/tovel in the app target's resources (<App>.app/tovel/...),
//        so every Xcode build takes the current engine build.
// The web view reaches the server over plain HTTP on loopback, which release builds refuse by
// default; so it also allows cleartext to localhost / 127.0.0.1 only (Android network security
// config) and local networking (iOS App Transport Security).
// Add "./src/platform/server/engine_assets_plugin.js" to "plugins" in app.json.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const FOLDER = 'tovel';

function engineDir(projectRoot) {
  const dir = path.join(projectRoot, 'assets', FOLDER);
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`The engine build is missing: ${dir}/index.html (build the engine first)`);
  }
  return dir;
}

const withAndroidEngine = (config) =>
  withDangerousMod(config, [
    'android',
    async (cfg) => {
      const from = engineDir(cfg.modRequest.projectRoot);
      const to = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets', FOLDER);
      fs.rmSync(to, { recursive: true, force: true });
      fs.mkdirSync(path.dirname(to), { recursive: true });
      fs.cpSync(from, to, { recursive: true });
      return cfg;
    },
  ]);

const NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

// Debug builds load the bundle from the development server, so they keep cleartext everywhere.
const DEBUG_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

const withAndroidLoopbackHttp = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      for (const [variant, xml] of [
        ['main', NETWORK_CONFIG],
        ['debug', DEBUG_NETWORK_CONFIG],
      ]) {
        const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', variant, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), xml);
      }
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return cfg;
  });
};

const withIosLocalNetworking = (config) =>
  withInfoPlist(config, (cfg) => {
    const ats = cfg.modResults.NSAppTransportSecurity ?? {};
    cfg.modResults.NSAppTransportSecurity = { ...ats, NSAllowsLocalNetworking: true };
    return cfg;
  });

const withIosEngine = (config) =>
  withXcodeProject(config, (cfg) => {
    engineDir(cfg.modRequest.projectRoot);
    const project = cfg.modResults;
    const relative = path.posix.join('..', 'assets', FOLDER);
    const exists = Object.values(project.pbxFileReferenceSection()).some((ref) => typeof ref === 'object' && ref.path === `"${relative}"`);
    if (!exists) {
      // Resources of the app target, listed in the project's main group.
      const mainGroup = project.getFirstProject().firstProject.mainGroup;
      const file = project.addResourceFile(
        relative,
        { lastKnownFileType: 'folder', sourceTree: 'SOURCE_ROOT', target: project.getFirstTarget().uuid },
        mainGroup,
      );
      // The xcode writer would print unset fields as the word "undefined".
      const ref = file && project.pbxFileReferenceSection()[file.fileRef];
      if (ref) for (const key of Object.keys(ref)) if (ref[key] === undefined) delete ref[key];
    }
    return cfg;
  });

module.exports = (config) => withIosLocalNetworking(withIosEngine(withAndroidLoopbackHttp(withAndroidEngine(config))));
