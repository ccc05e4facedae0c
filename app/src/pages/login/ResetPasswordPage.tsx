/*
 * Takes an e-mail address, has the account service send the reset mail and returns to the page
 * before. The button handler checks the busy flag and the address before sending. A success shows
 * a toast and closes the page; a refusal leaves it open for another try.
 */
import { useAppNavigation } from '../../core/navigation/hooks';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/style/colors';
import { h4BoldStyleWithBlack, smallTextRegularStyle } from '../../core/style/text_styles';
import { ApiService } from '../../core/utils/api_services';
import { StrApiService } from '../../core/utils/strapi_services';
import { accountFormTools } from '../../core/utils/tools/account_form_tools';
import { uiTools } from '../../core/utils/tools/ui_tools';
import { TitleBar } from '../components/TitleBar';
import { useBusyFlag } from '../components/use_busy_flag';
import { CustomInput, useTextEditingController } from '../components/CustomInput';
import { GradientButton } from '../components/GradientButton';

/** Asks the account service to mail a password reset link. */
export function ResetPasswordPage() {
  const navigation = useAppNavigation();
  const email = useTextEditingController();
  const { busy, isBusy, setBusy } = useBusyFlag();

  // Logs the visit once per mount.
  useEffect(() => {
    ApiService.logToServer('reset_password_page');
  }, []);

  // The address is checked before the busy flag is set, so a malformed one leaves the button ready
  // for the next tap.
  const onSend = async () => {
    if (isBusy()) return;
    if (!accountFormTools.isValidEmail(email.text)) return;
    setBusy(true);
    // The page stays busy after a success, since goBack leaves it; clearing the flag there would
    // allow a second mail while the page closes.
    if (await StrApiService.forgotPassword(email.text)) {
      // With these two flags the toast is shown at the top and not as a warning.
      uiTools.showToast('Please check your email for instructions to reset your password.', 'Email sent successfully!', false, false);
      navigation.goBack();
    } else {
      // Only a refusal frees the button again; the typed address stays in its controller.
      setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.page}>
      <TitleBar withBackIcon title="Reset Password" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text role="heading" style={[h4BoldStyleWithBlack, styles.centred]}>
          Forgot your password?{' '}
        </Text>
        <Text style={[smallTextRegularStyle, styles.tip]}>Submit your email to receive a password reset link.</Text>
        <View style={styles.field}>
          <CustomInput testID="reset-email" hintText="Email" iconAsset="assets/imgs/Message.png" controller={email} keyboardType="email-address" />
        </View>
        <View style={styles.button}>
          <GradientButton testID="reset-submit" text="Send me Link" width={315} onPressed={() => void onSend()} isEnabled isLarge isLoading={busy} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The field stretches to the content width, whereas the button keeps its own 315 and is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 30, paddingTop: 24, paddingBottom: 24 },
  centred: { textAlign: 'center' },
  tip: { color: AppColors.greyText, textAlign: 'center', marginTop: 8, marginBottom: 30 },
  field: { alignSelf: 'stretch' },
  button: { alignItems: 'center', marginTop: 40 },
});
