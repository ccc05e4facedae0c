/*
 * Shows a web page for editing the avatar under a fixed title bar. The shared profile yields the
 * address, which is handed to the web view, and opening the page is logged to the server.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead } from '../../core/state/shared_objects';
import { navbarTitleTextStyle } from '../../core/style/text_styles';
import { ApiService } from '../../core/utils/api_services';
import { VeltrikTools } from '../../core/utils/veltrik_tools';
import { ProfileData } from '../../models/profile_data';
import { WebViewPage } from '../components/WebViewPage';

/** Home tab 1: the engine's avatar editor. */
export function AvatarWebPage() {
  // The memo below depends on the profile object's identity: fields changed inside the same object
  // do not alter the address.
  const profile = useRead(ProfileData);
  // The address is made from the profile as it is when the page is built.
  const url = useMemo(() => VeltrikTools.getAvatarUrl(profile), [profile]);
  // The empty dependency list ties the log to mounting, not to re-renders, and the page does not
  // wait for the result.
  useEffect(() => {
    void ApiService.logToServer('avatar_page');
  }, []);
  return (
    <View testID="avatar-web-page" style={styles.page}>
      <SafeAreaView edges={['top']} style={styles.bar}>
        <Text style={navbarTitleTextStyle}>Customize Runner Avatar</Text>
      </SafeAreaView>
      <View style={styles.web}>
        <WebViewPage url={url} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  web: { flex: 1 },
});
