import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHttpServer, type HttpSettings } from '../common/http.js';
import appRoutes from './routes.js';
import { AppStore } from './store.js';
import { loadTracks } from './tracks.js';

export interface AppServiceOptions extends HttpSettings {
  dataDir: string;
  /** postgres://…; the SQLite file in the data folder when absent. */
  databaseUrl?: string;
  seedFile: string;
  mediaDir: string;
  corsOrigins: string[];
  /** Fixed public base address for media links; else the address the request came to. */
  publicUrl?: string;
}

export interface AppService {
  app: FastifyInstance;
  store: AppStore;
}

export async function buildAppService(opts: AppServiceOptions): Promise<AppService> {
  const tracks = loadTracks(opts.seedFile);
  const app = createHttpServer('app', { bodyLimit: 16 * 1024, log: opts.log, trustProxy: opts.trustProxy });
  const store = await AppStore.open({
    databaseUrl: opts.databaseUrl,
    sqliteFile: path.join(opts.dataDir, 'app.sqlite'),
    onPoolError: (err) => app.log.warn({ err }, 'database connection lost'),
  });
  app.addHook('onClose', () => store.close());

  await app.register(cors, {
    origin: opts.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Range'],
    maxAge: 600,
  });

  await app.register(fastifyStatic, {
    root: path.resolve(opts.mediaDir),
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: 3600 * 1000,
  });

  const baseUrl = (req: FastifyRequest): string => {
    if (opts.publicUrl) return opts.publicUrl;
    const addr = app.server.address();
    const port = addr && typeof addr === 'object' ? addr.port : 0;
    // the Host header is used only when it names this listener, so links cannot be pointed elsewhere
    const host = req.headers.host;
    if (host === `127.0.0.1:${port}` || host === `localhost:${port}`) return `http://${host}/`;
    return `http://127.0.0.1:${port}/`;
  };

  await app.register(appRoutes, { store, tracks, baseUrl });
  return { app, store };
}
