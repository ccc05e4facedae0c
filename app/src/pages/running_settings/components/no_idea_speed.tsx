/*
 * Lets a runner who does not know their easy speed choose one on a slider in a bottom sheet. The
 * sheet opens from the field itself or from outside through the ref handle, and both ways run the
 * same showPicker. Slider movements are written to a ref without rendering this component again,
 * and OK reads that ref, closes the sheet and reports the speed in two forms. Closing in another
 * way reports nothing.
 */
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { contentTipsTextStyle, cornorButtonTextStyle, inputSmallTextHintStyle } from '../../../core/style/text_styles';
import { Format } from '@pacelark/training';
import { PickerField } from '../../components/FieldBox';
import { SpeedSlider } from './SpeedSlider';

/**
 * Shown as the heading inside the sheet, above the slider.
 */
export const SPEED_SHEET_TITLE = 'Set your maximum speed at which you can still talk while running';
/**
 * The two limits are whole km/h, so the slider's 0.1 steps land exactly on both ends.
 */
export const MIN_SPEED_KMH = 6;
export const MAX_SPEED_KMH = 15;
/**
 * The place of the slider before the first movement; it has to lie between the two limits.
 * Pressing OK without touching the slider reports this speed.
 */
const FIRST_SPEED_KMH = 8;

/** What the page holds of the picker, so the banner opens the same sheet. */
export interface SpeedPickerHandle {
  showPicker(): void;
}

export interface CustomSpeedPickerProps {
  iconAsset: string;
  text: string;
  /** The picked speed as km/h with two decimals and in metres per second. */
  onSpeedPicked: (kmhText: string, metersPerSecond: number) => void;
  /**
   * The ref arrives as an ordinary prop and is filled by useImperativeHandle, so its holder gets
   * only showPicker and not a view.
   */
  ref?: Ref<SpeedPickerHandle>;
  testID?: string;
}

/** The "No Idea" field: an action sheet with a speed slider; the slider's place is kept while the page lives. */
export function CustomSpeedPicker({ iconAsset, text, onSpeedPicked, ref, testID }: CustomSpeedPickerProps) {
  // Opening and closing is state because it must render; the speed below is a ref because
  // SpeedSlider already renders its own numbers.
  const [open, setOpen] = useState(false);
  // every movement is kept, also when the sheet is cancelled
  const speedKmh = useRef(FIRST_SPEED_KMH);

  const showPicker = () => setOpen(true);
  // The handle can be built once with no dependencies, since showPicker uses nothing but the state
  // setter, which React keeps the same between renders.
  useImperativeHandle(ref, () => ({ showPicker }), []);

  const onOk = () => {
    // The ref holds the latest value from the slider, already rounded to 0.1 km/h.
    const kmh = speedKmh.current;
    const speed = Format.speedInMetersPerSecond(kmh);
    setOpen(false);
    // For the first speed of 8 km/h the text is "8.00" and the second argument about 2.22 metres
    // per second.
    onSpeedPicked(kmh.toFixed(2), speed);
  };

  return (
    <>
      <PickerField
        testID={testID}
        iconAsset={iconAsset}
        accessibilityLabel={text}
        onPress={showPicker}
        textStyle={inputSmallTextHintStyle}
        style={styles.field}
      >
        {text}
      </PickerField>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <Pressable style={styles.fill} accessibilityLabel="Close" onPress={() => setOpen(false)} />
          <View testID={testID ? `${testID}-sheet` : undefined} style={styles.group}>
            <View style={styles.header}>
              <Text style={[contentTipsTextStyle, styles.sheetTitle]}>{SPEED_SHEET_TITLE}</Text>
              <SpeedSlider minSpeed={MIN_SPEED_KMH} maxSpeed={MAX_SPEED_KMH} initialSpeedKmh={speedKmh.current} onChanged={(kmh) => (speedKmh.current = kmh)} />
            </View>
            <Pressable accessibilityRole="button" onPress={onOk} style={styles.action}>
              <Text style={[cornorButtonTextStyle, styles.bold]}>OK</Text>
            </Pressable>
          </View>
          <Pressable accessibilityRole="button" onPress={() => setOpen(false)} style={[styles.group, styles.cancel]}>
            <Text style={cornorButtonTextStyle}>Cancel</Text>
          </Pressable>
        </View>
      </Modal>
    </>
  );
}

/**
 * The filler above the sheet takes the free height, which pushes the sheet and the Cancel button
 * to the bottom and makes the area above them a place to tap for closing.
 */
const styles = StyleSheet.create({
  field: { width: 315 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
  fill: { flex: 1 },
  group: { backgroundColor: 'rgba(249,249,249,0.96)', borderRadius: 14, overflow: 'hidden', width: '100%', maxWidth: 500, alignSelf: 'center' },
  header: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 10 },
  sheetTitle: { textAlign: 'center', marginBottom: 10 },
  action: { height: 56, alignItems: 'center', justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C8C7CC' },
  bold: { fontWeight: '600' },
  cancel: { marginTop: 8, height: 56, alignItems: 'center', justifyContent: 'center' },
});
