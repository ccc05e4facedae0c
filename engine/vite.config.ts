/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cataloguePlugin, paceTablesPlugin } from './scripts/data-plugins.ts';
import { routePreloadPlugin } from './scripts/route-preload.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
/** The build's data inputs: files the training package declares in its exports. */
const trainingData = (name: string) => createRequire(import.meta.url).resolve(`@pacelark/training/data/${name}`);

export default defineConfig({
  base: './',
  plugins: [
    paceTablesPlugin(trainingData('0705_rq_and_run_force.db')),
    cataloguePlugin(trainingData('run_en.json')),
    // what src/main.ts imports for the 3D run
    routePreloadPlugin(here('.'), { run: ['src/run/runPage.ts', 'src/run/sceneBackdrop.ts'] }),
  ],
  build: {
    outDir: here('dist'),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 900,
    // the benchmark reads the manifest to add up each route's files
    manifest: process.env.PACELARK_MANIFEST === '1',
  },
  server: { host: '127.0.0.1' },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
