/*
 * Checks that CustomInput and its TextEditingController hold the same text from the first render
 * on, and that a password field switches between hidden and shown.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomInput, TextEditingController } from '../CustomInput';

describe('CustomInput', () => {
  it('a password starts hidden behind the crossed eye; a tap shows it, a second hides it again', () => {
    // The old text is there to show that mounting without an initial text empties the controller
    // instead of displaying what it held.
    const controller = new TextEditingController('stale');
    render(<CustomInput testID="pw" hintText="Password" iconAsset="assets/imgs/Lock.png" controller={controller} isPassword />);
    const field = () => screen.getByTestId('pw');
    expect(controller.text).toBe('');
    expect(field().props.placeholder).toBe('Password');
    expect(field().props.secureTextEntry).toBe(true);
    // The label names what the next tap does, not the present state: a hidden password offers
    // "Show password".
    expect(screen.getByLabelText('Show password')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('starts from the initial text and keeps the controller in step; a plain field has no eye', () => {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    render(
      <CustomInput testID="name" hintText="Nickname" iconAsset="assets/imgs/Message.png" initialText="Kim" controller={controller} onChanged={onChanged} />,
    );
    // The controller began empty and took "Kim" from initialText on mount. secureTextEntry must be
    // exactly false here, not undefined.
    expect([controller.text, screen.getByTestId('name').props.value, screen.getByTestId('name').props.secureTextEntry]).toEqual(['Kim', 'Kim', false]);
    fireEvent.changeText(screen.getByTestId('name'), 'Robin');
    expect([controller.text, screen.getByTestId('name').props.value]).toEqual(['Robin', 'Robin']);
    expect(onChanged).toHaveBeenCalledWith('Robin');
    expect(screen.queryByTestId('name-eye')).toBeNull();
  });
});
