/**
 * Holds a runner's avatar choice and turns it to and from a plain object fit for JSON. `fromJson`
 * checks the types before it builds an instance, while the constructor fills gaps with zeros and
 * an empty text. `embedAvatars` holds the heads that `head` points into.
 */
export class AvatarData {
  constructor(
    public head = 0,
    public color = 0,
    public readyPlayerId = '',
  ) {}

  toJson(): { head: number; color: number; readyPlayerId: string } {
    return { head: this.head, color: this.color, readyPlayerId: this.readyPlayerId };
  }

  /** Requires all three keys with their types. */
  static fromJson(map: unknown): AvatarData {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('Avatar data is not an object');
    const { head, color, readyPlayerId } = map as Record<string, unknown>;
    // An integer outside `embedAvatars`, such as -1, passes; only the type is checked.
    if (!Number.isInteger(head)) throw new TypeError('Avatar data: head is not an integer');
    if (!Number.isInteger(color)) throw new TypeError('Avatar data: color is not an integer');
    if (typeof readyPlayerId !== 'string') throw new TypeError('Avatar data: readyPlayerId is not a text');
    return new AvatarData(head as number, color as number, readyPlayerId);
  }
}

export class Avatar {
  constructor(readonly key: string) {}
}

/** The six heads shipped with the track engine; the index is the `head` value. */
export const embedAvatars: readonly Avatar[] = ['amber', 'birch', 'cedar', 'delta', 'ember', 'flint'].map((k) => new Avatar(k));
