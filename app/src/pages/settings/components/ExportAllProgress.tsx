import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { contentLightTipsTextStyle, smallTextRegularStyle } from '../../../core/style/text_styles';
import { uiTools } from '../../../core/utils/tools/ui_tools';
import { useBusyFlag } from '../../components/use_busy_flag';

export const EXPORT_ALL_FAILED_TEXT = 'Your runs could not be exported.';

export type ExportAllState =
  { kind: 'idle' } | { kind: 'busy'; done: number; total: number } | { kind: 'done'; name: string } | { kind: 'failed'; message: string };

/** "Export all runs": the archive is built with its progress, then shared; a failure is said on the card and in a bar. */
export function useExportAll(token: string) {
  const [state, setState] = useState<ExportAllState>({ kind: 'idle' });
  const { isBusy, setBusy } = useBusyFlag();
  const start = () => {
    // A second tap while the archive is made is ignored.
    if (isBusy()) return;
    setBusy(true);
    setState({ kind: 'busy', done: 0, total: 0 });
    // The file encoders load at the first export: the settings tab is part of the first screen.
    import('../../../core/utils/export/run_export')
      .then(({ exportAllRuns }) => exportAllRuns(token, (done, total) => setState({ kind: 'busy', done, total })))
      .then((file) => setState({ kind: 'done', name: file.name }))
      .catch((e: unknown) => {
        const message = `${EXPORT_ALL_FAILED_TEXT} ${e instanceof Error ? e.message : String(e)}`;
        console.warn(message);
        setState({ kind: 'failed', message });
        uiTools.showErrorToast(message, 'Error');
      })
      .finally(() => setBusy(false));
  };
  return { state, start };
}

/** The progress bar while the archive is built, then its name or the error. */
export function ExportAllProgress({ state }: { state: ExportAllState }) {
  if (state.kind === 'idle') return null;
  if (state.kind === 'failed') {
    return (
      <Text testID="export-all-error" style={[smallTextRegularStyle, styles.error]}>
        {state.message}
      </Text>
    );
  }
  if (state.kind === 'done') {
    return (
      <Text testID="export-all-done" style={[contentLightTipsTextStyle, styles.line]}>
        {`Exported ${state.name}`}
      </Text>
    );
  }
  const share = state.total > 0 ? state.done / state.total : 0;
  return (
    <View testID="export-all-progress" accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: state.total, now: state.done }} style={styles.line}>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${Math.round(share * 100)}%` }]} />
      </View>
      <Text style={contentLightTipsTextStyle}>{state.total > 0 ? `${state.done} of ${state.total} runs` : 'Reading your runs…'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: 8 },
  track: { height: 6, borderRadius: 3, backgroundColor: AppColors.disabled, overflow: 'hidden', marginBottom: 4 },
  fill: { height: 6, backgroundColor: AppColors.brandBlue },
  error: { color: AppColors.errorRed, paddingVertical: 8 },
});
