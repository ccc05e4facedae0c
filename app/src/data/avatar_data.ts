/** The avatar editor's body builds: 0 neutral, 1 male, 2 female. */
export const AVATAR_BODIES = [0, 1, 2] as const;

/** A body build the editor offers, or null. */
export function readBody(value: unknown): number | null {
  return typeof value === 'number' && (AVATAR_BODIES as readonly number[]).includes(value) ? value : null;
}

export class AvatarData {
  constructor(
    public head = 0,
    public color = 0,
    public readyPlayerId = '',
    /** The editor's body build; null until one was chosen (the run view then uses the profile's gender). */
    public body: number | null = null,
  ) {}

  /** The three keys every build reads, and `body` once chosen (older readers ignore it). */
  toJson(): { head: number; color: number; readyPlayerId: string; body?: number } {
    const json = { head: this.head, color: this.color, readyPlayerId: this.readyPlayerId };
    return this.body === null ? json : { ...json, body: this.body };
  }

  /** Requires all three keys with their types; a `body` that is not a build is left out. */
  static fromJson(map: unknown): AvatarData {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('Avatar data is not an object');
    const { head, color, readyPlayerId, body } = map as Record<string, unknown>;
    if (!Number.isInteger(head)) throw new TypeError('Avatar data: head is not an integer');
    if (!Number.isInteger(color)) throw new TypeError('Avatar data: color is not an integer');
    if (typeof readyPlayerId !== 'string') throw new TypeError('Avatar data: readyPlayerId is not a text');
    return new AvatarData(head as number, color as number, readyPlayerId, readBody(body));
  }
}

export class Avatar {
  constructor(readonly key: string) {}
}

/** The six heads shipped with the track engine; the index is the `head` value. */
export const embedAvatars: readonly Avatar[] = ['amber', 'birch', 'cedar', 'delta', 'ember', 'flint'].map((k) => new Avatar(k));
