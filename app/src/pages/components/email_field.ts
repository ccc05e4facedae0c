import { Platform, type TextInput, type TextInputProps } from 'react-native';

/**
 * The keyboard of an e-mail field: the phone's e-mail keyboard; none in a browser, where it would
 * make an <input type="email">, which drops surrounding spaces before the app's check sees them.
 */
export const emailKeyboardType: TextInputProps['keyboardType'] = Platform.OS === 'web' ? undefined : 'email-address';

/** In a browser, asks the plain text input for a phone browser's e-mail keyboard (inputmode="email"). */
export function markEmailInput(node: TextInput | null): void {
  if (Platform.OS !== 'web' || node === null) return;
  (node as unknown as { setAttribute?: (name: string, value: string) => void }).setAttribute?.('inputmode', 'email');
}
