/*
 * Lets signed-in users change their profile or delete their account. Both routes authenticate
 * before the body is read and then act on req.userId, so a request cannot name another user. A
 * profile change is checked by the schema, mapped to the store's column names, saved, and answered
 * with the public form of the user.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import { HttpError } from '../common/errors.js';
import type { AccountContext } from './context.js';
import type { ProfileChanges } from './store.js';
import { AvatarInputSchema, ErrorSchema, normaliseAvatar, publicUser, UserSchema, type AvatarInput } from './users.js';

const ProfileBody = Type.Object(
  {
    nickname: Type.Optional(Type.String({ maxLength: 100 })),
    gender: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
    unit: Type.Optional(Type.Integer({ minimum: -1, maximum: 1 })),
    weight: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 1000 }), Type.Null()])),
    easy_pace: Type.Optional(Type.Number({ minimum: 0, maximum: 20 })),
    // the engine's avatar object, or the same as JSON text
    avatar_data: Type.Optional(Type.Union([AvatarInputSchema, Type.String({ maxLength: 1000 })])),
    // one finished run's figures, added to the totals
    sum_distance: Type.Optional(Type.Number({ minimum: 0, maximum: 1_000_000 })),
    sum_duration: Type.Optional(Type.Number({ minimum: 0, maximum: 10_000_000 })),
  },
  { additionalProperties: false },
);

export default async function userRoutes(fastify: FastifyInstance, ctx: AccountContext) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = ctx;

  app.post(
    '/api/users/me',
    {
      onRequest: app.authenticate,
      schema: { body: ProfileBody, response: { 200: UserSchema, '4xx': ErrorSchema } },
    },
    async (req) => {
      // the clients send the JSON type with no body at all; that changes nothing
      const b: Static<typeof ProfileBody> = req.body ?? {};
      // The names change here because the body's sum_ fields are one run's figures, while the
      // store adds them to the totals. The duration is rounded for its whole-number column, so
      // 1800.6 becomes 1801; undefined is kept apart because rounding it would give NaN.
      const changes: ProfileChanges = {
        nickname: b.nickname,
        gender: b.gender,
        unit: b.unit,
        weight: b.weight,
        easy_pace: b.easy_pace,
        add_distance: b.sum_distance,
        add_duration: b.sum_duration === undefined ? undefined : Math.round(b.sum_duration),
      };
      // Both accepted forms end up as the same JSON text, with head and colour as integer texts.
      if (b.avatar_data !== undefined) changes.avatar_data = normaliseAvatar(parseAvatar(b.avatar_data));
      const user = await store.updateProfile(req.userId, changes);
      // No row means the account is gone although the token was accepted, so the answer is 401.
      if (!user) throw new HttpError(401, 'Unauthorized');
      return publicUser(user);
    },
  );

  app.post(
    '/api/users/deleteMe',
    {
      onRequest: app.authenticate,
      schema: {
        response: {
          200: Type.Object({ ok: Type.Boolean(), id: Type.Integer() }),
          '4xx': ErrorSchema,
        },
      },
    },
    async (req) => {
      // runs and reset codes go with the user (foreign keys cascade)
      if (!(await store.deleteUser(req.userId))) throw new HttpError(401, 'Unauthorized');
      req.log.info({ userId: req.userId }, 'account deleted');
      return { ok: true, id: req.userId };
    },
  );
}

function parseAvatar(value: AvatarInput | string): AvatarInput {
  // An object was already checked by the route's schema; only the text form needs the steps below.
  if (typeof value !== 'string') return value;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    // Without this catch a parse failure would surface as a server error instead of a 400. Valid
    // JSON of the wrong shape, such as 5, gets past here and fails the schema check.
    throw new HttpError(400, 'avatar_data is not a JSON object');
  }
  // the text form is held to the same schema as the object form
  if (!Value.Check(AvatarInputSchema, parsed)) throw new HttpError(400, 'avatar_data is not a valid avatar');
  return parsed;
}
