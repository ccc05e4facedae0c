/*
 * Lays out a fixed page whose one variable text is the version taken from BuildConfig. Mounting it
 * logs a visit through ApiService, and pressing the privacy text hands the address and title to
 * the router together with this component's navigation object. It keeps no state of its own.
 */
import { useAppNavigation } from '../../core/navigation/hooks';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { assetImage } from '../../core/asset_images';
import { BuildConfig } from '../../core/config';
import { AppColors } from '../../core/style/colors';
import { contentLightTipsTextStyle, contentTitleTextStyle, smallTextMediumStyle } from '../../core/style/text_styles';
import { ApiService } from '../../core/utils/api_services';
import { TreadmillRouter } from '../../core/utils/router';
import { TitleBar } from '../components/TitleBar';
import { PRIVACY_TITLE, PRIVACY_URL } from '../components/links';

/** Logo, name and version, and the privacy link. */
export function AboutPage() {
  const navigation = useAppNavigation();

  useEffect(() => {
    // Logged once per mount, since the effect has no dependencies; drawing does not wait for the
    // call.
    ApiService.logToServer('about_page');
  }, []);

  // Name and version form one template string, so the Text has a single string as its child.
  // Written as JSX text with an expression in it, the child would be an array and a comparison
  // with a plain string would fail.
  return (
    <SafeAreaView style={styles.page}>
      <TitleBar withBackIcon title="About" />
      <View style={styles.body}>
        <Image testID="about-logo" source={assetImage('assets/imgs/logo-1024.png')} style={styles.logo} contentFit="cover" />
        <Text testID="about-name" style={[contentTitleTextStyle, styles.name]}>{`Pacelark\n V${BuildConfig.versionName}`}</Text>
      </View>
      <View style={styles.foot}>
        <Text
          testID="about-privacy"
          accessibilityRole="link"
          style={[smallTextMediumStyle, styles.privacy]}
          onPress={() => TreadmillRouter.navigateToBrowser(navigation, PRIVACY_URL, PRIVACY_TITLE)}
        >
          Privacy Policy & Terms
        </Text>
        <Text style={[contentLightTipsTextStyle, styles.centred]}>Treadmill videos, provided by Youtube</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * In foot, marginTop 'auto' takes up the free height and pushes the links to the bottom. This
 * works because page fills the screen with flex: 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { alignItems: 'center', paddingTop: 60 },
  logo: { width: 100, height: 100, borderRadius: 20 },
  name: { textAlign: 'center', marginTop: 16 },
  foot: { marginTop: 'auto', alignItems: 'center', paddingBottom: 30 },
  privacy: { color: AppColors.brandBlue, textDecorationLine: 'underline', marginBottom: 6 },
  centred: { textAlign: 'center' },
});
