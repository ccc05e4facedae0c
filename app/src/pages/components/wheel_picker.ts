// The wheel picker by path: the package's index also exports its date picker, which brings in the
// whole of date-fns.
export { default, type PickerItem, usePickerItemHeight, useScrollContentOffset } from '@quidone/react-native-wheel-picker/dest/module/base';
export { withVirtualized } from '@quidone/react-native-wheel-picker/dest/module/hoc/virtualized';
