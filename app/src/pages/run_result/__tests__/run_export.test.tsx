/*
 * Presses the export buttons on a rendered RunResultPage and checks what reaches the share object
 * of the node platform. One path decodes the shared bytes with the Garmin FIT SDK and compares
 * name, distance and record count. The other makes sharing reject and looks for the error in
 * overlayStore, the global store behind the toast.
 */
import { Decoder, Stream } from '@garmin/fitsdk';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../../test/render';
import { SharedObjects } from '../../../core/state/shared_objects';
import { overlayStore } from '../../../core/state/overlay_store';
import { RunHistory } from '../../../data/run_history';
import { ProfileData } from '../../../models/profile_data';
import { nodePlatform, resetNodePlatform } from '../../../platform/node';
import { EXPORT_FAILED_TEXT } from '../../components/ExportButtons';
import { RunResultPage } from '../RunResultPage';

/**
 * Duration is in milliseconds here, while the samples below count seconds: 200_000 matches the
 * last sample's 200. Month index 2 is March, hence 2026-03-14 in the expected file name.
 */
const run = (workoutDetail: string) =>
  new RunHistory({
    id: 3,
    distance: 600,
    duration: 200_000,
    startTime: new Date(2026, 2, 14, 8, 30).getTime(),
    targetKcal: 0,
    workoutName: 'Run by Time',
    workoutImage: '',
    workoutDetail,
  });

const samples = JSON.stringify([
  { distance: 300, duration: 100, speed: 3, level: 'e' },
  { distance: 600, duration: 200, speed: 3, level: 'e' },
]);

const objects = () => new SharedObjects().register(ProfileData, () => new ProfileData());

// Shared files collect on the platform object and one test replaces its shareFile, so each test
// has to start from a reset platform.
beforeEach(() => {
  resetNodePlatform();
});

describe('export from the result page', () => {
  it.each([
    ['a run with samples', samples, 201],
    // The card cannot be drawn, the export still has the run's totals.
    ['a run whose details are broken', '{broken', 2],
  ])('%s: "FIT" shares a FIT file of the run, named by its date and title', async (_, detail, records) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderScreen(<RunResultPage runHistory={run(detail)} isFromRun={false} />, objects());
    fireEvent.press(screen.getByTestId('run-result-export-fit'));
    const share = nodePlatform().share;
    // The press returns before the export is done, so the file has to be awaited.
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0].name).toBe('2026-03-14_0830_Run_by_Time.fit');
    const decoder = new Decoder(Stream.fromByteArray(Array.from(share.shared[0].bytes)));
    expect(decoder.checkIntegrity()).toBe(true);
    const { messages } = decoder.read();
    expect(messages.sessionMesgs?.[0].totalDistance).toBe(600);
    // With samples, 201 records fit one per second from 0 to 200, both ends included.
    expect(messages.recordMesgs).toHaveLength(records);
    jest.restoreAllMocks();
  });

  it('an export that fails says so in an error bar', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    nodePlatform().share.shareFile = () => Promise.reject(new Error('No space left on the device'));
    renderScreen(<RunResultPage runHistory={run(samples)} isFromRun={false} />, objects());
    fireEvent.press(screen.getByTestId('run-result-export-tcx'));
    // The toast joins the fixed text and the error's own message with a space.
    await waitFor(() => expect(overlayStore.toast?.message).toBe(`${EXPORT_FAILED_TEXT} No space left on the device`));
    expect(overlayStore.toast?.isError).toBe(true);
    jest.restoreAllMocks();
  });
});
