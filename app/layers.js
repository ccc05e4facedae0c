// The app's layers, top to bottom: the one place the allowed import directions are written.
// A file may import its own folder and any folder of a layer below its own; never a layer above,
// nor another folder of its own layer (so no screen imports another screen's folder).
// `npm run lint` enforces it (import/no-restricted-paths); tests may import across layers.
const fs = require('node:fs');
const path = require('node:path');

const screens = fs
  .readdirSync(path.join(__dirname, 'src', 'pages'), { withFileTypes: true })
  .filter((e) => e.name !== 'components' && (e.isDirectory() || /\.tsx?$/.test(e.name)))
  .map((e) => `src/pages/${e.name}`);

/** @type {{ name: string; folders: string[] }[]} */
const layers = [
  { name: 'the entry and the root', folders: ['src/main.tsx'] },
  { name: 'the shared objects, the navigator and its screen registry', folders: ['src/app_objects.ts', 'src/navigation'] },
  { name: 'screens', folders: screens },
  { name: 'shared components and hooks', folders: ['src/pages/components'] },
  { name: 'the run host', folders: ['src/core/run'] },
  { name: 'services: router, service clients, databases, the content server, helpers', folders: ['src/core/utils'] },
  { name: 'shared state', folders: ['src/models'] },
  { name: 'settings schema, route list', folders: ['src/core/settings', 'src/core/navigation'] },
  {
    name: 'records, values, look, pictures, change notification',
    folders: ['src/data', 'src/core/values', 'src/core/style', 'src/core/asset_images.ts', 'src/core/state'],
  },
  { name: 'build settings', folders: ['src/core/config.ts'] },
  { name: 'platform', folders: ['src/platform'] },
];

/** Zones for import/no-restricted-paths: each folder against every folder above it and beside it. */
function restrictedZones() {
  const zones = [];
  layers.forEach((layer, i) => {
    const above = layers.slice(0, i).flatMap((l) => l.folders);
    for (const target of layer.folders) {
      const beside = layer.folders.filter((f) => f !== target);
      const from = [...above, ...beside];
      if (from.length === 0) continue;
      zones.push({
        target: `./${target}`,
        from: from.map((f) => `./${f}`),
        message: `${target} is in the layer "${layer.name}"; it imports only layers below it.`,
      });
    }
  });
  return zones;
}

module.exports = { layers, restrictedZones };
