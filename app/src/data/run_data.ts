/** One sample of a run as the track engine reports it. */
export class RunData {
  /**
   * Metres and whole seconds since the start of the run, metres per second, and a pace letter.
   */
  constructor(
    public distance: number,
    public duration: number,
    public speed: number,
    public level: string,
  ) {}

  /**
   * The key order counts: `scanStoredSamples` matches the JSON text of this object literally, with
   * `distance` first and `level` last. In another order it returns null and leaves the text to the
   * generic reading.
   */
  toJson(): { distance: number; duration: number; speed: number; level: string } {
    return { distance: this.distance, duration: this.duration, speed: this.speed, level: this.level };
  }

  static fromJson(map: unknown): RunData {
    // An array passes this test and is refused at `distance`, which it lacks.
    if (typeof map !== 'object' || map === null) throw new TypeError('Run sample is not an object');
    const { distance, duration, speed, level } = map as Record<string, unknown>;
    if (typeof distance !== 'number' || !Number.isFinite(distance)) throw new TypeError('Run sample: distance is not a number');
    if (!Number.isInteger(duration)) throw new TypeError('Run sample: duration is not an integer');
    if (typeof speed !== 'number' || !Number.isFinite(speed)) throw new TypeError('Run sample: speed is not a number');
    if (typeof level !== 'string') throw new TypeError('Run sample: level is not a text');
    return new RunData(distance, duration as number, speed, level);
  }
}
