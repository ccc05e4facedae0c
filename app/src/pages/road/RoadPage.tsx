/*
 * Shows one track and starts a run from it. The raw record is decoded into either a track or an
 * error, and the rest of the page works from that result. Title, tags and buttons wait for the
 * ready flag, which a scene has from the start and a video track gets once its cover is drawn.
 * Both buttons copy the track into the shared WorkoutData before they navigate; "Just Run" also
 * marks a free run and prepares the selected ghost first.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppNavigation } from '../../core/navigation/hooks';
import { Image, type ImageSource } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetImage } from '../../core/asset_images';
import { useRead } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { contentTipsTextStyle, h4BoldStyleWithWhite, smallTextBoldStyle, smallTextRegularStyle } from '../../core/style/text_styles';
import { TreadmillRouter } from '../../core/utils/router';
import { ProfileData } from '../../models/profile_data';
import { WorkoutData } from '../../models/workout_data';
import { decodeTrackRecord, TrackDataError, type TrackMap } from '../../data/track_record';
import { coverSource, CoverImageLoader, CoverWebpLoader } from '../components/tracks/CoverImageLoader';
import { RatingStars } from '../components/tracks/RatingStars';
import { TagColors } from '../components/tracks/TagWidget';
import { readRoadTrack, type RoadTrack, setFreeRun, writeTrackValues } from '../components/tracks/track_reading';
import { GhostRaceControl, useGhostRace } from '../components/ghost/GhostRace';
import { ghostPlan } from '../../core/utils/run_view/ghost';
import { prepareGhost } from '../../core/utils/run_view/race_ghost';

const JUST_RUN_BLUE = '#4293F7';
const WORKOUT_VIOLET = '#C58BF2';

/** The image-cache source of a network picture (the animated preview of a video track). */
export async function _loadImage(url: string): Promise<ImageSource> {
  // The address doubles as the cache key, so the same address finds the same cached picture.
  return { uri: url, cacheKey: url };
}

/** One small rounded label: white text on its colour. */
export function _tagWidget(text: string, color: string) {
  // The text is both the React key and part of the test id ("3D" gives "road-tag-3D"), so tags
  // shown side by side need different texts.
  return (
    <View key={text} testID={`road-tag-${text}`} style={[styles.tag, { backgroundColor: color }]}>
      <Text style={[smallTextRegularStyle, styles.white]}>{text}</Text>
    </View>
  );
}

/**
 * Exactly one of the two fields is non-null, so testing track against null is enough to tell the
 * cases apart.
 */
type Reading = { track: RoadTrack; error: null } | { track: null; error: TrackDataError };

function _initializeData(trackData: TrackMap): Reading {
  try {
    return { track: readRoadTrack(decodeTrackRecord(trackData)), error: null };
  } catch (e) {
    // Only a bad record becomes the error screen; any other exception is a programming error and
    // is thrown on.
    if (!(e instanceof TrackDataError)) throw e;
    console.warn(`Bad track record (${e.message}): ${JSON.stringify(trackData)}`);
    return { track: null, error: e };
  }
}

/**
 * The track full screen with its rating, kind, quality and name; "Just Run" or "Workout" on from here.
 * It decodes its argument with the one track decoder and shows an error screen for a record it cannot show.
 */
