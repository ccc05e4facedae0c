import { XMLBuilder } from 'fast-xml-parser';

import type { RunTrack } from './run_track';

const NS = 'http://www.garmin.com/xmlschemas/TrainingCenterDatabase/v2';
const NS_EXT = 'http://www.garmin.com/xmlschemas/ActivityExtension/v2';

/**
 * `startTime` is in milliseconds and `t` in seconds: t = 90 adds 90 000 ms.
 */
const iso = (track: RunTrack, t: number) => new Date(track.startTime + t * 1000).toISOString();
const round = (x: number, digits: number) => Number(x.toFixed(digits));

const builder = new XMLBuilder({ ignoreAttributes: false, attributeNamePrefix: '@_', format: true, indentBy: ' ', suppressEmptyNode: true });

/** The run as a TCX activity: running, a lap per lap of the track with its totals and a track point a second. */
export function encodeTcx(track: RunTrack): string {
  const laps = track.laps.map((lap, i) => {
    // A record on a lap boundary goes to the earlier lap: with laps 0–300 and 300–600, t = 300
    // lands in the first. Lap 0 also takes its own start, or a record at t = 0 would be lost.
    const points = track.records.filter((p) => (i === 0 ? p.t >= lap.start : p.t > lap.start) && p.t <= lap.end);
    return {
      '@_StartTime': iso(track, lap.start),
      TotalTimeSeconds: lap.end - lap.start,
      DistanceMeters: round(lap.distance, 2),
      MaximumSpeed: round(lap.maxSpeed, 3),
      Calories: lap.kcal,
      Intensity: lap.step && (lap.step.letter === 'w' || lap.step.letter === 'j') ? 'Resting' : 'Active',
      TriggerMethod: lap.step === null && i < track.laps.length - 1 ? 'Distance' : 'Manual',
      Track: {
        Trackpoint: points.map((p) => ({
          Time: iso(track, p.t),
          DistanceMeters: round(p.distance, 2),
          Extensions: { 'ns3:TPX': { '@_xmlns:ns3': NS_EXT, 'ns3:Speed': round(p.speed, 3) } },
        })),
      },
    };
  });
  const doc = {
    '?xml': { '@_version': '1.0', '@_encoding': 'UTF-8' },
    TrainingCenterDatabase: {
      '@_xmlns': NS,
      Activities: {
        Activity: {
          '@_Sport': 'Running',
          Id: iso(track, 0),
          Lap: laps,
          Notes: track.run.workoutName === '' ? 'Running' : track.run.workoutName,
          Creator: {
            '@_xsi:type': 'Device_t',
            '@_xmlns:xsi': 'http://www.w3.org/2001/XMLSchema-instance',
            Name: 'Pacelark',
            UnitId: 0,
            ProductID: 0,
            Version: { VersionMajor: 1, VersionMinor: 0 },
          },
        },
      },
    },
  };
  return builder.build(doc) as string;
}
