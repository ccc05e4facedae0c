/*
 * Draws whichever confirmation dialog the overlay store currently holds, and nothing when there is
 * none. Both buttons close the dialog through the store; "OK" first parks the callback in a ref,
 * and an effect runs it after the store's change has been rendered. The host must stay mounted
 * while no dialog is open, since that effect fires on the very render that removes it.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/style/colors';
import { contentCategoryTitleStyle, mediumTextMediumStyle, mediumTextRegularStyle } from '../../core/style/text_styles';
import { overlayStore } from '../../core/state/overlay_store';

/**
 * Defined outside the component to keep one identity; a new function on each render would make
 * React unsubscribe and subscribe again every time.
 */
const subscribe = (onChange: () => void) => overlayStore.addListener(onChange);

/** The "Cancel" / "OK" dialog; a tap outside it is "Cancel". */
export function ConfirmationDialogHost() {
  const dialog = useSyncExternalStore(subscribe, () => overlayStore.dialog);
  // A ref, because parking the callback must not cause a render by itself.
  const confirmed = useRef<(() => void) | null>(null);
  // "OK" acts once the dialog has left the screen.
  useEffect(() => {
    const run = confirmed.current;
    // Cleared before the call, so the callback runs once even if it opens another dialog. After a
    // cancel the ref is null and nothing runs.
    confirmed.current = null;
    run?.();
  }, [dialog]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!dialog) return null;
  const cancel = () => overlayStore.closeDialog(dialog.id);
  const ok = () => {
    // Ignores a press that arrives after the store has moved on, such as a quick second tap on
    // "OK".
    if (overlayStore.dialog?.id !== dialog.id) return;
    // Must be set before `closeDialog`, because the change it triggers leads to the effect that
    // reads this ref.
    confirmed.current = dialog.onConfirm;
    overlayStore.closeDialog(dialog.id);
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel}>
      <Pressable testID="dialog-barrier" style={styles.barrier} onPress={cancel}>
        <Pressable accessibilityRole="alert" style={styles.dialog} onPress={() => undefined}>
          <Text style={contentCategoryTitleStyle}>{dialog.title}</Text>
          <Text style={[mediumTextRegularStyle, styles.content]}>{dialog.content}</Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={cancel} style={styles.action}>
              <Text style={[mediumTextMediumStyle, styles.actionText]}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={ok} style={styles.action}>
              <Text style={[mediumTextMediumStyle, styles.actionText]}>OK</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { backgroundColor: AppColors.white, borderRadius: 28, padding: 24, width: '100%', maxWidth: 400 },
  content: { color: AppColors.darkText, marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  action: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  actionText: { color: AppColors.brandBlue },
});
