/*
 * Starts a run when the page mounts and shows the web engine once the landscape request has
 * settled. Mounting begins the recording, takes a wake lock and updates a newbie profile;
 * unmounting shows the system bars and releases the lock.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRead } from '../../core/state/shared_objects';
import { RunRecorder } from '../../core/utils/runs/run_recorder';
import { ProfileData } from '../../models/profile_data';
import { platform } from '../../platform';
import { useBackRefused } from '../components/back_guard';
import { DARK_BACKGROUND } from '../../core/style/colors';
import { WebViewPage } from '../components/WebViewPage';

/**
 * Taking and releasing the wake lock must use the same tag.
 */
const WAKE_TAG = 'run';

/** The run page: the track engine full screen, in landscape, the screen kept awake. */
export function GameFullScreenWebPage({ url, title, image }: { url: string; title: string; image: string }) {
  const recorder = useRead(RunRecorder);
  const profileData = useRead(ProfileData);
  const [ready, setReady] = useState(false);
  useBackRefused();

  useEffect(() => {
    recorder.begin(title, image);
    const screen = platform().screen;
    void screen.activateWakeLock(WAKE_TAG);
    if (profileData.newbie) void profileData.updateNewbie();
    // A refused lock is logged and still ends in ready, so the run starts in whatever orientation
    // the device has; until then the web view is not rendered.
    screen
      .lockOrientation('landscape')
      .catch((e: unknown) => console.debug(`landscape lock failed: ${String(e)}`))
      .finally(() => setReady(true));
    return () => {
      void screen.setSystemBarsHidden(false);
      void screen.releaseWakeLock(WAKE_TAG);
    };
    // The run starts once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <View style={styles.page}>{ready ? <WebViewPage url={url} /> : null}</View>;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: DARK_BACKGROUND } });
