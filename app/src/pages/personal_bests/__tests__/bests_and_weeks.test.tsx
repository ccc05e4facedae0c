/*
 * These tests save synthetic runs into the local run history and check what three screens make of
 * them: the personal bests, the result page and the weekly chart of the history. Each test builds
 * its runs through save, which turns stretches of constant speed into stored samples, so expected
 * times follow from simple division. The screen is rendered after its runs are stored. The store
 * and the distance unit are reset before each test, and spies are removed after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderInStack, renderScreen } from '../../../../test/render';
import { createAppObjects } from '../../../app_objects';
import { ApiService } from '../../../core/utils/api_services';
import { _queryRunForceFromPace } from '../../../core/utils/helpers/db';
import { RunHistoryDB } from '../../../core/utils/sqlite';
import { CommonValue } from '../../../core/values/common_values';
import { RunHistory } from '../../../data/run_history';
import { ProfileData } from '../../../models/profile_data';
import { nodePlatform, resetNodePlatform } from '../../../platform/node';
import { HistoryPage } from '../../history/HistoryPage';
import { RunResultPage } from '../../run_result/RunResultPage';
import { NO_FITNESS_TEXT, PersonalBestsPage } from '../PersonalBestsPage';

const DAY = 86_400_000;

/** Samples of stretches [metres, m/s], one a second, compacted to the ends of each stretch. */
function details(stretches: [number, number][]): { json: string; distance: number; seconds: number } {
  const samples: { distance: number; duration: number; speed: number; level: string }[] = [];
  let t = 0;
  let d = 0;
  // A stretch leaves two samples: one a second after its start and one at its end. [3000, 3] on
  // its own gives 3 m at 1 s and 3000 m at 1000 s, with t and d carrying on into the next stretch.
  for (const [metres, speed] of stretches) {
    // Whole seconds keep the samples on the one-a-second grid, so the distance covered can differ
    // slightly from the metres asked for: [5000, 3] takes 1667 s and ends at 5001 m.
    const seconds = Math.round(metres / speed);
    samples.push({ distance: d + speed, duration: t + 1, speed, level: 'e' });
    t += seconds;
    d += seconds * speed;
    samples.push({ distance: d, duration: t, speed, level: 'e' });
  }
  return { json: JSON.stringify(samples), distance: d, seconds: t };
}

async function save(title: string, stretches: [number, number][], startTime: number): Promise<RunHistory> {
  const { json, distance, seconds } = details(stretches);
  // The distance saved is the one the samples reach, not the sum of the requested metres, so the
  // totals and the sample list agree. The duration goes in as milliseconds.
  return RunHistoryDB.instance.saveRunData(distance, seconds * 1000, startTime, title, '', json);
}

beforeEach(async () => {
  resetNodePlatform();
  await RunHistoryDB.instance.initDatabase();
  CommonValue.distanceUnit = 1;
  // No account service here: the activity log goes nowhere.
  jest.spyOn(ApiService, 'logToServer').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Preferences are loaded first, so that loading cannot replace the unit and pace set afterwards. A
 * pace of 2.5 m/s is 400 s per km, the 6'40 quoted in the confirmation text.
 */
async function profileIn(objects: ReturnType<typeof createAppObjects>, unit: number) {
  const profile = objects.get(ProfileData);
  await profile.loadFromPreferences();
  await profile.updateUnit(unit);
  await profile.updatePace(2.5);
  return profile;
}

describe('PersonalBestsPage', () => {
  it('each best with its time, opening its run; the longest run; the fitness offer changes the easy pace only once confirmed', async () => {
    const now = Date.now();
    // A 10 km run with its fastest 5 km in the middle, 5 km at 1500 s.
    const long = await save(
      'Free Run',
      [
        [2500, 2.5],
        [5000, 5000 / 1500],
        [2500, 2.5],
      ],
      now - 2 * DAY,
    );
    // Newer but shorter and slower than the 5 km stretch above, this run must take neither the 5
    // km best nor the longest run.
    await save('Run by Time', [[3000, 3]], now - DAY);
    const objects = createAppObjects();
    const profile = await profileIn(objects, 1);
    renderInStack(<PersonalBestsPage />, ['RunResultPage'], objects);

    expect(await screen.findByTestId('best-5k-value')).toHaveTextContent('0:25:00');
    // The whole run counts here: 1000 s + 1500 s + 1000 s = 3500 s, or 58 min 20 s.
    expect(screen.getByTestId('best-10k-value')).toHaveTextContent('0:58:20');
    expect(screen.getByTestId('best-half-value')).toHaveTextContent('-');
    expect(screen.getByTestId('best-longest-value')).toHaveTextContent('10.00 Km');

    const level = await screen.findByTestId('fitness-level');
    // The expected speed comes from the app's own helper, fed with the 1500 s best, so this checks
    // which result the page uses rather than the formula itself.
    const expectedSpeed = await _queryRunForceFromPace(0, 1500);
    expect(level.props.children).toMatch(/^VDOT \d+$/);
    fireEvent.press(within(screen.getByTestId('fitness-update-easy-pace')).getByRole('button'));
    expect(await screen.findByText('Update easy pace?')).toBeTruthy();
    expect(screen.getByText(/^Your easy pace becomes \d+'\d\d per km \(now 6'40 per km\)/)).toBeTruthy();
    // With the question still open the pace must be untouched; it may change only after OK.
    expect(profile.pace).toBe(2.5);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(profile.pace).toBeCloseTo(expectedSpeed, 9));

    fireEvent.press(screen.getByTestId('best-5k'));
    // The screen under this test ID holds its route parameters as JSON text, which shows which run
    // was opened and how.
    const stand = await screen.findByTestId('stand-RunResultPage');
    const params = JSON.parse(String(stand.props.children)) as { isFromRun: boolean; runHistory: { values: { distance: number } } };
    expect(params.isFromRun).toBe(false);
    expect(params.runHistory.values.distance).toBe(long.distance);
  });

  it('a runner in miles sees miles; a run shorter than every distance gives no best and no fitness', async () => {
    // 800 m at 3 m/s rounds to 267 s, hence 801 m: 0.50 mile after rounding, and still short of 1
    // km.
    await save('Free Run', [[800, 3]], Date.now() - DAY);
    const objects = createAppObjects();
    await profileIn(objects, 0);
    CommonValue.distanceUnit = 0;
    renderInStack(<PersonalBestsPage />, ['RunResultPage'], objects);
    expect(await screen.findByTestId('best-longest-value')).toHaveTextContent('0.50 Mile');
    expect(screen.getByTestId('best-1k-value')).toHaveTextContent('-');
    expect(await screen.findByText(NO_FITNESS_TEXT)).toBeTruthy();
  });
});

