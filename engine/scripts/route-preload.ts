import path from 'node:path';
import type { Plugin } from 'vite';

/** What this needs of a bundle's chunk. */
interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

/**
 * Starts fetching a route's code from the page itself, beside the entry: otherwise the route's
 * chunks (three.js among them) are asked for only once the entry has arrived and run.
 * `routes` maps a route (`#/run`) to the modules the entry imports for it.
 */
export function routePreloadPlugin(root: string, routes: Record<string, string[]>): Plugin {
  return {
    name: 'pacelark-route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, Chunk | { type: 'asset' }> | undefined;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        // what the page already loads: the entry and its static imports
        const loaded = new Set<string>();
        const walk = (c: Chunk, into: Set<string>) => {
          if (into.has(c.fileName)) return;
          into.add(c.fileName);
          for (const i of c.imports) walk(bundle[i] as Chunk, into);
        };
        if (entry) walk(entry, loaded);
        const files: Record<string, string[]> = {};
        for (const [route, modules] of Object.entries(routes)) {
          const wanted = new Set<string>();
          for (const m of modules) {
            const id = path.resolve(root, m);
            const chunk = chunks.find((c) => c.facadeModuleId === id);
            if (!chunk) throw new Error(`route preload: no chunk of its own for ${m}`);
            walk(chunk, wanted);
          }
          files[route] = [...wanted].filter((f) => !loaded.has(f)).map((f) => `./${f}`);
        }
        const script =
          `(function(){var m=${JSON.stringify(files)};var r=(location.hash.match(/^#\\/*([a-z_]+)\\/*(?:\\?|$)/)||[])[1];` +
          `(m[r]||[]).forEach(function(u){var l=document.createElement('link');l.rel='modulepreload';l.href=u;document.head.appendChild(l);});})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
