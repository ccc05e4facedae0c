import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { assetImage } from '../../../core/asset_images';
import { AppColors } from '../../../core/style/colors';
import { contentTipsTextStyle, cornorButtonTextStyle, inputSmallTextHintStyle } from '../../../core/style/text_styles';
import { Format } from '../../../core/utils/format';
import { SpeedSlider } from './SpeedSlider';

export const SPEED_SHEET_TITLE = 'Set your maximum speed at which you can still talk while running';
export const MIN_SPEED_KMH = 6;
export const MAX_SPEED_KMH = 15;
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
  ref?: Ref<SpeedPickerHandle>;
  testID?: string;
}

/** The "No Idea" field: an action sheet with a speed slider; the slider's place is kept while the page lives. */
export function CustomSpeedPicker({ iconAsset, text, onSpeedPicked, ref, testID }: CustomSpeedPickerProps) {
  const [open, setOpen] = useState(false);
  // every movement is kept, also when the sheet is cancelled
  const speedKmh = useRef(FIRST_SPEED_KMH);

  const showPicker = () => setOpen(true);
  useImperativeHandle(ref, () => ({ showPicker }), []);

  const onOk = () => {
    const kmh = speedKmh.current;
    const speed = Format.speedInMetersPerSecond(kmh);
    setOpen(false);
    onSpeedPicked(kmh.toFixed(2), speed);
  };

  return (
    <>
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={text} onPress={showPicker} style={styles.field}>
        <Image source={assetImage(iconAsset)} style={styles.icon} contentFit="contain" />
        <Text style={[inputSmallTextHintStyle, styles.title]}>{text}</Text>
        <MaterialIcons name="expand-more" size={22} color={AppColors.greyText} />
      </Pressable>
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

const styles = StyleSheet.create({
  field: {
    width: 315,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F7F8F8',
    borderRadius: 14,
    paddingHorizontal: 15,
  },
  icon: { width: 18, height: 18 },
  title: { flex: 1, marginLeft: 10 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
  fill: { flex: 1 },
  group: { backgroundColor: 'rgba(249,249,249,0.96)', borderRadius: 14, overflow: 'hidden', width: '100%', maxWidth: 500, alignSelf: 'center' },
  header: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 10 },
  sheetTitle: { textAlign: 'center', marginBottom: 10 },
  action: { height: 56, alignItems: 'center', justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C8C7CC' },
  bold: { fontWeight: '600' },
  cancel: { marginTop: 8, height: 56, alignItems: 'center', justifyContent: 'center' },
});
