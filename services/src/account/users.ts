import { Type, type Static } from 'typebox';
import type { UserRow } from './store.js';

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()]);

export const UserSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  email: Type.String(),
  provider: Type.String(),
  confirmed: Type.Boolean(),
  blocked: Type.Boolean(),
  nickname: Type.String(),
  gender: Nullable(Type.Integer()),
  unit: Nullable(Type.Integer()),
  weight: Nullable(Type.Number()),
  easy_pace: Nullable(Type.Number()),
  sum_distance: Type.Number(),
  sum_duration: Type.Integer(),
  avatar_data: Type.Union([
    Type.Null(),
    Type.Object({
      head: Type.String(),
      color: Type.Optional(Type.String()),
      readyPlayerId: Type.Optional(Nullable(Type.String())),
    }),
  ]),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type PublicUser = Static<typeof UserSchema>;

export const ErrorSchema = Type.Object({
  data: Type.Null(),
  error: Type.Object({ status: Type.Integer(), name: Type.String(), message: Type.String() }),
});

/** Every user field the app reads at sign-in; never the hash or the token version. */
export function publicUser(u: UserRow): PublicUser {
  let avatar: PublicUser['avatar_data'] = null;
  if (u.avatar_data !== null) {
    try {
      avatar = JSON.parse(u.avatar_data) as PublicUser['avatar_data'];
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

/** The avatar as the track engine reports it; head and colour may come as numbers or as integer texts. */
const IntegerLike = Type.Union([Type.Integer(), Type.String({ pattern: '^-?[0-9]{1,9}$' })]);
export const AvatarInputSchema = Type.Object({
  head: IntegerLike,
  color: Type.Optional(IntegerLike),
  readyPlayerId: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
});
export type AvatarInput = Static<typeof AvatarInputSchema>;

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
