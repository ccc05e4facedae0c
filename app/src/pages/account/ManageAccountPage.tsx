/*
 * Shows the account's e-mail address and runs the two ways of leaving the account. Both go through
 * a confirmation dialog to _logout, which clears the local data and then navigates. Logout first
 * tries to upload the queued runs, because the dialog's text depends on how many remain; deletion
 * asks at once and calls the account service after the confirmation. The profile, totals and
 * outbox are shared objects, so clearing them here affects their other holders too.
 */
import Feather from '@expo/vector-icons/Feather';
import { useAppNavigation } from '../../core/navigation/hooks';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { contentTitleTextStyle, contentTipsTextStyle } from '../../core/style/text_styles';
import { type RouterContext, TreadmillRouter } from '../../core/utils/router';
import { RunHistoryDB } from '../../core/utils/sqlite';
import { runsLostBySignOut, signOutText } from '../../core/utils/runs/account_sync';
import { RunOutbox } from '../../core/utils/runs/outbox';
import { StrApiService } from '../../core/utils/strapi_services';
import { uiTools } from '../../core/utils/tools/ui_tools';
import { ProfileData } from '../../models/profile_data';
import { WorkoutData } from '../../models/workout_data';
import { TitleBar } from '../components/TitleBar';

/**
 * Sign-out: the totals in memory, every profile field, the whole settings store
 * (the stored token with it) and every stored run go; then the welcome screen.
 */
export async function _logout(workoutData: WorkoutData, profileData: ProfileData, context: RouterContext): Promise<void> {
  workoutData.clearWorkoutData();
  await profileData.clearProfileData();
  await RunHistoryDB.instance.clearDatabase();
  // Reached after both awaited clears have finished, so the welcome screen does not open over
  // half-cleared data. If either clear rejects, this step is skipped.
  TreadmillRouter.navigateToWelcomeAfterSignOut(context);
}

/**
 * onPress decides what kind of row this is: without it the Pressable is disabled and has no button
 * role, as for the e-mail row.
 */
function Row({ title, trailing, onPress, testID }: { title: string; trailing: ReactNode; onPress?: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole={onPress ? 'button' : undefined} disabled={!onPress} onPress={onPress} style={styles.row}>
      <Text style={[contentTitleTextStyle, styles.rowTitle]}>{title}</Text>
      {trailing}
    </Pressable>
  );
}

/**
 * One element can serve both rows, since React elements are immutable.
 */
const chevron = <Feather name="chevron-right" size={20} color={AppColors.greyText} />;

/** The signed-in account: its e-mail address, logout and account deletion. */
export function ManageAccountPage() {
  const navigation = useAppNavigation();
  const profileData = useWatch(ProfileData);
  const workoutData = useRead(WorkoutData);
  const outbox = useRead(RunOutbox);

  // What is queued goes up first; the question says how many runs would still be lost.
  const onLogout = async () => {
    // The dialog waits for this result, so a slow upload delays the question and never shows an
    // outdated count.
    const lost = await runsLostBySignOut(outbox);
    // With lost at 0 the text is the plain question; with 2 it begins by saying that 2 runs have
    // not reached the account. Nothing is cleared until the callback runs.
    uiTools.showConfirmationDialog(navigation, 'Confirm Logout', signOutText(lost), () => void _logout(workoutData, profileData, navigation));
  };

  const onDelete = () =>
    uiTools.showConfirmationDialog(navigation, 'CONFIRM DELETE', 'Confirm delete account? All data will be permanently deleted.', () => {
      // The dialog takes a plain callback, so the async work is started here and its promise
      // dropped. The service call has to come before _logout, because clearing the profile also
      // empties the token it needs.
      void (async () => {
        // The local account ends even when the service refuses.
        await StrApiService.deleteAccount(profileData.token);
        await _logout(workoutData, profileData, navigation);
      })();
    });

  return (
    <SafeAreaView style={styles.page}>
      <TitleBar withBackIcon title="Manage Your Account" />
      <View style={styles.list}>
        <Row
          title="Registered Email"
          trailing={
            <Text testID="account-email" style={[contentTipsTextStyle, styles.email]} numberOfLines={1}>
              {profileData.email}
            </Text>
          }
        />
        <Row testID="account-logout" title="Logout" trailing={chevron} onPress={() => void onLogout()} />
        <Row testID="account-delete" title="Delete Account" trailing={chevron} onPress={onDelete} />
      </View>
    </SafeAreaView>
  );
}

/**
 * rowTitle takes the free width and pushes the trailing part to the right edge. The e-mail address
 * may shrink, so together with its one-line limit a long one is cut off and does not widen the
 * row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  list: { paddingHorizontal: 30, paddingTop: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDADA',
  },
  rowTitle: { flex: 1 },
  email: { flexShrink: 1, marginLeft: 12, textAlign: 'right' },
});
