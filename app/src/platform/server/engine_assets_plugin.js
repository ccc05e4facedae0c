// Expo config plugin: packs the engine build (app/assets/tovel) into the native app so the
// content server can read it from the bundle (see assets.native.ts).
//   Android: copied to android/app/src/main/assets/tovel at prebuild (asset:///tovel/...).
//   iOS: a folder reference to assets/tovel in the app target's resources (<App>.app/tovel/...),
//        so every Xcode build takes the current engine build.
// Add "./src/platform/server/engine_assets_plugin.js" to "plugins" in app.json.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod, withXcodeProject, IOSConfig } = require('expo/config-plugins');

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

const withIosEngine = (config) =>
  withXcodeProject(config, (cfg) => {
    engineDir(cfg.modRequest.projectRoot);
    const project = cfg.modResults;
    const relative = path.join('..', 'assets', FOLDER);
    const exists = Object.values(project.pbxFileReferenceSection()).some(
      (ref) => typeof ref === 'object' && ref.path === `"${relative}"`,
    );
    if (!exists) {
      const projectName = IOSConfig.XcodeUtils.getProjectName(cfg.modRequest.projectRoot);
      const group = project.pbxGroupByName(projectName);
      const groupKey = Object.keys(project.hash.project.objects.PBXGroup).find(
        (key) => project.hash.project.objects.PBXGroup[key] === group,
      );
      project.addResourceFile(
        relative,
        { lastKnownFileType: 'folder', sourceTree: 'SOURCE_ROOT', target: project.getFirstTarget().uuid },
        groupKey,
      );
    }
    return cfg;
  });

module.exports = (config) => withIosEngine(withAndroidEngine(config));
