import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { cornorButtonTextStyle, largeTextBoldStyle } from '../../core/style/text_styles';

/** Height of one wheel row in the picker sheets. */
export const SHEET_ROW_HEIGHT = 30;
const HEADER_HEIGHT = 50;

export interface PickerSheetProps {
  visible: boolean;
  /** Shown in the middle of the header; none for a plain Cancel / OK bar. */
  title?: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Receives the number of wheel rows that fit under the header (odd, at least 3). */
  children: (visibleRows: number) => ReactNode;
  testID?: string;
}

/** A modal sheet from the bottom, a third of the screen high, with a "Cancel" / "OK" header above its wheels. */
export function PickerSheet({ visible, title, onCancel, onConfirm, children, testID }: PickerSheetProps) {
  const { height } = useWindowDimensions();
  const sheetHeight = height / 3;
  const fit = Math.floor((sheetHeight - HEADER_HEIGHT) / SHEET_ROW_HEIGHT);
  const visibleRows = Math.max(3, fit % 2 === 0 ? fit - 1 : fit);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Pressable style={styles.fill} accessibilityLabel="Close" onPress={onCancel} />
        <View testID={testID} style={[styles.sheet, { height: sheetHeight }]}>
          <View style={styles.header}>
            <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={8} style={styles.side}>
              <Text style={cornorButtonTextStyle}>Cancel</Text>
            </Pressable>
            <Text style={[largeTextBoldStyle, styles.title]} numberOfLines={1}>
              {title ?? ''}
            </Text>
            <Pressable accessibilityRole="button" onPress={onConfirm} hitSlop={8} style={[styles.side, styles.right]}>
              <Text style={cornorButtonTextStyle}>OK</Text>
            </Pressable>
          </View>
          <View style={styles.body}>{children(visibleRows)}</View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  fill: { flex: 1 },
  sheet: { backgroundColor: '#FFFFFF' },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', backgroundColor: '#F2F2F2', paddingHorizontal: 16 },
  side: { minWidth: 64 },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: '#1D1617' },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
