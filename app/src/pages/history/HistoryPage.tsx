import { useAppNavigation } from '../../core/navigation/hooks';
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetImage } from '../../core/asset_images';
import { useRead } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { contentTipsTextStyle } from '../../core/style/text_styles';
import { ApiService } from '../../core/utils/api_services';
import { TreadmillRouter } from '../../core/utils/router';
import { StrApiService } from '../../core/utils/strapi_services';
import { RunHistory, type RunHistoryMap } from '../../data/run_history';
import { ProfileData } from '../../models/profile_data';
import { TitleBar } from '../components/TitleBar';
import { HistoryRecord } from './components/HistoryRecord';

/** The maps as runs; a map that is not a run is left out and logged rather than breaking the list. */
export function toRuns(records: readonly RunHistoryMap[]): RunHistory[] {
  const runs: RunHistory[] = [];
  for (const map of records) {
    try {
      runs.push(RunHistory.fromMap(map as unknown as Record<string, unknown>));
    } catch (e) {
      console.warn(`Skipped a run record (${String(e)}): ${JSON.stringify(map)}`);
    }
  }
  return runs;
}

/** The signed-in user's runs from the account service, newest first; a tap opens the run's result page. */
export function HistoryPage() {
  const navigation = useAppNavigation();
  const profileData = useRead(ProfileData);
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [records, setRecords] = useState<RunHistoryMap[]>([]);

  useEffect(() => {
    let live = true;
    const initializeData = async () => {
      const list = await StrApiService.fetchAndProcessWorkoutData(profileData.token);
      if (!live) return;
      setRecords(list);
      setLoading(false);
    };
    void initializeData();
    ApiService.logToServer('history_page');
    return () => {
      live = false;
    };
  }, [profileData]);

  const runs = useMemo(() => toRuns(records), [records]);

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="history-loading" color={AppColors.brandBlue} />
      </View>
    );
  } else if (runs.length === 0) {
    body = (
      <View testID="history-empty" style={styles.center}>
        <Image source={assetImage('assets/imgs/empty_history.png')} style={styles.emptyImage} contentFit="contain" />
        <Text style={[contentTipsTextStyle, styles.emptyText]}>{'No training records yet, \nstart your first training now!'}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="history-list"
        data={runs}
        keyExtractor={(r, i) => `${r.id ?? 'n'}-${i}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => TreadmillRouter.navigateToResultPage(item, false, navigation)} style={styles.item}>
            <HistoryRecord runHistory={item} />
          </Pressable>
        )}
      />
    );
  }

  return (
    <View testID="history-page" style={[styles.page, { paddingTop: insets.top }]}>
      <TitleBar title="Training History" withBackIcon backTestID="history-back" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyImage: { width: 200, height: 200 },
  emptyText: { marginTop: 12, textAlign: 'center' },
  list: { padding: 20 },
  item: { marginBottom: 16 },
});
