/*
 * Draws a button for each export format and turns a press into an export of the given run. A press
 * goes through `start`, which takes the busy flag, and on to `exportRun`, which loads the
 * encoders, shares the file and reports the outcome as a boolean instead of throwing. While the
 * flag is set the buttons are disabled and a small spinner stands beside them.
 */
import { Feather } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/style/colors';
import { smallTextBoldStyle } from '../../core/style/text_styles';
import type { ExportFormat } from '../../core/utils/export/run_export';
import { uiTools } from '../../core/utils/tools/ui_tools';
import type { RunHistory } from '../../data/run_history';
import { useBusyFlag } from './use_busy_flag';

export const EXPORT_FAILED_TEXT = 'The run could not be exported.';

/** Exports the run as a file and shares it (a download in the browser); a failure is shown. */
export async function exportRun(run: RunHistory, kind: ExportFormat): Promise<boolean> {
  // The dynamic import is inside the try as well, so a chunk that fails to load ends in the same
  // toast and `false` as a failed share.
  try {
    // The file encoders load at the first export, in their own chunk: none of their code is on the way to a screen.
    const { shareRun } = await import('../../core/utils/export/run_export');
    await shareRun(run, kind);
    return true;
  } catch (e) {
    // A thrown value need not be an Error; `String` still gives the toast a reason to show.
    const reason = e instanceof Error ? e.message : String(e);
    console.warn(`export failed: ${reason}`);
    uiTools.showErrorToast(`${EXPORT_FAILED_TEXT} ${reason}`, 'Error');
    return false;
  }
}

/**
 * `kind` is passed to the exporter and also serves as list key and test id ("export-fit" by
 * default), so it must be unique.
 */
const FORMATS: { kind: ExportFormat; label: string }[] = [
  { kind: 'fit', label: 'FIT' },
  { kind: 'tcx', label: 'TCX' },
];

/** "FIT" and "TCX" buttons that export and share one run. */
export function ExportButtons({ run, testID = 'export' }: { run: RunHistory; testID?: string }) {
  const { busy, isBusy, setBusy } = useBusyFlag();
  const start = (kind: ExportFormat) => {
    // A press during a running export is dropped, not queued.
    if (isBusy()) return;
    setBusy(true);
    // `exportRun` turns its failures into `false`, so nothing has to await it here; `finally`
    // frees the buttons after either outcome.
    void exportRun(run, kind).finally(() => setBusy(false));
  };
  return (
    <View style={styles.row}>
      <Feather name="share" size={14} color={AppColors.brandBlue} />
      <Text style={[smallTextBoldStyle, styles.title]}>Export</Text>
      {FORMATS.map(({ kind, label }) => (
        <Pressable
          key={kind}
          testID={`${testID}-${kind}`}
          accessibilityRole="button"
          accessibilityLabel={`Export as ${label}`}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          hitSlop={6}
          onPress={() => start(kind)}
          style={styles.pill}
        >
          <Text style={[smallTextBoldStyle, styles.pillText]}>{label}</Text>
        </Pressable>
      ))}
      {busy ? <ActivityIndicator size="small" color={AppColors.brandBlue} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 28 },
  title: { color: AppColors.brandBlue, marginLeft: 6, marginRight: 8 },
  pill: { borderRadius: 12, borderWidth: 1, borderColor: AppColors.brandBlue, paddingHorizontal: 12, height: 24, justifyContent: 'center', marginRight: 8 },
  pillText: { color: AppColors.brandBlue },
});
