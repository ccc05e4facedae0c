import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TitleBar } from '../components/TitleBar';
import { WebViewPage } from '../components/WebViewPage';

/** The in-app browser for the engine's own pages; the system back action closes it. */
export function BrowserPage({ url, title }: { url: string; title: string }) {
  return (
    <SafeAreaView style={styles.page}>
      <TitleBar title={title} withBackIcon backTestID="browser-back" />
      <View style={styles.web}>
        <WebViewPage url={url} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  web: { flex: 1, alignSelf: 'stretch' },
});
