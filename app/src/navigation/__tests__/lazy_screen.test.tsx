/*
 * Checks lazyScreen, which wraps a loader function in a component that can be drawn before its
 * code is there. Each test holds the loader's promise open and settles it by hand, so the moments
 * before, at and after arrival can be looked at separately. Counting loader calls shows when a
 * load is shared and when it is repeated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '../../../test/render';
import { ScreenErrorBoundary } from '../../pages/components/ScreenErrorBoundary';
import { lazyScreen } from '../lazy_screen';

/** A screen with state of its own, so a remount would show. */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable testID="counter" onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

/** A loader whose answer the test gives. */
function controlled() {
  const calls: { resolve: (c: typeof Counter) => void; reject: (e: Error) => void }[] = [];
  // Each call adds its own resolve and reject, so calls[0] settles the first load and calls[1] the
  // second. Nothing settles unless the test does it.
  const load = jest.fn(() => new Promise<typeof Counter>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

describe('a screen loaded on demand', () => {
  it('shows the white ground until its code arrives, then keeps its state when redrawn', async () => {
    const { load, calls } = controlled();
    const Screen = lazyScreen(load);
    const view = render(<Screen label="a" />);
    expect(screen.queryByTestId('counter')).toBeNull();
    await act(async () => calls[0].resolve(Counter));
    fireEvent.press(await screen.findByText('a 0'));
    view.rerender(<Screen label="b" />);
    // The press made the count 1 and the redraw changed only the label. A remount would have reset
    // the count and shown "b 0".
    expect(screen.getByText('b 1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once, in the first render, once preloaded; one load serves every opening', async () => {
    const { load, calls } = controlled();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    // Asked for while the first load is still pending, so this shows that a load under way is
    // shared too.
    const again = Screen.preload();
    calls[0].resolve(Counter);
    await Promise.all([preloaded, again]);
    render(<Screen label="c" />);
    // getByText doesn't wait, so the text has to be there straight after render; findByText would
    // also accept a late arrival.
    expect(screen.getByText('c 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('throws a failed load into the error boundary, and tries again at the next opening', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = controlled();
    const Screen = lazyScreen(load);
    const first = renderScreen(
      <ScreenErrorBoundary name="Lazy">
        <Screen label="d" />
      </ScreenErrorBoundary>,
    );
    await act(async () => calls[0].reject(new Error('chunk failed')));
    expect(await screen.findByTestId('screen-failed')).toBeTruthy();
    expect(errors.mock.calls.some((c) => String(c[0]).includes('chunk failed'))).toBe(true);
    // The failed screen is removed first, so the next render counts as a new opening and must call
    // the loader a second time.
    first.unmount();

    render(<Screen label="e" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Counter));
    expect(await screen.findByText('e 0')).toBeTruthy();
    errors.mockRestore();
  });
});
