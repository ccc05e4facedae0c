/*
 * Shows the login form and carries a successful sign-in through to the home page. A tap on the
 * button passes a busy check and a form check before the account service is asked; the answer
 * fills the shared profile and workout objects. Only after a success does the page run the account
 * follow-up, end the first-run state and navigate. The links below the form lead to registration
 * and to the password reset.
 */
import { useAppNavigation } from '../../core/navigation/hooks';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProfileData } from '../../models/profile_data';
import { WorkoutData } from '../../models/workout_data';
import { useRead } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { smallTextMediumStyle, smallTextRegularStyle } from '../../core/style/text_styles';
import { ApiService } from '../../core/utils/api_services';
import { Preferences } from '../../core/settings/preferences';
import { TreadmillRouter } from '../../core/utils/router';
import { afterSignIn, deviceAvatar } from '../../core/utils/runs/account_sync';
import { RunOutbox } from '../../core/utils/runs/outbox';
import { StrApiService } from '../../core/utils/strapi_services';
import { accountFormTools } from '../../core/utils/tools/account_form_tools';
import { AuthLayout, authStyles, OrDivider } from '../components/AuthLayout';
import { useBusyFlag } from '../components/use_busy_flag';
import { CustomInput, useTextEditingController } from '../components/CustomInput';
import { GradientButton } from '../components/GradientButton';

/** Signs in to an existing account. */
export function LoginPage({ withBackIcon = false }: { withBackIcon?: boolean }) {
  const navigation = useAppNavigation();
  const profileData = useRead(ProfileData);
  const workoutData = useRead(WorkoutData);
  const outbox = useRead(RunOutbox);
  const email = useTextEditingController();
  const password = useTextEditingController();
  // busy drives the spinner on the button, while isBusy() is asked at the moment of a tap.
  const { busy, isBusy, setBusy } = useBusyFlag();

  // The empty dependency list logs the page once per mount, not on each render.
  useEffect(() => {
    ApiService.logToServer('login_page');
  }, []);

  // The checks run before the first await, so a rejected form or a repeated tap ends here without
  // a request.
  const onLogin = async () => {
    if (isBusy()) return;
    if (!accountFormTools.validateEmailAndPassword(email.text, password.text)) return;
    setBusy(true);
    let ok = false;
    // Taken before login, because login writes the account's values into the same profileData;
    // afterSignIn needs the earlier result.
    const before = await deviceAvatar(profileData);
    try {
      ok = await StrApiService.login(email.text, password.text, profileData, workoutData);
    } finally {
      // Runs on success, refusal and exception alike, so the button does not keep spinning after
      // the login call ends.
      setBusy(false);
    }
    // A failure keeps the fields as typed; login has shown the reason.
    if (!ok) return;
    // Order matters from here on: the follow-up, the first-time flag and the newbie state are each
    // awaited, so home opens only once all three are settled.
    await afterSignIn(profileData, outbox, before);
    await Preferences.setFirstTimeStatus();
    await profileData.updateNewbie();
    TreadmillRouter.navigateToHome(navigation);
  };

  return (
    <AuthLayout
      withBackIcon={withBackIcon}
      greeting="Hey there, "
      heading="Welcome Back"
      bottom={
        <>
          <OrDivider />
          <Text style={[smallTextRegularStyle, authStyles.footText]}>
            {"Don't have an account yet? "}
            <Text
              testID="login-to-register"
              accessibilityRole="link"
              style={authStyles.accentLink}
              onPress={() => TreadmillRouter.navigateToRegister(navigation, withBackIcon)}
            >
              Register
            </Text>
          </Text>
        </>
      }
    >
      <View style={authStyles.field}>
        <CustomInput testID="login-email" hintText="Email" iconAsset="assets/imgs/Message.png" controller={email} keyboardType="email-address" />
      </View>
      <View style={authStyles.field}>
        <CustomInput testID="login-password" hintText="Password" iconAsset="assets/imgs/Lock.png" controller={password} isPassword />
      </View>
      <Text
        testID="login-forgot"
        accessibilityRole="link"
        style={[smallTextMediumStyle, authStyles.link, styles.forgot]}
        onPress={() => TreadmillRouter.navigateToResetPassword(navigation)}
      >
        Forget your password?
      </Text>
      <View style={[authStyles.centre, styles.button]}>
        <GradientButton testID="login-submit" text="Login" width={315} onPressed={() => void onLogin()} isEnabled isLarge isLoading={busy} />
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  forgot: { color: AppColors.greyText, textAlign: 'center', marginTop: 5 },
  button: { marginTop: 40 },
});
