import { useAppNavigation } from '../../core/navigation/hooks';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetImage } from '../../core/asset_images';
import { useRead } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { navbarTitleTextStyle } from '../../core/style/text_styles';
import { ApiService } from '../../core/utils/api_services';
import { CommonValue } from '../../core/values/common_values';
import { ProfileData } from '../../models/profile_data';
import { WorkoutData } from '../../models/workout_data';
import { GradientButton } from '../components/GradientButton';
import { DistanceSelector } from './components/DistanceSelector';
import { TimeSelector } from './components/TimeSelector';
import { WorkoutList } from './components/WorkoutList';
import { WorkoutTabBar } from './components/WorkoutTabBar';
import { TabController } from './tab_controller';
import { showsStartButton, startSelectedRun, tabLogEvent, WORKOUT_TABS } from './workout_selection';

const PAGES = [
  <TimeSelector key="time" />,
  <DistanceSelector key="distance" />,
  <WorkoutList key="t0" type={0} />,
  <WorkoutList key="t1" type={1} />,
  <WorkoutList key="t2" type={2} />,
  <WorkoutList key="t3" type={3} />,
  <WorkoutList key="t4" type={4} />,
];

/** Hides a kept-alive page from sight, touch and assistive technology. */
const hiddenProps =
  Platform.OS === 'web' ? { 'aria-hidden': true } : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

/** The workout selection: run by time, by distance, or a catalogue workout, on the track already chosen. */
export function WorkoutPage() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const profileData = useRead(ProfileData);
  const workoutData = useRead(WorkoutData);
  const [_tabController] = useState(() => {
    CommonValue.distanceUnit = profileData.unit;
    return new TabController(WORKOUT_TABS.length);
  });
  const [selectedIndex, setSelectedIndex] = useState(0);
  useEffect(() => () => _tabController.dispose(), [_tabController]);

  const onTap = (k: number) => {
    setSelectedIndex(k);
    ApiService.logToServer(tabLogEvent(k));
  };

  const onStart = () => {
    startSelectedRun(selectedIndex, profileData, workoutData, navigation).catch((e: unknown) => {
      console.debug(`Failed to open workout: ${String(e)}`);
    });
  };

  return (
    <SafeAreaView testID="workout-page" style={styles.page} edges={['top']}>
      <View style={styles.nav}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" testID="workout-back" onPress={() => navigation.goBack()} hitSlop={8}>
          <Image source={assetImage('assets/imgs/Back-Navs.png')} style={styles.back} contentFit="contain" />
        </Pressable>
        <Text style={[navbarTitleTextStyle, styles.title]}>Select Workout</Text>
        <View style={styles.back} />
      </View>
      <WorkoutTabBar controller={_tabController} onTap={onTap} />
      <View style={styles.stack}>
        {PAGES.map((page, k) => {
          const shown = k === selectedIndex;
          return (
            <View
              key={k}
              testID={`workout-page-${k}`}
              pointerEvents={shown ? 'auto' : 'none'}
              style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
              {...(shown ? {} : hiddenProps)}
            >
              {page}
            </View>
          );
        })}
      </View>
      {showsStartButton(selectedIndex) && (
        <View style={[styles.footer, { bottom: 24 + insets.bottom }]}>
          <GradientButton testID="start-workout" text="Start Workout" width={315} onPressed={onStart} isEnabled isLarge isLoading={false} />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  nav: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  back: { width: 32, height: 32 },
  title: { flex: 1, textAlign: 'center' },
  stack: { flex: 1 },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
  footer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 2 },
});
