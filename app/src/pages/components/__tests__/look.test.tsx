/*
 * Checks the look and timing of three shared parts: the gradient button, the notification bar and
 * the confirmation dialog. The bar and the dialog are opened through VeltrikTools calls, so those
 * tests mount the host first and wrap the call in act to let it re-render. Styles are flattened
 * before reading, since a style prop may be a nested array. The bar's tests run on fake timers,
 * because its stay and its slide are measured in seconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { VeltrikTools } from '../../../core/utils/veltrik_tools';
import { ConfirmationDialogHost } from '../ConfirmationDialogHost';
import { GradientButton } from '../GradientButton';
import { ToastHost } from '../ToastHost';

describe('GradientButton', () => {
  // Each row pairs three flags with their result. A tap needs enabled and not loading; the shadow
  // needs the large size as well. Loading keeps the enabled colours, so the grey gradient belongs
  // to the disabled state alone.
  const cases = [
    { name: 'enabled large', isEnabled: true, isLarge: true, isLoading: false, tappable: true, shadow: true, spinner: false, colors: ['#9DCEFF', '#92A3FD'] },
    {
      name: 'enabled large loading',
      isEnabled: true,
      isLarge: true,
      isLoading: true,
      tappable: false,
      shadow: false,
      spinner: true,
      colors: ['#9DCEFF', '#92A3FD'],
    },
    {
      name: 'disabled large',
      isEnabled: false,
      isLarge: true,
      isLoading: false,
      tappable: false,
      shadow: false,
      spinner: false,
      colors: ['rgba(221,218,218,0.3)', 'rgba(173,164,165,0.3)'],
    },
    { name: 'enabled small', isEnabled: true, isLarge: false, isLoading: false, tappable: true, shadow: false, spinner: false, colors: ['#9DCEFF', '#92A3FD'] },
  ];

  it.each(cases)('$name', ({ isEnabled, isLarge, isLoading, tappable, shadow, spinner, colors }) => {
    const onPressed = jest.fn();
    render(<GradientButton testID="b" text="Next" width={315} onPressed={onPressed} isEnabled={isEnabled} isLarge={isLarge} isLoading={isLoading} />);
    const box = StyleSheet.flatten(screen.getByTestId('b').props.style);
    expect(box.height).toBe(isLarge ? 48 : 38);
    expect(box.width).toBe(315);
    // Comparing with the colour first gives false for a missing shadow as well as for one of
    // another colour.
    expect(box.shadowColor === '#92A3FD').toBe(shadow);
    // The rendered gradient holds processed colour numbers, not strings, so the expected strings
    // go through processColor too.
    expect(screen.getByTestId('b-fill').props.colors).toEqual(colors.map((c) => processColor(c)));
    expect(screen.queryByTestId('gradient-button-spinner') !== null).toBe(spinner);
    // The spinner takes the place of the label, so exactly one of the two is on screen.
    expect(screen.queryByText('Next') === null).toBe(spinner);
    // The press is sent in every case, also where it must do nothing; the call count is the proof.
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });
});

describe('notification bar', () => {
  beforeEach(() => jest.useFakeTimers());
  // Puts the real clock back so that the dialog tests below do not run on a stopped one.
  afterEach(() => jest.useRealTimers());

  // The bar's present vertical shift, from the first transform entry: 0 at rest, positive when
  // moved down.
  const offset = () => (StyleSheet.flatten(screen.getByTestId('toast').props.style).transform as { translateY: number }[])[0].translateY;

  it('defaults to "Tips", blue, at the bottom; stays 3 s, then slides out over 1 s and is gone', () => {
    render(<ToastHost />);
    act(() => VeltrikTools.showToast('Saved'));
    const bar = StyleSheet.flatten(screen.getByTestId('toast').props.style);
    expect(screen.getByText('Tips')).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();
    expect([bar.backgroundColor, bar.bottom, bar.top, bar.left, bar.padding, bar.borderRadius]).toEqual(['#92A3FD', 20, undefined, 20, 16, 10]);
    // 2900 ms is just inside the 3 s stay. The next 400 reach 3300, part way through the slide,
    // and the last 800 reach 4100, past its end at 4000.
    act(() => jest.advanceTimersByTime(2900));
    expect(offset()).toBe(0);
    // on its way out, down past the bottom edge, not cut off at once
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('toast')).not.toBeNull();
    expect(offset()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(800));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows a warning at the top in pink', () => {
    render(<ToastHost />);
    act(() => VeltrikTools.showToast('Invalid identifier or password', 'Sign in failed', false, true));
    const bar = StyleSheet.flatten(screen.getByTestId('toast').props.style);
    expect([bar.backgroundColor, bar.top, screen.getByText('Sign in failed') !== null]).toEqual(['#EEA4CE', 20, true]);
  });

  it('shows an error in red', () => {
    render(<ToastHost />);
    act(() => VeltrikTools.showErrorToast('Failed to submit feedback. Please try again.', 'Error'));
    const bar = StyleSheet.flatten(screen.getByTestId('toast').props.style);
    // An error sits at the bottom like the plain bar; the warning is the one shown at the top.
    expect([bar.backgroundColor, bar.bottom]).toEqual(['#E53935', 20]);
  });
});

describe('confirmation dialog', () => {
  it('"OK" closes the dialog, then runs onConfirm exactly once', () => {
    // Records whether the question was still on screen at the moment onConfirm ran. Staying null
    // would mean it never ran; false means the dialog had closed first.
    let openWhenConfirmed: boolean | null = null;
    const onConfirm = jest.fn(() => {
      openWhenConfirmed = screen.queryByText('Are you sure to exit?') !== null;
    });
    render(<ConfirmationDialogHost />);
    act(() => VeltrikTools.showConfirmationDialog(null, 'Exit', 'Are you sure to exit?', onConfirm));
    // The element is kept so that the second press goes to the same button after the dialog has
    // closed, as in a quick double tap. A new query would throw there.
    const ok = screen.getByText('OK');
    fireEvent.press(ok);
    fireEvent.press(ok);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(openWhenConfirmed).toBe(false);
    expect(screen.queryByText('Are you sure to exit?')).toBeNull();
  });

  it.each(['Cancel', 'barrier'])('%s closes without confirming', (how) => {
    const onConfirm = jest.fn();
    render(<ConfirmationDialogHost />);
    act(() => VeltrikTools.showConfirmationDialog(null, 'Exit', 'Sure?', onConfirm));
    fireEvent.press(how === 'Cancel' ? screen.getByText('Cancel') : screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
