import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { assetImage } from '../../core/asset_images';
import { navbarTitleTextStyle } from '../../core/style/text_styles';
import { WebViewPage } from '../web/WebViewPage';

/** The in-app browser for the engine's own pages; the system back action closes it. */
export function BrowserPage({ url, title }: { url: string; title: string }) {
  const navigation = useNavigation();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" testID="browser-back" onPress={() => navigation.goBack()}>
          <Image source={assetImage('assets/imgs/Back-Navs.png')} style={styles.side} />
        </Pressable>
        <Text style={[navbarTitleTextStyle, styles.title]} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
      <View style={styles.web}>
        <WebViewPage url={url} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 56, backgroundColor: '#FFFFFF' },
  side: { width: 32, height: 32 },
  title: { flex: 1, textAlign: 'center' },
  web: { flex: 1, alignSelf: 'stretch' },
});
