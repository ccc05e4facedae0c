/*
 * Shows a modal with two safety tips over a dimmed screen. The parent owns its visibility: nothing
 * is remembered here, and the button, a tap on the backdrop and the system's close request all end
 * in the same `onClose`. The dialog therefore stays up until the parent answers that call by
 * passing `visible` as false.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { contentTipsTextStyle, contentTitleTextStyle, largeTextBoldStyle, poppins } from '../../../core/style/text_styles';

/**
 * The nested Text elements flow as one paragraph, so a long body wraps like ordinary text. Nothing
 * is inserted between the two parts, which is why each `lead` must end with its own space, as in
 * 'Parental Guidance: '.
 */
function _buildBulletPoint(lead: string, body: string) {
  return (
    <Text style={[contentTipsTextStyle, styles.bullet]}>
      <Text style={styles.bold}>• </Text>
      <Text style={styles.bold}>{lead}</Text>
      {body}
    </Text>
  );
}

/** The safety tips shown once, on the first visit of the gallery. */
export function SafetyWarningDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The inner Pressable has an empty handler on purpose: it claims the touch. Were it a plain
  // View, pressing the tip text would fall to the backdrop and close the dialog.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable testID="safety-dialog-backdrop" style={styles.backdrop} onPress={onClose}>
        {/* taps inside the dialog do not reach the backdrop */}
        <Pressable testID="safety-dialog" style={styles.dialog} onPress={() => undefined}>
          <Text style={[contentTitleTextStyle, styles.title]}>Safety First</Text>
          <MaterialIcons name="warning" size={64} color="#F5BF41" style={styles.icon} />
          <Text style={contentTipsTextStyle}>Before using our AR feature, please note these safety tips.</Text>
          {_buildBulletPoint('Parental Guidance: ', 'We strongly advise parental supervision when children are using this app.')}
          {_buildBulletPoint(
            'Environmental Awareness: ',
            'Always be aware of your surroundings to avoid potential obstacles and hazards while using the AR feature.',
          )}
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.action}>
            <Text style={[largeTextBoldStyle, styles.actionText]}>I Understand and Continue</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * On a 390-point-wide screen the backdrop's 24 padding leaves the dialog 342 wide; on larger
 * screens it stops growing at 420.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: AppColors.white, borderRadius: 16, padding: 24, maxWidth: 420, alignSelf: 'stretch' },
  title: { textAlign: 'center' },
  icon: { alignSelf: 'center', marginVertical: 12 },
  bullet: { marginTop: 10 },
  bold: { fontFamily: poppins(700), fontWeight: '700' },
  action: { alignSelf: 'flex-end', marginTop: 16, paddingVertical: 8, paddingHorizontal: 4 },
  actionText: { color: AppColors.brandBlue, fontSize: 14 },
});
