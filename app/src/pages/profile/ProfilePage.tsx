/*
 * Shows the profile form and carries its values to the account service and the phone. The pickers
 * work on the shared ProfileData, while the typed nickname stays in its text controller until
 * saving. Saving, skipping and going back each fill in missing values first, then differ in what
 * they send and where they lead. All three run through one guard, so while one is under way a tap
 * on another does nothing.
 */
import Feather from '@expo/vector-icons/Feather';
import { useAppNavigation } from '../../core/navigation/hooks';
import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { assetImage } from '../../core/asset_images';
import { useWatch } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { contentTipsTextStyle, h4BoldStyleWithBlack } from '../../core/style/text_styles';
import { ApiService } from '../../core/utils/api_services';
import { TreadmillRouter } from '../../core/utils/router';
import { StrApiService } from '../../core/utils/strapi_services';
import { VeltrikTools } from '../../core/utils/veltrik_tools';
import { ProfileData } from '../../models/profile_data';
import { TitleBar } from '../components/TitleBar';
import { InputLimits } from '../../core/values/input_limits';
import { CustomInput, useTextEditingController } from '../components/CustomInput';
import { GradientButton } from '../components/GradientButton';
import { GenderPicker, UnitPicker, WeightPicker } from './components/profile_pickers';

/** The profile fields the account service keeps, in the order they are sent. */
export function _saveToServer(profileData: ProfileData): Promise<boolean> {
  // Resolves to false when the save did not succeed: onSave stops there, onBack carries on
  // regardless. Callers run setDefaultProfile first, because an unset unit is held as -1 and would
  // otherwise be sent as such.
  return StrApiService.editProfile(profileData.token, {
    unit: profileData.unit,
    weight: profileData.weight,
    gender: profileData.gender,
    nickname: profileData.nickname,
  });
}

/** Half the screen on a tablet, 315 on a phone. */
export const profileButtonWidth = (screenWidth: number) => (screenWidth > 600 ? screenWidth / 2 : 315);

export interface ProfilePageProps {
  /** True when opened from the settings; absent in the first run. */
  isEdit?: boolean | null;
}

/** Nickname, gender, weight and unit: the first-run step after registration, or the editor of the settings. */
export function ProfilePage({ isEdit }: ProfilePageProps) {
  const navigation = useAppNavigation();
  const profileData = useWatch(ProfileData);
  const { width, height } = useWindowDimensions();
  const nickname = useTextEditingController();
  // Null and undefined both count as the first run; only an explicit true selects the editor.
  const editMode = isEdit === true;
  // a second tap while the profile is on its way sends nothing
  const busy = useRef(false);

  // The empty dependency list logs the visit once per mount, not on each render.
  useEffect(() => {
    ApiService.logToServer('edit_profile');
  }, []);

  // The three handlers share one busy flag, so Skip is also ignored while Next is waiting. A ref
  // changes immediately, whereas state would still read false for a second tap that comes before
  // the next render. The finally releases the flag after a failure too, so the user can try again.
  const once = (action: () => Promise<void>) => () => {
    if (busy.current) return;
    busy.current = true;
    void action().finally(() => {
      busy.current = false;
    });
  };

  const onSave = once(async () => {
    // The nickname must be in the profile before the defaults are filled in: a cleared field then
    // becomes "Runner" instead of being sent empty.
    await profileData.updateNickname(nickname.text);
    await profileData.setDefaultProfile();
    const ok = await _saveToServer(profileData);
    // A refusal leaves the page open and skips both saveToPreferences and the navigation. The
    // nickname and defaults set above stay in the profile, so another tap sends them again.
    if (!ok) {
      VeltrikTools.showToast('Failed to save profile', 'Error', false, true);
      return;
    }
    await profileData.saveToPreferences();
    // The editor returns to the page that opened it; the first run has a next step instead.
    if (editMode) navigation.goBack();
    else TreadmillRouter.navigateToRunningSettings(navigation);
  });

  // Skipping contacts no service and ignores the text typed as a nickname; the defaults alone let
  // the first run continue.
  const onSkip = once(async () => {
    await profileData.setDefaultProfile();
    TreadmillRouter.navigateToRunningSettings(navigation);
  });

  // The back arrow appears in edit mode only. It waits for the service's answer but ignores the
  // result, so a refusal neither shows a message nor keeps the user here.
  const onBack = once(async () => {
    await profileData.setDefaultProfile();
    await _saveToServer(profileData);
    TreadmillRouter.navigateToSettings(navigation);
  });

  return (
    <SafeAreaView style={styles.page}>
      <TitleBar
        title={editMode ? 'Edit Profile' : ''}
        withBackIcon={editMode}
        onBack={onBack}
        backTestID="profile-back"
        onSkip={editMode ? undefined : onSkip}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={assetImage('assets/imgs/background.png')} style={[styles.picture, { height: height / 4 }]} contentFit="contain" />
        <Text style={[h4BoldStyleWithBlack, styles.center]}>Let’s complete your profile</Text>
        <Text style={[contentTipsTextStyle, styles.center, styles.subtitle]}>It will help to personalize your workout routine!</Text>
        <View style={styles.form}>
          <View style={styles.field}>
            <CustomInput
              testID="profile-nickname"
              hintText="Your nickname"
              iconAsset="assets/imgs/profile-icon.png"
              initialText={profileData.nickname}
              controller={nickname}
              maxLength={InputLimits.nickname}
            />
          </View>
          <View style={styles.field}>
            <GenderPicker profileData={profileData} />
          </View>
          <View style={styles.field}>
            <WeightPicker profileData={profileData} />
          </View>
          <View style={styles.field}>
            <UnitPicker profileData={profileData} />
          </View>
        </View>
      </ScrollView>
      <View style={styles.foot}>
        <GradientButton
          testID="profile-save"
          text={editMode ? 'Save' : 'Next'}
          icon={editMode ? undefined : <Feather name="chevron-right" size={18} color={AppColors.white} />}
          width={profileButtonWidth(width)}
          isLarge
          isEnabled
          isLoading={false}
          onPressed={onSave}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The content scrolls while the foot sits outside the ScrollView, which keeps the save button in
 * view on short screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 30, paddingBottom: 24 },
  picture: { width: '100%' },
  center: { textAlign: 'center' },
  subtitle: { marginTop: 5 },
  form: { marginTop: 25 },
  field: { marginBottom: 15 },
  foot: { alignItems: 'center', paddingTop: 8, paddingBottom: 24 },
});
