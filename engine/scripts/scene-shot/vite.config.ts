// Builds the still-picture page of the 3D scenes into PACELARK_SHOT_OUT (a scratch folder).
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const out = process.env.PACELARK_SHOT_OUT;
if (!out) throw new Error('set PACELARK_SHOT_OUT to the output folder');

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 2000 },
});
