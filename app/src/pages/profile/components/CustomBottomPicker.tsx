import WheelPicker, { type PickerItem, withVirtualized } from '../../components/wheel_picker';
import { Image } from 'expo-image';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assetImage } from '../../../core/asset_images';
import { AppColors } from '../../../core/style/colors';
import { inputSmallTextHintStyle, inputSmallTextStyle, poppins } from '../../../core/style/text_styles';
import { PickerField } from '../../components/FieldBox';
import { PickerSheet, SHEET_ROW_HEIGHT } from '../../components/PickerSheet';

export interface BottomPickerOption {
  value: string;
  label: string;
  /** Path of an asset picture shown before the label. */
  icon?: string;
}

export interface CustomBottomPickerProps {
  title: string;
  /** Path of the 18 × 18 icon asset. */
  iconAsset: string;
  options: readonly BottomPickerOption[];
  /** Receives the chosen option's value, only on "OK". */
  onChanged: (value: string) => void;
  selectedValue: string;
  displayText: string;
  testID?: string;
}

type WheelItem = PickerItem<string> & { label: string; icon?: string };

// Only the rows near the visible ones are drawn (there are 1,851 weights); its list also
// starts at the chosen row in the browser, where a plain scroll view ignores a start offset.
const VirtualizedWheel = withVirtualized(WheelPicker);
/** The value of the empty row; no option uses it. */
const NO_CHOICE = '\u0000no-choice';

/** Where the wheel starts: the first option with the selected value, or -1 when none has it. */
export function startIndex(options: readonly BottomPickerOption[], selectedValue: string): number {
  return options.findIndex((o) => o.value === selectedValue);
}

function Row({ item }: { item: WheelItem }) {
  return (
    <View style={styles.row}>
      {item.icon ? <Image source={assetImage(item.icon)} style={styles.rowIcon} contentFit="contain" /> : null}
      <Text style={styles.rowLabel}>{item.label}</Text>
    </View>
  );
}

/** A field that opens a wheel of options in a bottom sheet; the choice counts only on "OK". */
export function CustomBottomPicker({ title, iconAsset, options, onChanged, selectedValue, displayText, testID }: CustomBottomPickerProps) {
  const [open, setOpen] = useState(false);
  const pending = useRef<string | null>(null);
  // the wheel's scroll position: the option it stands on
  const [_controller, setController] = useState(-1);

  const showSheet = () => {
    setController(startIndex(options, selectedValue));
    pending.current = selectedValue;
    setOpen(true);
  };

  const onOk = () => {
    const value = pending.current;
    setOpen(false);
    if (value !== null) onChanged(value);
  };

  // With no option chosen yet the wheel stands on an empty row above the first one, so what
  // the centre shows is what "OK" gives.
  const data: WheelItem[] = useMemo(() => {
    const items = options.map((o) => ({ value: o.value, label: o.label, icon: o.icon }));
    return startIndex(options, selectedValue) < 0 ? [{ value: NO_CHOICE, label: '' }, ...items] : items;
  }, [options, selectedValue]);
  const wheelValue = _controller >= 0 ? options[_controller].value : NO_CHOICE;
  const pendingOf = (item: WheelItem) => (item.value === NO_CHOICE ? selectedValue : item.value);

  return (
    <>
      <PickerField
        testID={testID}
        textTestID={testID ? `${testID}-text` : undefined}
        iconAsset={iconAsset}
        accessibilityLabel={title}
        onPress={showSheet}
        textStyle={displayText === '' ? inputSmallTextHintStyle : inputSmallTextStyle}
      >
        {displayText === '' ? title : displayText}
      </PickerField>
      {open ? (
        <PickerSheet visible onCancel={() => setOpen(false)} onConfirm={onOk} testID={testID ? `${testID}-sheet` : undefined}>
          {(rows) => (
            <View style={styles.wheel}>
              <VirtualizedWheel
                testID={testID ? `${testID}-wheel` : undefined}
                data={data}
                value={wheelValue}
                itemHeight={SHEET_ROW_HEIGHT}
                visibleItemCount={rows}
                width="100%"
                renderItem={({ item }) => <Row item={item} />}
                enableScrollByTapOnItem
                onValueChanging={({ item }) => (pending.current = pendingOf(item))}
                onValueChanged={({ item }) => {
                  pending.current = pendingOf(item);
                  setController(startIndex(options, item.value));
                }}
              />
            </View>
          )}
        </PickerSheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1 },
  row: { height: SHEET_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rowIcon: { width: 18, height: 18, marginRight: 6 },
  rowLabel: { fontFamily: poppins(400), fontSize: 16, color: AppColors.darkText, textAlign: 'center' },
});
