import type { FastifyInstance } from 'fastify';
import type { AccountContext } from './context.js';
import type { HistoryRow } from './store.js';
import { errorSchema } from './users.js';

interface HistoryBody {
  data: { distance: number; duration: number; title?: string; image?: string; details?: unknown[] };
}

function record(h: HistoryRow) {
  const createdAt = new Date(h.created_at).toISOString();
  return {
    id: h.id,
    attributes: {
      distance: h.distance,
      duration: h.duration,
      title: h.title,
      image: h.image,
      details: JSON.parse(h.details) as unknown,
      createdAt,
      updatedAt: createdAt,
      publishedAt: createdAt,
    },
  };
}

const recordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    attributes: {
      type: 'object',
      properties: {
        distance: { type: 'number' },
        duration: { type: 'integer' },
        title: { type: 'string' },
        image: { type: 'string' },
        details: {},
        createdAt: { type: 'string' },
        updatedAt: { type: 'string' },
        publishedAt: { type: 'string' },
      },
    },
  },
} as const;

export default async function historyRoutes(app: FastifyInstance, ctx: AccountContext & { historyBodyLimit: number }) {
  const { store } = ctx;

  app.post<{ Body: HistoryBody }>(
    '/api/workout-histories',
    {
      onRequest: app.authenticate,
      bodyLimit: ctx.historyBodyLimit,
      schema: {
        body: {
          type: 'object',
          required: ['data'],
          properties: {
            data: {
              type: 'object',
              required: ['distance', 'duration'],
              properties: {
                distance: { type: 'number', minimum: 0, maximum: 1_000_000 },
                duration: { type: 'integer', minimum: 0, maximum: 10_000_000 },
                title: { type: 'string', maxLength: 500 },
                image: { type: 'string', maxLength: 2000 },
                details: { type: 'array', maxItems: 100_000, items: { type: 'object' } },
              },
            },
          },
        },
        response: {
          200: { type: 'object', properties: { data: recordSchema, meta: { type: 'object' } } },
          '4xx': errorSchema,
        },
      },
    },
    async (req) => {
      const d = req.body.data;
      const row = store.addHistory(req.userId, {
        distance: d.distance,
        duration: d.duration,
        title: d.title ?? '',
        image: d.image ?? '',
        details: d.details ?? [],
      });
      return { data: record(row), meta: {} };
    },
  );

  app.get(
    '/api/workout-histories',
    {
      onRequest: app.authenticate,
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              data: { type: 'array', items: recordSchema },
              meta: {
                type: 'object',
                properties: {
                  pagination: {
                    type: 'object',
                    properties: {
                      page: { type: 'integer' },
                      pageSize: { type: 'integer' },
                      pageCount: { type: 'integer' },
                      total: { type: 'integer' },
                    },
                  },
                },
              },
            },
          },
          '4xx': errorSchema,
        },
      },
    },
    async (req, reply) => {
      // only the caller's own runs, newest first
      const rows = store.historiesOf(req.userId);
      // details are stored as the JSON text they were posted as, so they go out without a parse and re-encode
      const items = rows.map((h) => {
        const createdAt = JSON.stringify(new Date(h.created_at).toISOString());
        return (
          `{"id":${h.id},"attributes":{"distance":${JSON.stringify(h.distance)},"duration":${h.duration},` +
          `"title":${JSON.stringify(h.title)},"image":${JSON.stringify(h.image)},"details":${h.details},` +
          `"createdAt":${createdAt},"updatedAt":${createdAt},"publishedAt":${createdAt}}}`
        );
      });
      const n = rows.length;
      reply.type('application/json; charset=utf-8');
      return `{"data":[${items.join(',')}],"meta":{"pagination":{"page":1,"pageSize":${n},"pageCount":1,"total":${n}}}}`;
    },
  );
}
