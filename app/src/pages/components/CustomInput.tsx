import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { assetImage } from '../../core/asset_images';
import { AppColors } from '../../core/style/colors';
import { InputLimits } from '../../core/values/input_limits';
import { inputSmallTextStyle } from '../../core/style/text_styles';
import { emailKeyboardType, markEmailInput } from './email_field';
import { fieldBoxStyles } from './FieldBox';

// In a browser a press moves the focus away before onPress runs; keeping the
// mouse-down from taking it leaves the caret in the field.
const keepFocusOnWeb = (Platform.OS === 'web' ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } : {}) as object;

/** Holds a field's text, so the page reads what was typed when it needs it. */
export class TextEditingController {
  constructor(public text = '') {}

  setText(value: string): void {
    this.text = value;
  }
}

/** One controller for the life of the screen. */
export function useTextEditingController(): TextEditingController {
  const ref = useRef<TextEditingController | null>(null);
  if (ref.current === null) ref.current = new TextEditingController();
  return ref.current;
}

export interface CustomInputProps {
  hintText: string;
  /** Path of the 18 × 18 icon asset before the text. */
  iconAsset: string;
  initialText?: string;
  isPassword?: boolean;
  controller: TextEditingController;
  onChanged?: (text: string) => void;
  keyboardType?: TextInputProps['keyboardType'];
  /** The longest text the field takes; an e-mail field takes what the services take. */
  maxLength?: number;
  testID?: string;
}

/** A one-line text field in a rounded grey box; a password field has an eye to show the text. */
export function CustomInput({
  hintText,
  iconAsset,
  initialText,
  isPassword = false,
  controller,
  onChanged,
  keyboardType,
  maxLength,
  testID,
}: CustomInputProps) {
  const [text, setText] = useState(() => {
    controller.setText(initialText ?? '');
    return controller.text;
  });
  const [_isPasswordVisible, setPasswordVisible] = useState(false);
  // The focus node: the field itself; released with the box.
  const _focusNode = useRef<TextInput>(null);
  const hadFocus = useRef(false);
  const isEmail = keyboardType === 'email-address';

  const onChangeText = (value: string) => {
    controller.setText(value);
    setText(value);
    onChanged?.(value);
  };

  return (
    <View style={[fieldBoxStyles.box, styles.border]}>
      <Image source={assetImage(iconAsset)} style={fieldBoxStyles.icon} contentFit="contain" />
      <TextInput
        ref={(node) => {
          _focusNode.current = node;
          if (isEmail) markEmailInput(node);
        }}
        testID={testID}
        value={text}
        onChangeText={onChangeText}
        placeholder={hintText}
        placeholderTextColor={AppColors.lightGreyText}
        secureTextEntry={isPassword && !_isPasswordVisible}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={isEmail ? emailKeyboardType : keyboardType}
        maxLength={maxLength ?? (isEmail ? InputLimits.email : undefined)}
        multiline={false}
        style={[inputSmallTextStyle, fieldBoxStyles.text, styles.field]}
      />
      {isPassword ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={_isPasswordVisible ? 'Hide password' : 'Show password'}
          testID={testID ? `${testID}-eye` : undefined}
          hitSlop={8}
          {...keepFocusOnWeb}
          // A tap elsewhere takes the focus before onPress runs, so it is noted on the way down.
          onPressIn={() => {
            hadFocus.current = _focusNode.current?.isFocused() ?? false;
          }}
          onPress={() => {
            setPasswordVisible((v) => !v);
            if (hadFocus.current) _focusNode.current?.focus();
          }}
        >
          <Ionicons name={_isPasswordVisible ? 'eye-outline' : 'eye-off-outline'} size={20} color={AppColors.greyText} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  border: { borderWidth: 1, borderColor: '#F7F8F8' },
  field: { paddingVertical: 0, height: '100%', outlineStyle: 'none' } as object,
});
