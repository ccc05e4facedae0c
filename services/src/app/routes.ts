import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../common/errors.js';
import type { AppStore } from './store.js';
import { resolveTracks, type TrackRecord } from './tracks.js';

export interface AppContext {
  store: AppStore;
  tracks: TrackRecord[];
  /** Base address for media links ("http://host:port/"), given per request. */
  baseUrl: (req: FastifyRequest) => string;
}

interface IdentQuery {
  uid?: string;
  country?: string;
  device?: string;
  active_type?: string;
  version?: string;
  extra_info?: string;
}

const identProperties = {
  uid: { type: 'string', maxLength: 64 },
  country: { type: 'string', maxLength: 16 },
  device: { type: 'string', maxLength: 4096 },
  active_type: { type: 'string', maxLength: 100 },
  version: { type: 'string', maxLength: 100 },
};

const statusSchema = { type: 'object', properties: { status: { type: 'string' } } } as const;

function decodeExtra(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'extra_info is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'extra_info is not a JSON object');
  }
  return JSON.stringify(value);
}

export default async function appRoutes(app: FastifyInstance, ctx: AppContext) {
  const { store } = ctx;

  app.get<{ Querystring: IdentQuery }>(
    '/api/log.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['active_type'],
          properties: { ...identProperties, extra_info: { type: 'string', maxLength: 4096 } },
        },
        response: { 200: statusSchema },
      },
    },
    async (req) => {
      const q = req.query;
      store.addEvent({
        uid: q.uid ?? null,
        country: q.country ?? null,
        device: q.device ?? null,
        active_type: q.active_type!,
        version: q.version ?? null,
        extra_info: decodeExtra(q.extra_info),
      });
      return { status: 'success' };
    },
  );

  app.get<{ Querystring: IdentQuery }>(
    '/api/get_ar_videos.php',
    {
      schema: {
        querystring: { type: 'object', properties: identProperties },
        response: { 200: { type: 'array', items: { type: 'object', additionalProperties: true } } },
      },
    },
    async (req) => {
      const q = req.query;
      if (q.active_type) {
        store.addEvent({
          uid: q.uid ?? null,
          country: q.country ?? null,
          device: q.device ?? null,
          active_type: q.active_type,
          version: q.version ?? null,
          extra_info: null,
        });
      }
      return resolveTracks(ctx.tracks, ctx.baseUrl(req));
    },
  );

  const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength });
  app.post<{ Body: { nickname?: string | null; email?: string | null; type?: string | null; feedback?: string | null } }>(
    '/api/feedback.php',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            nickname: optionalText(100),
            email: optionalText(254),
            type: optionalText(100),
            feedback: optionalText(5000),
          },
        },
        response: { 200: statusSchema },
      },
    },
    async (req) => {
      if (req.body === undefined) throw new HttpError(400, 'body is required');
      const b = req.body;
      store.addFeedback({
        nickname: b.nickname ?? null,
        email: b.email ?? null,
        type: b.type ?? null,
        feedback: b.feedback ?? null,
      });
      return { status: 'success' };
    },
  );
}
