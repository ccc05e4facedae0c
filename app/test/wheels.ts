import { act, fireEvent, screen } from '@testing-library/react-native';

import { SHEET_ROW_HEIGHT } from '../src/pages/components/PickerSheet';

/** Turns a sheet wheel the way a finger does: the list moves to row `index`, lets go and comes to rest. */
export async function turnWheel(testID: string, index: number) {
  const wheel = screen.getByTestId(testID, { includeHiddenElements: true });
  const offsetHolder = wheel.findAll((n) => typeof n.props.scrollOffset?.setValue === 'function')[0];
  const list = wheel.findAll((n) => typeof n.props.onMomentumScrollEnd === 'function')[0];
  const y = index * SHEET_ROW_HEIGHT;
  const event = {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 300, height: SHEET_ROW_HEIGHT * 2000 }, layoutMeasurement: { width: 300, height: 210 } },
  };
  fireEvent(list, 'scrollBeginDrag', event);
  act(() => offsetHolder.props.scrollOffset.setValue(y));
  fireEvent(list, 'scrollEndDrag', event);
  fireEvent(list, 'momentumScrollBegin', event);
  fireEvent(list, 'momentumScrollEnd', event);
  await act(() => new Promise((r) => setTimeout(r, 300)));
}

/** The row a sheet wheel was told to stand on. */
export function wheelValue(testID: string): unknown {
  const picker = screen.UNSAFE_getAllByProps({ testID }).find((n) => 'value' in n.props && 'data' in n.props);
  return picker?.props.value;
}

/** The labels of all rows of a sheet wheel, drawn or not. */
export function wheelLabels(testID: string): string[] {
  const picker = screen.UNSAFE_getAllByProps({ testID }).find((n) => 'value' in n.props && 'data' in n.props);
  return (picker?.props.data ?? []).map((item: { label: string }) => item.label);
}
