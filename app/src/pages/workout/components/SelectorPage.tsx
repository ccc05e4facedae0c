/*
 * Lays out one selection page as a column: the large heading, the tip under it, and the children
 * in a box that takes the remaining height. It keeps no state, so the heading changes only when
 * the parent renders it with a new text.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { contentTipsTextStyle, poppins } from '../../../core/style/text_styles';

/** The page of a run by time or by distance: the chosen value large, a tip, and its wheel. */
export function SelectorPage({ testID, heading, tip, children }: { testID: string; heading: string; tip: string; children: ReactNode }) {
  return (
    <View testID={testID} style={styles.page}>
      <Text testID={`${testID}-heading`} style={styles.heading}>
        {heading}
      </Text>
      <Text style={[contentTipsTextStyle, styles.tip]}>{tip}</Text>
      <View style={styles.wheel}>{children}</View>
    </View>
  );
}

/**
 * `alignSelf: 'stretch'` overrides the page's centring for the wheel box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 32 },
  heading: { fontFamily: poppins(700), fontWeight: '700', fontSize: 24, color: AppColors.darkText },
  tip: { marginTop: 6 },
  wheel: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: 40, paddingBottom: 80 },
});
