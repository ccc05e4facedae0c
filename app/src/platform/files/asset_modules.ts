// The data files the app reads at run time. Binary files travel as bundled assets;
// Metro compiles JSON into the bundle, so a JSON file's text is re-encoded from it.
const binaryAssets: Record<string, number> = {
  'db_files/0705_rq_and_run_force.db': require('@pacelark/training/data/0705_rq_and_run_force.db') as number,
};

const jsonAssets: Record<string, () => unknown> = {
  'db_files/run_en.json': () => require('@pacelark/training/data/run_en.json'),
};

export function assetModule(name: string): number {
  const mod = binaryAssets[name];
  if (mod === undefined) throw new Error(`Unknown asset: ${name}`);
  return mod;
}

/** The text of a bundled JSON file, or null when the name is not one. */
export function jsonAssetText(name: string): string | null {
  const load = jsonAssets[name];
  return load ? JSON.stringify(load()) : null;
}