describe('a new best on the result page', () => {
  it('right after a run that is faster over 5 km than every other run, the result page says so', async () => {
    await save('Free Run', [[5000, 3]], Date.now() - 3 * DAY);
    const run = await save('Free Run', [[5000, 4]], Date.now());
    renderScreen(<RunResultPage runHistory={run} isFromRun />);
    // At 4 m/s, 1 km takes 250 s (4:10) and 5 km takes 1250 s (20:50).
    expect(await screen.findByTestId('run-result-new-best')).toHaveTextContent('New personal best: 1 km in 0:04:10, 5 km in 0:20:50!');
  });

  it('a run slower than an earlier one announces nothing', async () => {
    await save('Free Run', [[5000, 4]], Date.now() - 3 * DAY);
    const run = await save('Free Run', [[5000, 3]], Date.now());
    // Spying after both saves means the first recorded call belongs to the page.
    const shown = jest.spyOn(RunHistoryDB.instance, 'listRuns');
    renderScreen(<RunResultPage runHistory={run} isFromRun />);
    await waitFor(() => expect(shown).toHaveBeenCalled());
    // Once the runs are read, the page has decided.
    await act(async () => {
      // Waiting for that same promise inside act lets the resulting state update settle. Without
      // it, the absence check below could pass simply because the page had not decided yet.
      await shown.mock.results[0].value;
    });
    expect(screen.queryByTestId('run-result-new-best')).toBeNull();
  });
});

describe('the weekly chart of Training History', () => {
  it("12 bars, this week's totals; a tap on a bar lists only that week, a second tap every run", async () => {
    const now = Date.now();
    await save('Free Run', [[3000, 3]], now);
    // Three weeks back from the newest bar, index 11, is index 8, the bar tapped below.
    await save('Run by Time', [[2000, 2.5]], now - 21 * DAY);
    renderInStack(<HistoryPage />, ['RunResultPage']);
    await screen.findByTestId('weekly-chart');
    expect(screen.getAllByTestId(/^weekly-bar-\d+$/)).toHaveLength(12);
    // The totals cover the current week alone, 3000 m in 1000 s, while the list still shows both
    // runs until a bar is tapped.
    expect(screen.getByTestId('weekly-chart-totals')).toHaveTextContent('1 run · 3.00 Km · 0:16:40');
    expect(screen.getAllByTestId('history-record')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('weekly-bar-8'));
    await waitFor(() => expect(screen.getAllByTestId('history-record')).toHaveLength(1));
    expect(screen.getByText('Run by Time')).toBeTruthy();
    expect(screen.getByTestId('weekly-chart-totals')).toHaveTextContent('1 run · 2.00 Km · 0:13:20');

    fireEvent.press(screen.getByTestId('weekly-bar-8'));
    await waitFor(() => expect(screen.getAllByTestId('history-record')).toHaveLength(2));
  });

  it("a row's TCX button exports that run without opening it", async () => {
    await save('Free Run', [[3000, 3]], Date.now());
    const older = await save('Run by Time', [[2000, 2.5]], Date.now() - DAY);
    renderInStack(<HistoryPage />, ['RunResultPage']);
    // The button belongs to the older of two runs, so exporting the wrong row would show up in the
    // file name and distance below.
    fireEvent.press(await screen.findByTestId(`history-export-d${older.id}-tcx`));
    const share = nodePlatform().share;
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0].name).toMatch(/_Run_by_Time\.tcx$/);
    expect(new TextDecoder().decode(share.shared[0].bytes)).toContain('<DistanceMeters>2000</DistanceMeters>');
    expect(screen.queryByTestId('stand-RunResultPage')).toBeNull();
  });
});
