/*
 * Runs the export from the settings page against a run database and the Node platform, then
 * inspects what was handed to sharing and what is left on disk. The first test covers a successful
 * archive, the second two failures in a row on the same page. The last one checks only that the
 * personal bests row calls its route. Each test starts from a reset platform and an initialised
 * database.
 */
import fs from 'node:fs';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { strFromU8, unzipSync } from 'fflate';

import { renderInStack } from '../../../../test/render';
import { ApiService } from '../../../core/utils/api_services';
import { NO_RUNS_TO_EXPORT_TEXT } from '../../../core/utils/export/run_export';
import { TreadmillRouter } from '../../../core/utils/router';
import { RunHistoryDB } from '../../../core/utils/sqlite';
import { overlayStore } from '../../../core/state/overlay_store';
import { nodePlatform, resetNodePlatform } from '../../../platform/node';
import { EXPORT_ALL_FAILED_TEXT } from '../components/ExportAllProgress';
import { SettingsPage } from '../SettingsPage';

/**
 * Builds the stored samples of a steady run at 3 m/s. For 900 metres the last sample has a
 * duration of 300 s, which agrees with the 300,000 ms given to saveRunData for the same run.
 */
const samples = (metres: number) =>
  JSON.stringify([
    { distance: 3, duration: 1, speed: 3, level: 'e' },
    { distance: metres, duration: metres / 3, speed: 3, level: 'e' },
  ]);

beforeEach(async () => {
  resetNodePlatform({ country: 'DE' });
  // Points at the local machine, so that the tests do not depend on a real server.
  ApiService.baseUrl = 'http://127.0.0.1:9/';
  await RunHistoryDB.instance.initDatabase();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('"Export all runs" on the settings page', () => {
  it('shares one zip of every run as FIT with the CSV summary, its progress shown while it works', async () => {
    // The index moves the start by one day per run, so the three runs differ in date as well as in
    // name and distance.
    for (const [i, metres] of [900, 1200, 3000].entries()) {
      await RunHistoryDB.instance.saveRunData(metres, (metres / 3) * 1000, Date.UTC(2026, 2, 10 + i, 8), `Run ${i}`, '', samples(metres));
    }
    renderInStack(<SettingsPage />, []);
    fireEvent.press(screen.getByText('Export all runs'));
    // The progress view is awaited before the finished one, which proves that it really appears
    // during the work.
    expect(await screen.findByTestId('export-all-progress')).toBeTruthy();
    expect(await screen.findByTestId('export-all-done')).toBeTruthy();
    const [zip] = nodePlatform().share.shared;
    expect(zip.mimeType).toBe('application/zip');
    const files = unzipSync(zip.bytes);
    expect(Object.keys(files).filter((n) => n.endsWith('.fit'))).toHaveLength(3);
    // Four lines are the header and three runs; trim removes a final line break that would
    // otherwise count as a fifth, empty line.
    expect(strFromU8(files['runs.csv']).trim().split('\r\n')).toHaveLength(4);
    // The archive is in the documents folder, whole and under its own name only.
    expect(fs.readdirSync(nodePlatform().share.folder)).toEqual([zip.name]);
  });

  // The order matters: the database must still be empty for the first press, and the run saved
  // afterwards gets the second press as far as sharing.
  it('with no runs, and when the archive cannot be handed over, says so clearly and leaves no file behind', async () => {
    renderInStack(<SettingsPage />, []);
    fireEvent.press(screen.getByText('Export all runs'));
    expect(await screen.findByTestId('export-all-error')).toHaveTextContent(`${EXPORT_ALL_FAILED_TEXT} ${NO_RUNS_TO_EXPORT_TEXT}`);

    await RunHistoryDB.instance.saveRunData(900, 300_000, Date.UTC(2026, 2, 10, 8), 'Run', '', samples(900));
    nodePlatform().share.shareFile = () => Promise.reject(new Error('Sharing is not available on this device'));
    fireEvent.press(screen.getByText('Export all runs'));
    // The error view from the first attempt may still be on screen, so the test waits for the new
    // text and not merely for the element.
    await waitFor(() => expect(screen.getByTestId('export-all-error')).toHaveTextContent(`${EXPORT_ALL_FAILED_TEXT} Sharing is not available on this device`));
    expect(overlayStore.toast?.isError).toBe(true);
    // The folder may not have been created at all, and reading a missing folder would throw, so
    // that case counts as empty.
    expect(fs.existsSync(nodePlatform().share.folder) ? fs.readdirSync(nodePlatform().share.folder) : []).toEqual([]);
  });

  it('"Personal bests" on the totals card opens its page', async () => {
    const open = jest.spyOn(TreadmillRouter, 'navigateToPersonalBests').mockImplementation(() => undefined);
    renderInStack(<SettingsPage />, []);
    fireEvent.press(screen.getByTestId('settings-personal-bests'));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
