import WheelPicker, { type PickerItem, withVirtualized } from '../../components/wheel_picker';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { inputSmallTextHintStyle, poppins } from '../../../core/style/text_styles';
import { PickerField } from '../../components/FieldBox';
import { PickerSheet, SHEET_ROW_HEIGHT } from '../../components/PickerSheet';

export interface CustomTimePickerProps {
  iconAsset: string;
  title: string;
  /** Highest hour on the hour wheel. */
  maxHour: number;
  initialHours: number;
  initialMinutes: number;
  /** The picked time as "hh:mm:ss" and as whole seconds. */
  onTimePicked: (text: string, seconds: number) => void;
  testID?: string;
}

type NumberItem = PickerItem<number> & { label: string };

const numberItems = (last: number, unit: string): NumberItem[] => Array.from({ length: last + 1 }, (_, n) => ({ value: n, label: `${n}${unit}` }));
const MINUTE_ITEMS = numberItems(59, ' min');
const SECOND_ITEMS = numberItems(59, ' sec');

// Its list starts at the initial row in the browser too, where a plain scroll view ignores a start offset.
const VirtualizedWheel = withVirtualized(WheelPicker);

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "hh:mm:ss" and the total seconds of a picked time. */
export function pickedTime(hours: number, minutes: number, seconds: number): { text: string; seconds: number } {
  return { text: [hours, minutes, seconds].map(twoDigits).join(':'), seconds: hours * 3600 + minutes * 60 + seconds };
}

function Wheel({ items, value, onChange, rows, testID }: { items: NumberItem[]; value: number; onChange: (v: number) => void; rows: number; testID: string }) {
  // The wheel is controlled: it follows `shown`, which moves when the wheel comes to rest.
  const [shown, setShown] = useState(value);
  return (
    <View style={styles.wheel}>
      <VirtualizedWheel
        testID={testID}
        data={items}
        value={shown}
        itemHeight={SHEET_ROW_HEIGHT}
        visibleItemCount={rows}
        width="100%"
        itemTextStyle={styles.item}
        enableScrollByTapOnItem
        onValueChanging={({ item }) => onChange(item.value)}
        onValueChanged={({ item }) => {
          onChange(item.value);
          setShown(item.value);
        }}
      />
    </View>
  );
}

/** A race-time field: always shows its title; a tap opens three wheels of hours, minutes and seconds. */
export function CustomTimePicker({ iconAsset, title, maxHour, initialHours, initialMinutes, onTimePicked, testID }: CustomTimePickerProps) {
  const [open, setOpen] = useState(false);
  const picked = useRef({ h: initialHours, m: initialMinutes, s: 0 });
  const hourItems = useMemo(() => numberItems(maxHour, ' h'), [maxHour]);

  const _showPicker = () => {
    // every opening starts again from the initial time
    picked.current = { h: initialHours, m: initialMinutes, s: 0 };
    setOpen(true);
  };

  const onOk = () => {
    const { h, m, s } = picked.current;
    const time = pickedTime(h, m, s);
    setOpen(false);
    onTimePicked(time.text, time.seconds);
  };

  return (
    <>
      <PickerField
        testID={testID}
        iconAsset={iconAsset}
        accessibilityLabel={title}
        onPress={_showPicker}
        textStyle={inputSmallTextHintStyle}
        style={styles.field}
      >
        {title}
      </PickerField>
      {open ? (
        <PickerSheet visible title={title} onCancel={() => setOpen(false)} onConfirm={onOk} testID={testID ? `${testID}-sheet` : undefined}>
          {(rows) => (
            <>
              <Wheel testID="wheel-hours" items={hourItems} value={initialHours} rows={rows} onChange={(v) => (picked.current.h = v)} />
              <Wheel testID="wheel-minutes" items={MINUTE_ITEMS} value={initialMinutes} rows={rows} onChange={(v) => (picked.current.m = v)} />
              <Wheel testID="wheel-seconds" items={SECOND_ITEMS} value={0} rows={rows} onChange={(v) => (picked.current.s = v)} />
            </>
          )}
        </PickerSheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: { width: 315 },
  wheel: { flex: 1 },
  item: { fontFamily: poppins(400), fontSize: 16, color: AppColors.darkText },
});
