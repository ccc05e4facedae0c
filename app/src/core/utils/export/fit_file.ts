import { Encoder, type Mesg, Profile } from '@garmin/fitsdk';

import type { RunTrack } from './run_track';

const M = Profile.MesgNum;
const MAX_RECORDS_WITHOUT_RESIZE = 30_000;
/** FIT time stamps count seconds from 1989-12-31 00:00 UTC. */
const FIT_EPOCH_MS = Date.UTC(1989, 11, 31);

const at = (track: RunTrack, t: number) => new Date(track.startTime + t * 1000);

/**
 * The run as a FIT activity: running on a treadmill, indoors (no positions), a record each second,
 * a lap per step (with the workout's steps and their speed targets) or per kilometre or mile, and
 * the totals and calories the app shows in the session and activity messages.
 */
export function encodeFit(track: RunTrack): Uint8Array {
  // The encoder grows its buffer past 0.5 MB with ArrayBuffer.resize, which not every engine has
  // (about 15 bytes a record: some 9 hours of running fit without it).
  const resizable = typeof (ArrayBuffer.prototype as { resize?: unknown }).resize === 'function';
  if (!resizable && track.records.length > MAX_RECORDS_WITHOUT_RESIZE) throw new Error('This run is too long for a FIT file on this device.');
  const encoder = new Encoder();
  // Enumerations go by their profile names, which the encoder maps to their values.
  const e = { onMesg: (num: number, mesg: Record<string, string | number | Date>) => encoder.onMesg(num, mesg as Mesg) };
  const start = at(track, 0);
  const end = at(track, track.seconds);
  const avgSpeed = track.seconds > 0 ? track.distance / track.seconds : 0;
  const maxSpeed = track.laps.reduce((m, l) => Math.max(m, l.maxSpeed), 0);

  e.onMesg(M.FILE_ID, { type: 'activity', manufacturer: 'development', product: 0, serialNumber: 1, timeCreated: start });
  e.onMesg(M.DEVICE_INFO, { timestamp: start, deviceIndex: 'creator', manufacturer: 'development', product: 0, productName: 'Pacelark' });
  e.onMesg(M.SPORT, { sport: 'running', subSport: 'treadmill', name: 'Treadmill' });

  const steps = track.laps.filter((l) => l.step !== null);
  if (track.workoutName !== null && steps.length > 0) {
    e.onMesg(M.WORKOUT, { sport: 'running', subSport: 'treadmill', numValidSteps: steps.length, wktName: track.workoutName.slice(0, 40) });
    steps.forEach((lap, i) => {
      const step = lap.step!;
      e.onMesg(M.WORKOUT_STEP, {
        messageIndex: i,
        wktStepName: step.name,
        durationType: 'time',
        durationValue: Math.round((lap.end - lap.start) * 1000),
        targetType: 'speed',
        targetValue: 0,
        // The custom range of a speed target is in mm/s.
        customTargetValueLow: Math.round(step.targetLow * 1000),
        customTargetValueHigh: Math.round(step.targetHigh * 1000),
        intensity: step.letter === 'w' || step.letter === 'j' ? 'recovery' : 'active',
      });
    });
  }

  e.onMesg(M.EVENT, { timestamp: start, event: 'timer', eventType: 'start', eventGroup: 0 });
  // Records take most of the file's time: the time stamp as FIT seconds, and speed alone (readers
  // expand it to the enhanced speed themselves).
  const first = Math.floor((track.startTime - FIT_EPOCH_MS) / 1000);
  for (const p of track.records) {
    e.onMesg(M.RECORD, { timestamp: first + p.t, distance: p.distance, speed: p.speed });
  }
  e.onMesg(M.EVENT, { timestamp: end, event: 'timer', eventType: 'stopAll', eventGroup: 0 });

  track.laps.forEach((lap, i) => {
    const time = lap.end - lap.start;
    const speed = time > 0 ? lap.distance / time : 0;
    e.onMesg(M.LAP, {
      messageIndex: i,
      timestamp: at(track, lap.end),
      startTime: at(track, lap.start),
      totalElapsedTime: time,
      totalTimerTime: time,
      totalDistance: lap.distance,
      totalCalories: lap.kcal,
      avgSpeed: speed,
      maxSpeed: lap.maxSpeed,
      enhancedAvgSpeed: speed,
      enhancedMaxSpeed: lap.maxSpeed,
      event: 'lap',
      eventType: 'stop',
      lapTrigger: lap.step !== null ? 'sessionEnd' : i === track.laps.length - 1 ? 'sessionEnd' : 'distance',
      sport: 'running',
      subSport: 'treadmill',
      intensity: lap.step && (lap.step.letter === 'w' || lap.step.letter === 'j') ? 'recovery' : 'active',
      ...(lap.step !== null ? { wktStepIndex: lap.step.index } : {}),
    });
  });

  e.onMesg(M.SESSION, {
    messageIndex: 0,
    timestamp: end,
    startTime: start,
    totalElapsedTime: track.seconds,
    totalTimerTime: track.seconds,
    totalDistance: track.distance,
    totalCalories: track.kcal,
    avgSpeed,
    maxSpeed,
    enhancedAvgSpeed: avgSpeed,
    enhancedMaxSpeed: maxSpeed,
    sport: 'running',
    subSport: 'treadmill',
    firstLapIndex: 0,
    numLaps: track.laps.length,
    event: 'session',
    eventType: 'stop',
    trigger: 'activityEnd',
  });
  // The local time of the end, as the phone's clock read it.
  const local = new Date(end.getTime() - end.getTimezoneOffset() * 60_000);
  e.onMesg(M.ACTIVITY, {
    timestamp: end,
    totalTimerTime: track.seconds,
    numSessions: 1,
    type: 'manual',
    event: 'activity',
    eventType: 'stop',
    localTimestamp: Math.round((local.getTime() - FIT_EPOCH_MS) / 1000),
  });
  return encoder.close();
}
