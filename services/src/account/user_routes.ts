import type { FastifyInstance } from 'fastify';
import { HttpError } from '../common/errors.js';
import type { AccountContext } from './context.js';
import type { ProfileChanges } from './store.js';
import { avatarInputSchema, errorSchema, normaliseAvatar, publicUser, userSchema, type AvatarInput } from './users.js';

interface ProfileBody {
  nickname?: string;
  gender?: number;
  unit?: number;
  weight?: number | null;
  easy_pace?: number;
  avatar_data?: AvatarInput | string;
  sum_distance?: number;
  sum_duration?: number;
}

export default async function userRoutes(app: FastifyInstance, ctx: AccountContext) {
  const { store } = ctx;

  app.post<{ Body: ProfileBody }>(
    '/api/users/me',
    {
      onRequest: app.authenticate,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            nickname: { type: 'string', maxLength: 100 },
            gender: { type: 'integer', minimum: 0, maximum: 2 },
            unit: { type: 'integer', minimum: -1, maximum: 1 },
            weight: { type: ['number', 'null'], minimum: 0, maximum: 1000 },
            easy_pace: { type: 'number', minimum: 0, maximum: 20 },
            // the engine's avatar object, or the same as JSON text
            avatar_data: { anyOf: [avatarInputSchema, { type: 'string', maxLength: 1000 }] },
            // one finished run's figures, added to the totals
            sum_distance: { type: 'number', minimum: 0, maximum: 1_000_000 },
            sum_duration: { type: 'number', minimum: 0, maximum: 10_000_000 },
          },
        },
        response: { 200: userSchema, '4xx': errorSchema },
      },
    },
    async (req) => {
      const b = req.body ?? {};
      const changes: ProfileChanges = {
        nickname: b.nickname,
        gender: b.gender,
        unit: b.unit,
        weight: b.weight,
        easy_pace: b.easy_pace,
        add_distance: b.sum_distance,
        add_duration: b.sum_duration === undefined ? undefined : Math.round(b.sum_duration),
      };
      if (b.avatar_data !== undefined) changes.avatar_data = normaliseAvatar(parseAvatar(b.avatar_data));
      const user = store.updateProfile(req.userId, changes);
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
          200: { type: 'object', properties: { ok: { type: 'boolean' }, id: { type: 'integer' } } },
          '4xx': errorSchema,
        },
      },
    },
    async (req) => {
      // runs and reset codes go with the user (foreign keys cascade)
      if (!store.deleteUser(req.userId)) throw new HttpError(401, 'Unauthorized');
      req.log.info({ userId: req.userId }, 'account deleted');
      return { ok: true, id: req.userId };
    },
  );
}

const AVATAR_TEXT_FIELD = /^-?[0-9]{1,9}$/;

function parseAvatar(value: AvatarInput | string): AvatarInput {
  if (typeof value !== 'string') return value;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new HttpError(400, 'avatar_data is not a JSON object');
  }
  const o = parsed as Record<string, unknown> | null;
  const intLike = (v: unknown) => (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && AVATAR_TEXT_FIELD.test(v));
  if (
    o === null ||
    typeof o !== 'object' ||
    Array.isArray(o) ||
    !intLike(o.head) ||
    (o.color !== undefined && !intLike(o.color)) ||
    (o.readyPlayerId !== undefined && o.readyPlayerId !== null && typeof o.readyPlayerId !== 'string')
  ) {
    throw new HttpError(400, 'avatar_data is not a valid avatar');
  }
  return o as unknown as AvatarInput;
}
