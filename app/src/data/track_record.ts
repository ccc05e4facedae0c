/** A track record as the app service sends it. */
export type TrackMap = Record<string, unknown>;
