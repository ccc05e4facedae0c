export const AppColors = {
  darkText: '#1D1617',
  greyText: '#7B6F72',
  lightGreyText: '#ADA4A5',
  disabled: '#DDDADA',
  brandBlue: '#92A3FD',
  lightBlue: '#9DCEFF',
  pink: '#EEA4CE',
  /** The notification bar of an error. */
  errorRed: '#E53935',
  white: '#FFFFFF',
} as const;

/** Behind a run: the hand-over spinner and the run page. */
export const DARK_BACKGROUND = '#1D1617';
