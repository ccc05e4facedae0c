/*
 * Draws the tabs and keeps the selected one in view. A tap goes to the shared `TabController`,
 * whose notification updates the local selected index; that renders the new highlight and scrolls
 * the strip. A selection made elsewhere through the same controller takes the same path.
 */
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { workoutSelectedTabStyle, workoutUnselectedTabStyle } from '../../../core/style/text_styles';
import type { TabController } from '../tab_controller';
import { WORKOUT_TABS } from '../workout_selection';

export interface WorkoutTabBarProps {
  controller: TabController;
  /** A tap on tab k, also on the tab already selected. */
  onTap: (index: number) => void;
}

/** The horizontally scrolling strip of the seven workout tabs. */
export function WorkoutTabBar({ controller, onTap }: WorkoutTabBarProps) {
  const [indexNotifier, setIndexNotifier] = useState(controller.index);
  const scroll = useRef<ScrollView>(null);
  // Measured tab positions, by tab index. They sit in a ref because a new measurement needs no
  // render.
  const frames = useRef<{ x: number; width: number }[]>([]);
  const [stripWidth, setStripWidth] = useState(0);

  useEffect(() => {
    const listener = () => {
      // The controller raises this flag only while `animateTo` notifies, so a notification sent at
      // another time leaves the highlight alone.
      if (controller.indexIsChanging) setIndexNotifier(controller.index);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  // keep the selected tab in view
  useEffect(() => {
    const frame = frames.current[indexNotifier];
    // Before the first layout there is nothing to centre on; the effect runs again once the strip
    // width is known.
    if (!frame || stripWidth === 0) return;
    // Puts the tab's middle at the strip's middle: x 300, width 80 and a strip of 360 give 300 +
    // 40 - 180 = 160. Early tabs would give a negative offset, hence the floor of 0.
    scroll.current?.scrollTo({ x: Math.max(0, frame.x + frame.width / 2 - stripWidth / 2), animated: true });
  }, [indexNotifier, stripWidth]);

  const onTabLayout = (k: number) => (e: LayoutChangeEvent) => {
    const { x, width } = e.nativeEvent.layout;
    frames.current[k] = { x, width };
  };

  return (
    <View testID="workout-tab-bar" style={styles.bar} onLayout={(e) => setStripWidth(e.nativeEvent.layout.width)}>
      <ScrollView ref={scroll} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {WORKOUT_TABS.map((label, k) => {
          const selected = k === indexNotifier;
          return (
            <Pressable
              key={label}
              testID={`workout-tab-${k}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onLayout={onTabLayout(k)}
              onPress={() => {
                // Does nothing for the tab already selected, so `onTap` is called separately to
                // report that tap too.
                controller.animateTo(k);
                onTap(k);
              }}
              style={styles.tab}
            >
              <Text style={selected ? workoutSelectedTabStyle : workoutUnselectedTabStyle}>{label}</Text>
              <View style={[styles.indicator, selected && styles.indicatorOn]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.disabled },
  strip: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 14, paddingTop: 10, alignItems: 'center' },
  indicator: { marginTop: 8, height: 2, alignSelf: 'stretch', borderRadius: 1, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: AppColors.brandBlue },
});
