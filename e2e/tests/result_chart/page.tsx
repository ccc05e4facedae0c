// The run result page of the browser build, alone in a page, for a 4-hour structured workout.
import { createRoot } from 'react-dom/client';

import { SharedObjects } from '../../../app/src/core/state/shared_objects';
import { RunHistory } from '../../../app/src/data/run_history';
import { ProfileData } from '../../../app/src/models/profile_data';
import { RunResultPage } from '../../../app/src/pages/run_result/RunResultPage';
import { longStructuredRun } from '../../../app/test/long_workout';
import { ScreenFrame } from '../../../app/test/screen_frame';

const samples = longStructuredRun();
const run = new RunHistory({
  id: 1,
  distance: samples[samples.length - 1].distance,
  duration: samples[samples.length - 1].duration * 1000,
  startTime: Date.now(),
  targetKcal: 0,
  workoutName: 'Long Intervals',
  workoutImage: '',
  workoutDetail: JSON.stringify(samples.map((s) => s.toJson())),
});
const objects = new SharedObjects().register(ProfileData, () => new ProfileData());

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
    <ScreenFrame objects={objects} screen={<RunResultPage runHistory={run} isFromRun={false} />} screenName="RunResultPage" />
  </div>,
);
