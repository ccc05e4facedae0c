import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppNavigation } from '../core/navigation/hooks';
import { assetImage } from '../core/asset_images';
import { firstScreenPainted } from '../core/state/first_screen';
import { useSharedObjects } from '../core/state/shared_objects';
import { h4BoldStyle, unitTextStyle } from '../core/style/text_styles';
import { ApiService } from '../core/utils/api_services';
import { Preferences } from '../core/settings/preferences';
import { type RouterContext, TreadmillRouter } from '../core/utils/router';
import { RunHistoryDB } from '../core/utils/sqlite';
import { ProfileData } from '../models/profile_data';
import { RunOutbox } from '../core/utils/runs/outbox';
import { RunRecorder } from '../core/utils/runs/run_recorder';
import { WorkoutData } from '../models/workout_data';

/** The start-up work, each step waited for; a failing step stops it and the splash stays. */
export async function _initLoad(objects: { get<T>(type: abstract new (...a: never[]) => T): T }, context: RouterContext, isShown: () => boolean) {
  const workoutData = objects.get(WorkoutData);
  const profileData = objects.get(ProfileData);
  workoutData.initializeWorkoutSettings('', '');
  await profileData.loadFromPreferences();
  // The database (in the browser its SQLite engine and WebAssembly) opens once the next screen is drawn.
  RunHistoryDB.instance.openAfter(firstScreenPainted());
  await RunHistoryDB.instance.initDatabase();
  const first = await Preferences.isFirstTime();
  await ApiService.loadDeviceDescription();
  if (isShown()) {
    if (first) TreadmillRouter.navigateToWelcomeIntroScreen(context);
    else TreadmillRouter.navigateToHome(context);
  }
  void ApiService.logToServer(first ? 'first_open_splash' : 'splash');
  // After the first screen: unfinished runs are saved, then the upload queue starts.
  await objects
    .get(RunRecorder)
    .recover()
    .catch((e: unknown) => console.warn(`unfinished runs not recovered: ${String(e)}`));
  objects.get(RunOutbox).start();
}

/** The splash: shown exactly as long as the start-up work takes. */
export function CustomizableScreen() {
  const navigation = useAppNavigation();
  const objects = useSharedObjects();
  const { width, height } = useWindowDimensions();
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    _initLoad(objects, navigation, () => shown.current).catch((e: unknown) => console.debug(`start-up failed: ${String(e)}`));
    return () => {
      shown.current = false;
    };
  }, [objects, navigation]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      <View style={[styles.frame, { width: (width * 4) / 5, height: (height * 2) / 3 }]}>
        <Image testID="splash-picture" source={assetImage('assets/imgs/splash-screen.webp')} style={styles.picture} contentFit="cover" />
      </View>
      <Text style={[h4BoldStyle, styles.title]}>Pacelark</Text>
      <Text style={unitTextStyle}>Everybody Can Run</Text>
    </ScrollView>
  );
}

export function SplashScreenWrapper() {
  return <CustomizableScreen />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  frame: { borderRadius: 24, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  title: { marginTop: 16, color: '#1D1617' },
});
