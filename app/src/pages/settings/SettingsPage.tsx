import { StyleSheet, View } from 'react-native';

// The profile and settings tab is built on this screen.
export function SettingsPage() {
  return <View testID="settings-page" style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, alignSelf: 'stretch', backgroundColor: '#FFFFFF' } });
