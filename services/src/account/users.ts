import type { UserRow } from './store.js';

/** Every user field the app reads at sign-in; never the hash or the token version. */
export function publicUser(u: UserRow) {
  let avatar: unknown = null;
  if (u.avatar_data !== null) {
    try {
      avatar = JSON.parse(u.avatar_data);
    } catch {
      avatar = null;
    }
  }
  return {
    id: u.id,
    username: u.username,
    email: u.email,
    provider: 'local',
    confirmed: true,
    blocked: false,
    nickname: u.nickname,
    gender: u.gender,
    unit: u.unit,
    weight: u.weight,
    easy_pace: u.easy_pace,
    sum_distance: u.sum_distance,
    sum_duration: u.sum_duration,
    avatar_data: avatar,
    createdAt: new Date(u.created_at).toISOString(),
    updatedAt: new Date(u.updated_at).toISOString(),
  };
}

const nullable = (t: string) => ({ type: [t, 'null'] });

export const userSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    username: { type: 'string' },
    email: { type: 'string' },
    provider: { type: 'string' },
    confirmed: { type: 'boolean' },
    blocked: { type: 'boolean' },
    nickname: { type: 'string' },
    gender: nullable('integer'),
    unit: nullable('integer'),
    weight: nullable('number'),
    easy_pace: nullable('number'),
    sum_distance: { type: 'number' },
    sum_duration: { type: 'integer' },
    avatar_data: {
      anyOf: [
        { type: 'null' },
        {
          type: 'object',
          properties: {
            head: { type: 'string' },
            color: { type: 'string' },
            readyPlayerId: nullable('string'),
          },
        },
      ],
    },
    createdAt: { type: 'string' },
    updatedAt: { type: 'string' },
  },
} as const;

export const errorSchema = {
  type: 'object',
  properties: {
    data: { type: 'null' },
    error: {
      type: 'object',
      properties: { status: { type: 'integer' }, name: { type: 'string' }, message: { type: 'string' } },
    },
  },
} as const;

/** The avatar as the track engine reports it; head and colour may come as numbers or as integer texts. */
const integerLike = { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^-?[0-9]{1,9}$' }] };
export const avatarInputSchema = {
  type: 'object',
  required: ['head'],
  properties: {
    head: integerLike,
    color: integerLike,
    readyPlayerId: { type: ['string', 'null'], maxLength: 200 },
  },
} as const;

export interface AvatarInput {
  head: number | string;
  color?: number | string;
  readyPlayerId?: string | null;
}

/**
 * Stores head and colour as integer texts: the app's sign-in accepts only a
 * text head, so an avatar sent with a numeric head must not lock the user out.
 */
export function normaliseAvatar(a: AvatarInput): string {
  const out: { head: string; color?: string; readyPlayerId?: string | null } = { head: String(Number(a.head)) };
  if (a.color !== undefined) out.color = String(Number(a.color));
  if (a.readyPlayerId !== undefined) out.readyPlayerId = a.readyPlayerId;
  return JSON.stringify(out);
}
