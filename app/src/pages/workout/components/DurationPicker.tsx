import { useEffect, useMemo, useRef, useState } from 'react';

import { DURATION_ITEM_COUNT, DEFAULT_MINUTES, durationIndexOf, durationMinutesAt, formatMinutes } from '../workout_selection';
import { MagnifiedWheel } from './MagnifiedWheel';

export interface DurationPickerProps {
  /** Minutes of the item the wheel settled on. */
  onChanged: (minutes: number) => void;
}

/** The wheel of durations, 10 to 600 minutes in steps of 10; starts on 30 minutes. */
export function DurationPicker({ onChanged }: DurationPickerProps) {
  const [_controller, setController] = useState(() => durationIndexOf(DEFAULT_MINUTES));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const labels = useMemo(() => Array.from({ length: DURATION_ITEM_COUNT }, (_, i) => formatMinutes(durationMinutesAt(i))), []);

  const _handleItemSelected = (index: number) => {
    // a wheel that settles after leaving the screen changes nothing
    if (!mounted.current) return;
    setController(index);
    onChanged(durationMinutesAt(index));
  };

  return <MagnifiedWheel testID="duration-picker" labels={labels} index={_controller} onSettled={_handleItemSelected} />;
}
