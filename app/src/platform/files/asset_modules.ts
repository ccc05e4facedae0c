// The data files the app reads at run time, bundled as assets (not inlined as code).
export const assetModules: Record<string, number> = {
  'db_files/run_en.json': require('../../../assets/db_files/run_en.json') as number,
  'db_files/0705_rq_and_run_force.db': require('../../../assets/db_files/0705_rq_and_run_force.db') as number,
};

export function assetModule(name: string): number {
  const mod = assetModules[name];
  if (mod === undefined) throw new Error(`Unknown asset: ${name}`);
  return mod;
}
