/*
 * Loads the run history when the page mounts and shows a spinner, an empty picture or a scrolling
 * list with a weekly chart on top. The loaded items are the single source: the chart's totals and
 * the visible rows are both derived from them, and choosing a week narrows just the rows. Tapping
 * a row opens its result page. The list computes row positions from fixed heights, so the style
 * heights and the layout constants have to agree.
 */
import { useAppNavigation } from '../../core/navigation/hooks';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetImage } from '../../core/asset_images';
import { useRead } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { contentTipsTextStyle } from '../../core/style/text_styles';
import { ApiService } from '../../core/utils/api_services';
import { TreadmillRouter } from '../../core/utils/router';
import { type HistoryItem, loadHistory } from '../../core/utils/runs/history_list';
import { inWeek, weeklyTotals } from '../../core/utils/runs/training_records';
import { RunHistory, type RunHistoryMap } from '../../data/run_history';
import { ProfileData } from '../../models/profile_data';
import { ExportButtons } from '../components/ExportButtons';
import { TitleBar } from '../components/TitleBar';
import { HISTORY_CARD_HEIGHT, HistoryRecord } from './components/HistoryRecord';
import { WEEKLY_CHART_HEIGHT, WeeklyChart } from './components/WeeklyChart';

const GAP = 16;
/** Every row has the card's height and the gap below it, so the list places rows without measuring them. */
export const HISTORY_ROW_HEIGHT = HISTORY_CARD_HEIGHT + GAP;

/** The maps as runs; a map that is not a run is left out and logged rather than breaking the list. */
export function toRuns(records: readonly RunHistoryMap[]): RunHistory[] {
  const runs: RunHistory[] = [];
  for (const map of records) {
    // The try sits inside the loop so that one bad map costs just its own entry; the rest keep
    // their order.
    try {
      runs.push(RunHistory.fromMap(map as unknown as Record<string, unknown>));
    } catch (e) {
      console.warn(`Skipped a run record (${String(e)}): ${JSON.stringify(map)}`);
    }
  }
  return runs;
}

/**
 * Memoised so that a row is skipped while its item and the open handler stay the same; onOpen
 * therefore has to keep its identity between renders.
 */
const Row = memo(function Row({ item, onOpen }: { item: HistoryItem; onOpen: (run: RunHistory) => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(item.run)} style={styles.item}>
      <HistoryRecord runHistory={item.run} mark={item.mark} footer={<ExportButtons run={item.run} testID={`history-export-${item.key}`} />} />
    </Pressable>
  );
});

// The weekly chart heads the list at a fixed height, so the rows' offsets stay computed.
const getItemLayout = (_: unknown, index: number) => ({ length: HISTORY_ROW_HEIGHT, offset: WEEKLY_CHART_HEIGHT + HISTORY_ROW_HEIGHT * index, index });
const keyOf = (item: HistoryItem) => item.key;

/** Every run the runner has, the device's and the account's, newest first; a tap opens the run's result page. */
export function HistoryPage() {
  const navigation = useAppNavigation();
  const profileData = useRead(ProfileData);
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<HistoryItem[]>([]);
  // Null shows every run; a number picks the week that inWeek tests each run against.
  const [week, setWeek] = useState<number | null>(null);
  // The weeks are those of the moment the list was read.
  const [now, setNow] = useState(0);
  // Built from all items rather than the filtered ones, so the chart keeps its other weeks while
  // one is selected.
  const weeks = useMemo(
    () =>
      weeklyTotals(
        items.map((i) => i.run),
        now,
      ),
    [items, now],
  );
  const shown = useMemo(() => (week === null ? items : items.filter((i) => inWeek(i.run, week))), [items, week]);

  useEffect(() => {
    let live = true;
    const initializeData = async () => {
      const list = await loadHistory(profileData.token);
      // The page may have gone, or the profile object changed, while the history loaded; a late
      // result is then dropped.
      if (!live) return;
      setItems(list);
      setNow(Date.now());
      setLoading(false);
    };
    void initializeData();
    // Sent alongside the load, which does not depend on its outcome.
    ApiService.logToServer('history_page');
    return () => {
      live = false;
    };
  }, [profileData]);

  // Stays the same function while navigation does, which lets the memoised rows skip rendering.
  const onOpen = useCallback((run: RunHistory) => TreadmillRouter.navigateToResultPage(run, false, navigation), [navigation]);
  const renderItem: ListRenderItem<HistoryItem> = useCallback(({ item }) => <Row item={item} onOpen={onOpen} />, [onOpen]);

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="history-loading" color={AppColors.brandBlue} />
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <View testID="history-empty" style={styles.center}>
        <Image source={assetImage('assets/imgs/empty_history.png')} style={styles.emptyImage} contentFit="contain" />
        <Text style={[contentTipsTextStyle, styles.emptyText]}>{'No training records yet, \nstart your first training now!'}</Text>
      </View>
    );
  } else {
    // Chosen by the unfiltered items, so a selected week without runs still lands here and keeps
    // the chart, with the short text in place of rows.
    body = (
      <FlatList
        testID="history-list"
        data={shown}
        extraData={week}
        ListHeaderComponent={<WeeklyChart weeks={weeks} selected={week} onSelect={setWeek} />}
        ListEmptyComponent={
          <Text testID="history-week-empty" style={[contentTipsTextStyle, styles.emptyText]}>
            No runs in this week.
          </Text>
        }
        keyExtractor={keyOf}
        getItemLayout={getItemLayout}
        renderItem={renderItem}
        initialNumToRender={8}
        windowSize={7}
        removeClippedSubviews
        contentContainerStyle={styles.list}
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

/**
 * An item's height and bottom margin must add up to HISTORY_ROW_HEIGHT, or the computed offsets
 * drift further with every row: a margin of 20 against a GAP of 16 would put the row at index 10
 * off by 40.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyImage: { width: 200, height: 200 },
  emptyText: { marginTop: 12, textAlign: 'center' },
  list: { padding: 20 },
  item: { height: HISTORY_CARD_HEIGHT, marginBottom: GAP },
});
