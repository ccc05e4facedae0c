/*
 * Sign-up form with an email and a password field, a submit button and two ways out: the login
 * page or going on without an account. Registering checks the fields, sets a busy flag, creates
 * the account, runs the shared after-sign-in step and then opens the profile page. Skipping stores
 * the first-time status and a default profile before it opens the home page. The profile and the
 * run outbox are shared objects, so what is written to them here is seen by the pages that follow.
 */
import { useAppNavigation } from '../../core/navigation/hooks';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProfileData } from '../../models/profile_data';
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
import { PRIVACY_TITLE, PRIVACY_URL } from '../components/links';

/** The "Or" divider row (the shared one the sign-in page shows too). */
export function _divider() {
  return <OrDivider />;
}

/** Creates an account, or lets the user go on without one. */
export function RegisterPage({ withBackIcon = false }: { withBackIcon?: boolean }) {
  const navigation = useAppNavigation();
  const profileData = useRead(ProfileData);
  const outbox = useRead(RunOutbox);
  // The two controllers hold the field texts; onRegister reads them at the moment of the press.
  const email = useTextEditingController();
  const password = useTextEditingController();
  // The handler asks isBusy() when pressed, while busy is the rendered value that turns the
  // button's loading state on.
  const { busy, isBusy, setBusy } = useBusyFlag();

  // The empty dependency list ties the log entry to the page being mounted, not to each render
  // while typing.
  useEffect(() => {
    ApiService.logToServer('register_page');
  }, []);

  const onRegister = async () => {
    // The button is passed isEnabled as a constant, so this check is what keeps a second press
    // from starting another registration while one is under way.
    if (isBusy()) return;
    // Comes before setBusy, so a form that fails the check leaves the page free for another try.
    if (!accountFormTools.validateEmailAndPassword(email.text, password.text)) return;
    setBusy(true);
    // Taken before the register call, because that call is handed the same profileData;
    // afterSignIn then receives the avatar as it was on the device beforehand.
    const before = await deviceAvatar(profileData);
    const ok = await StrApiService.register(email.text, password.text, profileData);
    // On success the page goes away, so the flag stays set.
    if (ok) {
      // Awaited, so the profile page opens only when this step is done.
      await afterSignIn(profileData, outbox, before);
      TreadmillRouter.navigateToProfile(navigation);
    } else setBusy(false);
  };

  // Both writes are awaited in turn, so the home page opens only after the first-time status and
  // the default profile have been set.
  const onSkip = async () => {
    await Preferences.setFirstTimeStatus();
    await profileData.setDefaultProfile();
    TreadmillRouter.navigateToHome(navigation);
  };

  const openPrivacy = () => TreadmillRouter.navigateToBrowser(navigation, PRIVACY_URL, PRIVACY_TITLE);

  // withBackIcon goes to the layout and also on to the login page, so moving between the two forms
  // keeps the same choice.
  return (
    <AuthLayout
      withBackIcon={withBackIcon}
      greeting="Hey there, "
      heading="Create an Account"
      bottom={
        <>
          {_divider()}
          <Text style={[smallTextRegularStyle, authStyles.footText]}>
            {'Already have an account? '}
            <Text
              testID="register-to-login"
              accessibilityRole="link"
              style={authStyles.accentLink}
              onPress={() => TreadmillRouter.navigateToLogin(navigation, withBackIcon)}
            >
              Login
            </Text>
          </Text>
        </>
      }
    >
      <View style={authStyles.field}>
        <CustomInput testID="register-email" hintText="Email" iconAsset="assets/imgs/Message.png" controller={email} keyboardType="email-address" />
      </View>
      <View style={authStyles.field}>
        <CustomInput testID="register-password" hintText="Password" iconAsset="assets/imgs/Lock.png" controller={password} isPassword />
      </View>
      <Text style={[smallTextRegularStyle, styles.terms]}>
        {'By continuing you accept our '}
        <Text accessibilityRole="link" style={authStyles.link} onPress={openPrivacy}>
          Privacy Policy
        </Text>
        {' and '}
        <Text accessibilityRole="link" style={authStyles.link} onPress={openPrivacy}>
          Term of Use
        </Text>
      </Text>
      <View style={[authStyles.centre, styles.button]}>
        <GradientButton testID="register-submit" text="Register" width={315} onPressed={() => void onRegister()} isEnabled isLarge isLoading={busy} />
      </View>
      <Text style={[smallTextRegularStyle, styles.skip]}>
        {'Browse first? '}
        <Text testID="register-skip" accessibilityRole="link" style={[smallTextMediumStyle, authStyles.link]} onPress={() => void onSkip()}>
          Skip Register
        </Text>
      </Text>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  terms: { color: AppColors.greyText, marginTop: 4 },
  button: { marginTop: 40 },
  skip: { color: AppColors.greyText, textAlign: 'center', marginTop: 20 },
});
