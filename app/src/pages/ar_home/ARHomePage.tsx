import { StyleSheet, View } from 'react-native';

// The track gallery is built on this tab's screen.
export function ARHomePage() {
  return <View testID="ar-home-page" style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, alignSelf: 'stretch', backgroundColor: '#FFFFFF' } });
