/*
 * Keeps the figures of the current run together with the running totals over runs, and notifies
 * listeners of some of the changes. A run begins with initializeWorkoutSettings, after which
 * addRunData collects its samples. The totals live in preferences as well and should be loaded
 * before anything is added to them, because each addition writes the whole sum back.
 */
import { ChangeNotifier } from '../core/state/change_notifier';
import { Preferences } from '../core/settings/preferences';
import type { RunData } from '../data/run_data';
import type { TrackRecord } from '../data/track_record';

export class WorkoutData extends ChangeNotifier {
  workoutTitle = '';
  workoutImage = '';
  runDistance = 0;
  runDuration = 0;
  sumDistance = 0;
  sumDuration = 0;
  targetTime = 0;
  targetDistance = 0;
  runDataList: RunData[] = [];
  sceneId = 0;
  coverImage = '';
  appid = 0;
  taskNameDetailEn = '';
  youtubeId = '';
  startTime = 0;
  endTime = 0;
  robotCount = 0;
  useM3u8 = false;
  raceVideo = '';
  effect = '';
  arVideoList: TrackRecord[] = [];

  async loadFromPreferences(): Promise<void> {
    try {
      this.sumDistance = (await Preferences.getSumDistance()) ?? 0;
      this.sumDuration = (await Preferences.getSumDuration()) ?? 0;
      this.notifyListeners();
    } catch (e) {
      // Both totals go to 0 even if the first was read successfully, so they never come from
      // different loads.
      this.sumDistance = 0;
      this.sumDuration = 0;
      console.debug(`error ${String(e)}`);
    }
  }

  /** Starts a run: its title and picture, and no samples yet. */
  initializeWorkoutSettings(title: string, image: string): void {
    this.workoutTitle = title;
    this.workoutImage = image;
    this.runDistance = 0;
    this.runDuration = 0;
    this.runDataList = [];
  }

  /** Appends a sample; the middle one of three on a straight line (duration, speed) is dropped. */
  addRunData(sample: RunData): void {
    const list = this.runDataList;
    if (list.length >= 2) {
      const a = list[list.length - 2];
      const b = list[list.length - 1];
      const c = sample;
      // Twice the signed area of the triangle a, b, c; 0 means the points lie on one line.
      // Durations 0, 10, 20 at speed 2 give 0, so the middle sample goes and a steady stretch
      // keeps only its two ends. With speeds 2, 3, 2 the result is -20 and all three stay. The
      // test is exact, so rounding can keep a nearly straight point.
      const area = a.duration * (b.speed - c.speed) + b.duration * (c.speed - a.speed) + c.duration * (a.speed - b.speed);
      if (area === 0) list.pop();
    }
    list.push(sample);
    this.notifyListeners();
  }

  async updateSumDistance(v: number) {
    this.sumDistance = v;
    await Preferences.setSumDistance(v);
    this.notifyListeners();
  }
  async updateSumDuration(v: number) {
    this.sumDuration = v;
    await Preferences.setSumDuration(v);
    this.notifyListeners();
  }
  /**
   * The sum grows before the first await, so overlapping calls both count. Listeners are not
   * notified here, unlike in updateSumDistance.
   */
  async addSumDistance(v: number) {
    this.sumDistance += v;
    await Preferences.setSumDistance(this.sumDistance);
  }
  async addSumDuration(v: number) {
    this.sumDuration += v;
    await Preferences.setSumDuration(this.sumDuration);
  }

  clearWorkoutData(): void {
    this.workoutTitle = '';
    this.workoutImage = '';
    this.runDistance = 0;
    this.runDuration = 0;
    this.sumDistance = 0;
    this.sumDuration = 0;
    this.targetTime = 0;
    this.targetDistance = 0;
    this.notifyListeners();
  }
}
