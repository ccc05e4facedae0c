import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { HttpError } from '../common/errors.js';
import type { AccountContext } from './context.js';
import type { HistoryRow } from './store.js';

/** The newest runs a list gives by default: as many as the device keeps. */
export const HISTORY_PAGE_SIZE = 200;

const UUID = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
const PositiveInteger = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });

export const HistoryBody = Type.Object({
  data: Type.Object({
    distance: Type.Number({ minimum: 0, maximum: 1_000_000 }),
    duration: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
    title: Type.Optional(Type.String({ maxLength: 500 })),
    image: Type.Optional(Type.String({ maxLength: 2000 })),
    details: Type.Optional(Type.Array(Type.Object({}), { maxItems: 100_000 })),
    /** The app's id of the run: a repeated upload with the same id is the same run. */
    client_id: Type.Optional(Type.String({ pattern: UUID })),
  }),
});

export const HistoryQuery = Type.Object({ page: Type.Optional(PositiveInteger), pageSize: Type.Optional(PositiveInteger) });

export const RecordSchema = Type.Object({
  id: Type.Integer(),
  attributes: Type.Object({
    distance: Type.Number(),
    duration: Type.Integer(),
    title: Type.String(),
    image: Type.String(),
    details: Type.Unknown(),
    client_id: Type.Union([Type.String(), Type.Null()]),
    createdAt: Type.String(),
    updatedAt: Type.String(),
    publishedAt: Type.String(),
  }),
});

/** The answers, built as text from the stored samples; these schemas say what that text holds. */
export const PostAnswerSchema = Type.Object({ data: RecordSchema, meta: Type.Object({}) });
export const PageAnswerSchema = Type.Object({
  data: Type.Array(RecordSchema),
  meta: Type.Object({
    pagination: Type.Object({ page: Type.Integer(), pageSize: Type.Integer(), pageCount: Type.Integer(), total: Type.Integer() }),
  }),
});

/** One record as JSON text; the samples go out as the text they were stored as, without a parse and re-encode. */
function recordJson(h: HistoryRow): string {
  const createdAt = JSON.stringify(new Date(h.created_at).toISOString());
  return (
    `{"id":${h.id},"attributes":{"distance":${JSON.stringify(h.distance)},"duration":${h.duration},` +
    `"title":${JSON.stringify(h.title)},"image":${JSON.stringify(h.image)},"details":${h.details},` +
    `"client_id":${JSON.stringify(h.client_id)},"createdAt":${createdAt},"updatedAt":${createdAt},"publishedAt":${createdAt}}}`
  );
}

export default async function historyRoutes(fastify: FastifyInstance, ctx: AccountContext) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = ctx;

  app.post(
    '/api/workout-histories',
    {
      onRequest: app.authenticate,
      bodyLimit: ctx.historyBodyLimit,
      schema: { body: HistoryBody },
    },
    async (req, reply) => {
      const d: Static<typeof HistoryBody>['data'] = req.body.data;
      const { row, created } = await store.addHistory(req.userId, {
        distance: d.distance,
        duration: d.duration,
        title: d.title ?? '',
        image: d.image ?? '',
        details: JSON.stringify(d.details ?? []),
        clientId: d.client_id?.toLowerCase(),
      });
      if (!created) req.log.info({ userId: req.userId, runId: row.id }, 'repeated upload of a run');
      // a repeat answers with the stored run, as the first upload did
      return reply.type('application/json; charset=utf-8').send(`{"data":${recordJson(row)},"meta":{}}`);
    },
  );

  app.get(
    '/api/workout-histories',
    {
      onRequest: app.authenticate,
      schema: { querystring: HistoryQuery },
    },
    async (req, reply) => {
      const page = Number(req.query.page ?? 1);
      const pageSize = Number(req.query.pageSize ?? HISTORY_PAGE_SIZE);
      if (pageSize > HISTORY_PAGE_SIZE) throw new HttpError(400, `pageSize must be at most ${HISTORY_PAGE_SIZE}`);
      // only the caller's own runs, newest first
      const { rows, total } = await store.historyPage(req.userId, page, pageSize);
      const pagination = { page, pageSize, pageCount: Math.ceil(total / pageSize), total };
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"data":[${rows.map(recordJson).join(',')}],"meta":{"pagination":${JSON.stringify(pagination)}}}`);
    },
  );
}
