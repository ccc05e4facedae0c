/*
 * Builds the profile tab from cards and decides where each of their rows leads. The cards receive
 * callbacks, so navigation, the sign-in check and the store launch are kept here. The profile is
 * watched, so a changed nickname renders the page again, and its token is handed to the export
 * hook. That hook's start function goes to the setup card, while its state feeds the progress view
 * placed inside the same card.
 */
import { useAppNavigation } from '../../core/navigation/hooks';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BuildConfig } from '../../core/config';
import { useRead, useWatch } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { navbarTitleTextStyle } from '../../core/style/text_styles';
import { ApiService } from '../../core/utils/api_services';
import { TreadmillRouter } from '../../core/utils/router';
import { uiTools } from '../../core/utils/tools/ui_tools';
import { CommonValue } from '../../core/values/common_values';
import { ProfileData } from '../../models/profile_data';
import { WorkoutData } from '../../models/workout_data';
import { platform } from '../../platform';
import { ExportAllProgress, useExportAll } from './components/ExportAllProgress';
import { ProfileHeaderWidget } from './components/ProfileHeaderWidget';
import { SettingsTrainingCard } from './components/SettingsTrainingCard';
import { SetupCard } from './components/SetupCard';
import { DANIELS_TITLE, DANIELS_URL } from '../components/links';
import { SupportCard } from './components/SupportCard';

/** Opens the store page outside the app; a failure only reaches the error log. */
export async function openStorePage(url: string = BuildConfig.storeUrl): Promise<void> {
  try {
    // The await has to stay inside the try: returning the promise without it would let a rejected
    // launch slip past the catch.
    await platform().launcher.openExternal(url);
  } catch {
    // Nothing is thrown on, so a caller may ignore the promise, as the rating row does with void.
    console.error(`Could not launch ${url}`);
  }
}

/** The third tab: who the user is, the all-time totals, setup and support rows. */
export function SettingsPage() {
  const navigation = useAppNavigation();
  const profileData = useWatch(ProfileData);
  const workoutData = useRead(WorkoutData);
  const insets = useSafeAreaInsets();
  // Called at the top level, as React requires of hooks, and shared by two places below: the row
  // that starts the export and the view that shows how far it is.
  const exportAll = useExportAll(profileData.token);

  // Before the first build, so the totals already show in the user's unit.
  useState(() => {
    // A state initialiser runs during the first render, before the child cards render and read the
    // unit. An effect would run only after they had been drawn. The state value itself is not
    // used, hence the null.
    CommonValue.distanceUnit = profileData.unit;
    return null;
  });
  // The empty dependency list sends one entry per mount, not one for each render.
  useEffect(() => {
    ApiService.logToServer('settings_page');
  }, []);

  // Wraps an action and returns the press handler, so the sign-in check is made when the row is
  // pressed and not when the page renders. Signed out, the wrapped action is dropped and
  // registration opens instead. Only profile editing and account management are wrapped; history,
  // running settings, export and support work without an account.
  const signedInOrRegister = (open: () => void) => () => {
    if (uiTools.getIsLogin(profileData)) open();
    else TreadmillRouter.navigateToRegister(navigation, true);
  };

  return (
    <View testID="settings-page" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Text role="heading" style={navbarTitleTextStyle}>
          Profile
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHeaderWidget profileData={profileData} onEdit={signedInOrRegister(() => TreadmillRouter.navigateToProfile(navigation, true))} />
        <View style={styles.gap} />
        <SettingsTrainingCard
          workoutData={workoutData}
          onTap={() => TreadmillRouter.navigateToHistoryPage(navigation)}
          onBests={() => TreadmillRouter.navigateToPersonalBests(navigation)}
        />
        <View style={styles.gap} />
        <SetupCard
          onEasySpeed={() => TreadmillRouter.navigateToRunningSettings(navigation, true)}
          onAccount={signedInOrRegister(() => TreadmillRouter.navigateToAccountSetting(navigation))}
          onExportAll={exportAll.start}
        >
          <ExportAllProgress state={exportAll.state} />
        </SetupCard>
        <View style={styles.gap} />
        <SupportCard
          onRate={() => void openStorePage()}
          onDaniels={() => TreadmillRouter.navigateToBrowser(navigation, DANIELS_URL, DANIELS_TITLE)}
          onFeedback={() => TreadmillRouter.navigateToFeedback(navigation)}
          onAbout={() => TreadmillRouter.navigateToAbout(navigation)}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: AppColors.white },
  bar: { height: 56, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 30 },
  gap: { height: 24 },
});
