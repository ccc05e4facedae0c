import { useAppNavigation } from '../../core/navigation/hooks';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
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
import { DEFAULT_KM, DEFAULT_MINUTES, showsStartButton, startSelectedRun, tabLogEvent, TIME_TAB, WORKOUT_TABS } from './workout_selection';
import { GhostRaceControl, RaceBestSwitch, useGhostRace } from '../components/ghost/GhostRace';
import { chooseGhost, ghostPlan } from '../../core/utils/run_view/ghost';
import { TreadmillRouter } from '../../core/utils/router';
import { prepareGhost } from '../../core/utils/run_view/race_ghost';

const TYPES = [0, 1, 2, 3, 4];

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

  // the wheels' targets, so the past run to race follows them
  const [seconds, setSeconds] = useState(DEFAULT_MINUTES * 60);
  const [metres, setMetres] = useState(Math.trunc(DEFAULT_KM * 1000));
  // read at the tap, through a ref, so the lists are made once
  const startCatalogue = useRef(() => undefined as void);
  const pages = useMemo(
    () => [
      <TimeSelector key="time" onTarget={setSeconds} />,
      <DistanceSelector key="distance" onTarget={setMetres} />,
      ...TYPES.map((t) => <WorkoutList key={`t${t}`} type={t} onStart={() => startCatalogue.current()} />),
    ],
    [],
  );
  const plan = useMemo(() => {
    if (!showsStartButton(selectedIndex)) return null;
    const time = selectedIndex === TIME_TAB;
    return ghostPlan(time ? seconds + 10000 : -metres, time ? 'Run by Time' : 'Run by Distance', workoutData.coverImage, profileData.pace);
  }, [selectedIndex, seconds, metres, workoutData, profileData.pace]);
  const ghost = useGhostRace(plan);
  const starting = useRef(false);

  const onStart = () => {
    if (starting.current) return;
    starting.current = true;
    prepareGhost(workoutData, ghost.selected)
      .then(() => startSelectedRun(selectedIndex, profileData, workoutData, navigation))
      .catch((e: unknown) => console.debug(`Failed to open workout: ${String(e)}`))
      .finally(() => (starting.current = false));
  };

  // a catalogue card: its workout is known only at the tap, so the switch says whether to race its best run
  const [raceBest, setRaceBest] = useState(true);
  startCatalogue.current = () => {
    if (starting.current) return;
    starting.current = true;
    const picked = ghostPlan(workoutData.appid, workoutData.taskNameDetailEn, workoutData.coverImage, profileData.pace);
    const option = raceBest && ghost.options !== null ? chooseGhost(picked, ghost.options).best : null;
    prepareGhost(workoutData, option)
      .then(() => TreadmillRouter.openArWorkout(profileData, workoutData, navigation))
      .catch((e: unknown) => console.debug(`Failed to open workout: ${String(e)}`))
      .finally(() => (starting.current = false));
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
      {!showsStartButton(selectedIndex) && ghost.options !== null && ghost.options.length > 0 ? <RaceBestSwitch on={raceBest} onChange={setRaceBest} /> : null}
      <View style={styles.stack}>
        {pages.map((page, k) => {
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
          <GhostRaceControl state={ghost} style={styles.ghost} />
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
  ghost: { marginBottom: 12, borderWidth: 1, borderColor: AppColors.disabled, borderRadius: 14 },
});
