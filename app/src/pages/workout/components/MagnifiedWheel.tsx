import WheelPicker, { type PickerItem, usePickerItemHeight, useScrollContentOffset, withVirtualized } from '../../components/wheel_picker';
import { useMemo } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { poppins } from '../../../core/style/text_styles';
import { WHEEL_ITEM_HEIGHT, WHEEL_MAGNIFICATION } from '../workout_selection';

const VirtualizedWheel = withVirtualized(WheelPicker);

export type WheelItem = PickerItem<number> & { label: string };

/** A wheel item's text, enlarged as it reaches the centre line. */
function MagnifiedLabel({ index, label }: { index: number; label: string }) {
  const offset = useScrollContentOffset();
  const height = usePickerItemHeight();
  const scale = useMemo(
    () =>
      offset.interpolate({
        inputRange: [(index - 1) * height, index * height, (index + 1) * height],
        outputRange: [1, WHEEL_MAGNIFICATION, 1],
        extrapolate: 'clamp',
      }),
    [offset, height, index],
  );
  return <Animated.Text style={[styles.label, { transform: [{ scale }] }]}>{label}</Animated.Text>;
}

export interface MagnifiedWheelProps {
  /** Texts of the items; an item's value is its index. */
  labels: readonly string[];
  /** The item the wheel stands on. */
  index: number;
  /** The wheel settled on an item (no finger on it, no motion left). */
  onSettled: (index: number) => void;
  testID?: string;
}

/** A wheel of text items, 40 high, the centre one magnified 1.2 times. */
export function MagnifiedWheel({ labels, index, onSettled, testID }: MagnifiedWheelProps) {
  const data = useMemo<WheelItem[]>(() => labels.map((label, value) => ({ value, label })), [labels]);
  return (
    <VirtualizedWheel
      testID={testID}
      data={data}
      value={index}
      itemHeight={WHEEL_ITEM_HEIGHT}
      visibleItemCount={11}
      width="100%"
      enableScrollByTapOnItem
      onValueChanged={({ index: settled }) => onSettled(settled)}
      renderItem={({ item, index: at }) => <MagnifiedLabel index={at} label={item.label} />}
      overlayItemStyle={styles.overlay}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: poppins(500), fontSize: 16, color: AppColors.darkText, textAlign: 'center' },
  overlay: { backgroundColor: AppColors.brandBlue, opacity: 0.12, borderRadius: 10 },
});
