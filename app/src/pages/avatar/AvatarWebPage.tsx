import { StyleSheet, View } from 'react-native';

// The avatar editor's web view is built on this tab's screen.
export function AvatarWebPage() {
  return <View testID="avatar-web-page" style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, alignSelf: 'stretch', backgroundColor: '#FFFFFF' } });