export function RoadPage({ trackData }: { trackData: TrackMap }) {
  const navigation = useAppNavigation();
  const profileData = useRead(ProfileData);
  const workoutData = useRead(WorkoutData);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Keyed on the identity of trackData: a new object with equal contents is decoded again and
  // gives a new track, which also reruns the preview effect.
  const reading = useMemo(() => _initializeData(trackData), [trackData]);
  const track = reading.track;
  // A scene's picture is bundled, so it is ready at once; a video track waits for its cover.
  const [ready, setReady] = useState(track !== null && !track.isVideo);
  // Mirrors ready so that onCoverDrawn can keep an empty dependency list and still see the current
  // value.
  const readyRef = useRef(ready);
  const [_loadWebp, setLoadWebp] = useState<ImageSource | null>(null);

  useEffect(() => {
    // Leaves early for an unreadable record, for a scene and for a video track without a preview.
    // The controls do not wait for the preview, only for the still cover.
    if (!track?.isVideo || !track.showPreview) return;
    // The cleanup clears this flag, so a source that arrives after unmount or a change of track is
    // dropped.
    let live = true;
    void _loadImage(track.webpUrl).then((source) => live && setLoadWebp(source));
    return () => {
      live = false;
    };
  }, [track]);

  const onCoverDrawn = useCallback(() => {
    if (readyRef.current) return;
    // set after the frame in which the cover is first drawn
    requestAnimationFrame(() => {
      // Checked again inside the frame, since a second load event may have queued another callback
      // before the first one ran.
      if (readyRef.current) return;
      readyRef.current = true;
      setReady(true);
    });
  }, []);

  const _updateWorkoutDat = (w: WorkoutData) => {
    if (track) writeTrackValues(w, track);
  };

  // "Just Run" races the runner's best free run here (else anywhere) unless they turn it off
  const freeRunPlan = useMemo(() => (track === null ? null : ghostPlan(1, 'Free Run', track.coverImage, profileData.pace)), [track, profileData.pace]);
  // Called with null for an unreadable record instead of being skipped, because hooks must run in
  // the same order on each render and the error screen returns further down.
  const ghost = useGhostRace(freeRunPlan);
  // A ref, not state: it changes at once, so a second press before the next render already sees
  // it.
  const starting = useRef(false);

  const justRun = () => {
    if (starting.current) return;
    starting.current = true;
    // The track is copied first and the free run set on the same object afterwards. The "Workout"
    // button does only the first step, which leaves the chosen workout id as it was.
    _updateWorkoutDat(workoutData);
    setFreeRun(workoutData);
    // The run opens only after the ghost is prepared. A failure in either step is logged, and the
    // flag is cleared in both outcomes so the button works again.
    prepareGhost(workoutData, ghost.selected)
      .then(() => TreadmillRouter.openArWorkout(profileData, workoutData, navigation))
      .catch((e: unknown) => console.debug(`open workout failed: ${String(e)}`))
      .finally(() => (starting.current = false));
  };

  const workout = () => {
    _updateWorkoutDat(workoutData);
    TreadmillRouter.navigateToSelectWorkout(navigation);
  };

  // Built ahead of the error check because both the error screen and the track screen show it; the
  // insets keep it clear of notches and system bars.
  const back = (
    <Pressable
      testID="road-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => navigation.goBack()}
      style={[styles.back, { top: insets.top + 12, left: insets.left + 16 }]}
    >
      <Image source={assetImage('assets/imgs/Back-Navs.png')} style={styles.backIcon} />
    </Pressable>
  );

  // From here on track is known to be non-null, which the code below relies on.
  if (track === null) {
    return (
      <View testID="road-page-error" style={styles.errorPage}>
        <MaterialIcons name="error-outline" size={48} color={AppColors.greyText} />
        <Text style={[contentTipsTextStyle, styles.errorText]}>This track cannot be shown.</Text>
        {back}
      </View>
    );
  }

  // When no source is found for a scene, the black page colour stays visible and the controls
  // still appear, since a scene is ready from the start.
  const sceneSource = track.isVideo ? null : coverSource(track.backgroundUrl);
  return (
    <View testID="road-page" style={styles.page}>
      {track.isVideo ? (
        <>
          <CoverImageLoader url={track.backgroundUrl} onLoaded={onCoverDrawn} eager testID="road-background" />
          {_loadWebp ? <CoverWebpLoader url={String(_loadWebp.uri)} testID="road-preview" /> : null}
        </>
      ) : sceneSource !== null ? (
        <Image testID="road-background" source={sceneSource} contentFit="cover" autoplay style={StyleSheet.absoluteFill} />
      ) : null}
      {back}
      {ready ? (
        <>
          <View style={[styles.tags, { top: insets.top + 16, right: insets.right + 16 }]}>
            {track.kind === '3D' ? _tagWidget('3D', TagColors.scene) : _tagWidget('AR', TagColors.ar)}
            {track.videoQuality !== '' ? _tagWidget(track.videoQuality, 'rgba(29,22,23,0.7)') : null}
          </View>
          <View style={[styles.middle, { top: height / 5 }]}>
            <RatingStars rating={track.rating} size={22} />
            <Text testID="road-title" style={[h4BoldStyleWithWhite, styles.title]}>
              {track.title}
            </Text>
          </View>
          <View style={[styles.ghost, { bottom: insets.bottom + 88 }]}>
            <GhostRaceControl state={ghost} />
          </View>
          <View style={[styles.buttons, { bottom: insets.bottom + 32 }]}>
            <PillButton testID="road-just-run" label="Just Run" color={JUST_RUN_BLUE} onPress={justRun} />
            <PillButton testID="road-workout" label="Workout" color={WORKOUT_VIOLET} onPress={workout} />
          </View>
        </>
      ) : null}
    </View>
  );
}

function PillButton({ label, color, onPress, testID }: { label: string; color: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.pill, { backgroundColor: color }]}>
      <MaterialIcons name="access-time" size={16} color={AppColors.white} />
      <Text style={[smallTextBoldStyle, styles.white, styles.pillLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The lower controls are stacked by hand: the buttons start 32 above the bottom inset and are 40
 * high, so they end at 72, and the ghost control at 88 leaves a gap of 16. A change to the pill
 * height needs the offset of 88 in the page to follow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  errorPage: { flex: 1, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { marginTop: 12, textAlign: 'center' },
  back: { position: 'absolute' },
  backIcon: { width: 32, height: 32 },
  tags: { position: 'absolute', flexDirection: 'row', gap: 8 },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  white: { color: AppColors.white },
  middle: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  ghost: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  title: { marginTop: 8, textAlign: 'center', textShadowColor: 'rgba(0,0,0,0.5)', textShadowRadius: 6 },
  buttons: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 16 },
  pill: { height: 40, borderRadius: 20, paddingHorizontal: 20, flexDirection: 'row', alignItems: 'center' },
  pillLabel: { marginLeft: 6 },
});
