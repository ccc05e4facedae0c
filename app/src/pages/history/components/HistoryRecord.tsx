/*
 * Draws one past run as a fixed-height card. The run goes through workoutWidgetValues, and the
 * result is spread as props into WorkoutWidget; an optional footer follows it, and an optional
 * mark is laid over the top right corner. The component keeps no state, so the caller decides
 * which mark and footer a run gets.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { contentLightTipsTextStyle } from '../../../core/style/text_styles';
import type { RunHistory } from '../../../data/run_history';
import { WorkoutWidget, workoutWidgetValues } from '../../components/WorkoutWidget';

/** The card's fixed height: the run display, the footer row and the padding. */
export const HISTORY_CARD_HEIGHT = 196;

/**
 * The keys double as the type of the mark prop, so a new entry here is accepted by callers at
 * once; as const keeps the icon names literal for Feather.
 */
const MARKS = {
  waiting: { icon: 'upload-cloud', text: 'Waiting to upload' },
  'device-only': { icon: 'smartphone', text: 'On this device only' },
} as const;

/** One past run on a white card; a run not on the account yet carries a small mark. */
export function HistoryRecord({ runHistory, mark = null, footer }: { runHistory: RunHistory; mark?: keyof typeof MARKS | null; footer?: ReactNode }) {
  return (
    <View testID="history-record" style={styles.card}>
      <WorkoutWidget {...workoutWidgetValues(runHistory)} />
      {footer ? <View style={styles.footer}>{footer}</View> : null}
      {mark !== null ? (
        <View testID={`history-mark-${mark}`} style={styles.mark}>
          <Feather name={MARKS[mark].icon} size={12} color={AppColors.lightGreyText} />
          <Text style={[contentLightTipsTextStyle, styles.markText]}>{MARKS[mark].text}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The mark is positioned absolutely, so showing it never shifts the run display or the footer.
 * Content taller than the card is clipped.
 */
const styles = StyleSheet.create({
  card: {
    height: HISTORY_CARD_HEIGHT,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: 16,
    shadowColor: '#1D1617',
    shadowOpacity: 0.07,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  mark: { position: 'absolute', top: 14, right: 16, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white, paddingLeft: 6 },
  markText: { marginLeft: 4 },
  footer: { marginTop: 4 },
});
