/*
 * Serves the app service's HTTP API: two routes record client input, and a third returns the track
 * list. Fastify checks each request against its TypeBox schema first, so the handlers mostly map
 * absent fields to null and wait for the store. Success is answered after the insert has finished.
 * A rejected insert or a thrown HttpError goes to the error handler installed on the parent
 * server.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../common/errors.js';
import type { AppStore } from './store.js';
import { resolveTracks, type TrackRecord } from './tracks.js';

export interface AppContext {
  store: AppStore;
  tracks: TrackRecord[];
  /** Base address for media links ("http://host:port/"), given per request. */
  baseUrl: (req: FastifyRequest) => string;
}

const identProperties = {
  uid: Type.Optional(Type.String({ maxLength: 64 })),
  country: Type.Optional(Type.String({ maxLength: 16 })),
  device: Type.Optional(Type.String({ maxLength: 4096 })),
  active_type: Type.Optional(Type.String({ maxLength: 100 })),
  version: Type.Optional(Type.String({ maxLength: 100 })),
};
/**
 * The later active_type replaces the optional one from the spread, making it required here because
 * the events column is not null. An empty string still passes.
 */
const LogQuery = Type.Object({ ...identProperties, active_type: Type.String({ maxLength: 100 }), extra_info: Type.Optional(Type.String({ maxLength: 4096 })) });
const IdentQuery = Type.Object(identProperties);
const StatusSchema = Type.Object({ status: Type.String() });
/**
 * Absent and null are both accepted and end as null in the row. Type coercion is off in the shared
 * server, so a number is refused.
 */
const OptionalText = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));
const FeedbackBody = Type.Object(
  { nickname: OptionalText(100), email: OptionalText(254), type: OptionalText(100), feedback: OptionalText(5000) },
  { additionalProperties: false },
);

/**
 * Parses and serialises again, so the column holds compact object text or null: '{ "a": 1 }' is
 * stored as '{"a":1}', while '[1]', '3' and 'null' each give a 400.
 */
function decodeExtra(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'extra_info is not JSON');
  }
  // typeof also says 'object' for null and for arrays, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'extra_info is not a JSON object');
  }
  return JSON.stringify(value);
}

export default async function appRoutes(fastify: FastifyInstance, ctx: AppContext) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = ctx;

  app.get('/api/log.php', { schema: { querystring: LogQuery, response: { 200: StatusSchema } } }, async (req) => {
    const q = req.query;
    // The argument is built before the call, so a bad extra_info throws here and no row is
    // written.
    await store.addEvent({
      uid: q.uid ?? null,
      country: q.country ?? null,
      device: q.device ?? null,
      active_type: q.active_type,
      version: q.version ?? null,
      extra_info: decodeExtra(q.extra_info),
    });
    return { status: 'success' };
  });

  // The response schema names no track fields. additionalProperties keeps them in the answer,
  // since Fastify's serializer drops keys a schema does not allow.
  app.get(
    '/api/get_ar_videos.php',
    { schema: { querystring: IdentQuery, response: { 200: Type.Array(Type.Object({}, { additionalProperties: true })) } } },
    async (req) => {
      const q = req.query;
      // An absent or empty active_type skips the event, and the tracks are returned all the same.
      // When an event is due, a failed insert fails the whole request.
      if (q.active_type) {
        await store.addEvent({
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

  app.post('/api/feedback.php', { schema: { body: FeedbackBody, response: { 200: StatusSchema } } }, async (req) => {
    // The shared JSON parser yields undefined for an empty body. An empty object is different: it
    // passes and stores a row whose four text columns are null.
    if (req.body === undefined) throw new HttpError(400, 'body is required');
    const b = req.body;
    await store.addFeedback({
      nickname: b.nickname ?? null,
      email: b.email ?? null,
      type: b.type ?? null,
      feedback: b.feedback ?? null,
    });
    return { status: 'success' };
  });
}
