/*
 * Lets a runner set an easy pace and then leave the screen by saving or skipping. A race time goes
 * through a table lookup to become a speed, while the speed sheet hands over a speed directly;
 * both end in `profileData.updatePace`. The page watches that shared profile, so the banner text
 * and the enabled state of the bottom button follow each new pace. Saving while signed in must get
 * the service's consent before anything else happens. One `busy` flag covers both saving and
 * skipping, so the two cannot overlap.
 */
import Feather from '@expo/vector-icons/Feather';
import { useAppNavigation } from '../../core/navigation/hooks';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { contentTitleTextStyle } from '../../core/style/text_styles';
import { ApiService } from '../../core/utils/api_services';
import { Format } from '@pacelark/training';
import { _queryRunForceFromPace } from '../../core/utils/helpers/db';
import { Preferences } from '../../core/settings/preferences';
import { TreadmillRouter } from '../../core/utils/router';
import { StrApiService } from '../../core/utils/strapi_services';
import { VeltrikTools } from '../../core/utils/veltrik_tools';
import { runUnit } from '../../core/utils/tools/run_url_tools';
import { DEFAULT_EASY_PACE, ProfileData } from '../../models/profile_data';
import { TitleBar } from '../components/TitleBar';
import { GradientButton } from '../components/GradientButton';
import { CustomTimePicker } from './components/CustomTimePicker';
import { GradientBanner } from './components/GradientBanner';
import { CustomSpeedPicker, type SpeedPickerHandle } from './components/no_idea_speed';
import { RunViewSettings } from './components/RunViewSettings';

/** The race pickers in screen order: title, race distance index, highest hour, initial hours and minutes. */
export const RACE_PICKERS = [
  { title: '5K', index: 0, maxHour: 1, hours: 0, minutes: 40 },
  { title: '10K', index: 1, maxHour: 2, hours: 1, minutes: 10 },
  { title: 'Half Marathon', index: 2, maxHour: 3, hours: 2, minutes: 30 },
  { title: 'Marathon', index: 3, maxHour: 6, hours: 5, minutes: 0 },
] as const;

/** The banner's easy pace: time per kilometre or mile, or "--" while there is none. */
export function easyPaceText(pace: number, unit: number): string {
  // `pace` is a speed in m/s, so 0 has no time per distance and shows dashes. With unit 1, 2.2222
  // m/s takes 450 s for a kilometre and reads 7'30; with unit 0 the distance is a mile, so 3.4722
  // m/s reads 7'43.
  return pace > 0 ? Format.calculateTimeForDistance(pace, unit) : '--';
}

/** Race time to easy pace; a time the tables cannot place changes nothing. */
function _setEasyPace(profileData: ProfileData, index: number, seconds: number): void {
  // The picker's callback does not wait for a result, so the lookup runs detached. Its errors must
  // be caught in here, since no caller could handle the rejection.
  void (async () => {
    try {
      const speed = await _queryRunForceFromPace(index, seconds);
      // Reached only when the lookup gave a speed; if it throws, the previous pace and the banner
      // stay as they were.
      await profileData.updatePace(speed);
    } catch (e) {
      console.debug(`no easy pace for race ${index} in ${seconds} s: ${e instanceof Error ? e.message : String(e)}`);
    }
  })();
}

export interface RunningSettingsPageProps {
  /** Given: opened from the settings; absent: a step of the first run. */
  isEdit?: boolean | null;
}

/** The easy pace: from a best race time through the pace tables, or straight from a speed. */
export function RunningSettingsPage({ isEdit }: RunningSettingsPageProps) {
  const navigation = useAppNavigation();
  const profileData = useWatch(ProfileData);
  // Presence decides, not truth: `isEdit={false}` also counts as opened from the settings, and
  // only undefined or null means the first run.
  const fromSettings = isEdit !== undefined && isEdit !== null;
  const speedPicker = useRef<SpeedPickerHandle>(null);
  // A ref rather than state, because it must change at once: a second tap can arrive before the
  // next render and would still see an old state value.
  const busy = useRef(false);

  useEffect(() => {
    ApiService.logToServer('running_settings_page');
  }, []);

  const onSave = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Only the pace is sent, so no other profile field is part of this request.
      const fields = { easy_pace: profileData.pace };
      // Signed-out users skip the request and go straight to the local save.
      if (VeltrikTools.getIsLogin(profileData)) {
        const ok = await StrApiService.editProfile(profileData.token, fields);
        if (!ok) {
          // A refused save ends here: the page stays open, the first run is not marked as done,
          // and the button works again for another try. The last two arguments put the toast at
          // the top and style it as a warning.
          VeltrikTools.showToast('Failed to save profile', 'Error', false, true);
          return;
        }
      }
      await profileData.saveToPreferences();
      if (fromSettings) {
        navigation.goBack();
      } else {
        // The first-run mark is written before home opens; the settings path above never touches
        // it.
        await Preferences.setFirstTimeStatus();
        TreadmillRouter.navigateToHome(navigation);
      }
    } finally {
      // Runs on the early return and on a throw as well, otherwise one failed save would block
      // both buttons for as long as the page is mounted.
      busy.current = false;
    }
  };

  const onSkip = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The default fills in only when there is no pace, so a race or speed picked before tapping
      // Skip is kept. Nothing is sent to the account service on this path, even when signed in.
      if (profileData.pace === 0) await profileData.updatePace(DEFAULT_EASY_PACE);
      await Preferences.setFirstTimeStatus();
      TreadmillRouter.navigateToHome(navigation);
    } finally {
      busy.current = false;
    }
  };

  return (
    <SafeAreaView style={styles.page}>
      <TitleBar title="Running Settings" withBackIcon backTestID="running-settings-back" onSkip={fromSettings ? undefined : () => void onSkip()} />
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={[contentTitleTextStyle, styles.heading]}>Your Best Speed: pick one below</Text>
        {RACE_PICKERS.map((race) => (
          <View key={race.title} style={styles.field}>
            <CustomTimePicker
              testID={`race-${race.index}`}
              iconAsset="assets/imgs/chart-icon.png"
              title={race.title}
              maxHour={race.maxHour}
              initialHours={race.hours}
              initialMinutes={race.minutes}
              onTimePicked={(_text, seconds) => _setEasyPace(profileData, race.index, seconds)}
            />
          </View>
        ))}
        <View style={styles.field}>
          <CustomSpeedPicker
            ref={speedPicker}
            testID="no-idea"
            iconAsset="assets/imgs/clock-icon.png"
            text="No Idea"
            onSpeedPicked={(_kmh, speed) => void profileData.updatePace(speed)}
          />
        </View>
        <View style={styles.banner}>
          <GradientBanner
            topText="Your Easy Pace"
            bottomText={easyPaceText(profileData.pace, profileData.unit)}
            onTap={() => speedPicker.current?.showPicker()}
          />
        </View>
        <RunViewSettings unit={runUnit(profileData.unit)} />
      </ScrollView>
      <View style={styles.foot}>
        <GradientButton
          testID="running-settings-save"
          text={fromSettings ? 'Save' : 'Next'}
          icon={fromSettings ? undefined : <Feather name="chevron-right" size={18} color={AppColors.white} />}
          width={315}
          isLarge
          isLoading={false}
          isEnabled={profileData.pace !== 0}
          onPressed={() => void onSave()}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  list: { alignItems: 'center', paddingTop: 16, paddingBottom: 24 },
  heading: { width: 315, marginBottom: 16 },
  field: { marginBottom: 15 },
  banner: { marginTop: 10 },
  foot: { alignItems: 'center', paddingTop: 8, paddingBottom: 24 },
});
