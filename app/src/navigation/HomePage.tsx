/*
 * Draws the home shell: the selected tab's screen above a bar of three icons. One piece of state,
 * the selected index, picks the screen, the name given to the error boundary and the active icon.
 * Pressing a tab sets that index, and the redraw mounts the new screen and unmounts the old one,
 * so a tab's local state is lost on leaving it.
 */
import { Image } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetImage } from '../core/asset_images';
import { ARHomePage } from '../pages/ar_home/ARHomePage';
import { useBackRefused } from '../pages/components/back_guard';
import { ScreenErrorBoundary } from '../pages/components/ScreenErrorBoundary';
import { AvatarWebPage, SettingsPage } from './lazy_pages';

/**
 * Icons, names, screens and labels are matched by position, so a new or moved tab must change in
 * all four lists.
 */
const TAB_ICON_STEMS = ['assets/imgs/NavBar/Home', 'assets/imgs/NavBar/Camera', 'assets/imgs/NavBar/Profile'] as const;
const TAB_NAMES = ['ARHomePage', 'AvatarWebPage', 'SettingsPage'] as const;

/**
 * With index 1 selected, tab 1 gets assets/imgs/NavBar/Camera-Active.svg and tab 0 gets
 * assets/imgs/NavBar/Home.svg.
 */
export function tabIconPath(index: number, selectedIndex: number): string {
  return `${TAB_ICON_STEMS[index]}${index === selectedIndex ? '-Active' : ''}.svg`;
}

export interface HomePageProps {
  initialIndex: 0 | 1 | 2 | number;
}

/** The main screen: three icon-only tabs; only the selected tab's screen exists. */
export function HomePage({ initialIndex }: HomePageProps) {
  // The prop counts only at mount; a later change of initialIndex doesn't move the selection.
  const [_selectedIndex, setSelectedIndex] = useState(initialIndex);
  const insets = useSafeAreaInsets();
  useBackRefused();

  // Creating an element doesn't mount it: only the entry picked below is rendered. The boundary
  // there is keyed by the index, so switching tabs also discards a failure shown for the previous
  // one.
  const screens: ReactNode[] = [
    <ARHomePage key="home" />,
    _selectedIndex === 1 ? <AvatarWebPage key="avatar" /> : <View key="placeholder" />,
    <SettingsPage key="settings" />,
  ];

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        <ScreenErrorBoundary key={_selectedIndex} name={TAB_NAMES[_selectedIndex]}>
          {screens[_selectedIndex]}
        </ScreenErrorBoundary>
      </View>
      <View role="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {TAB_ICON_STEMS.map((_, index) => {
          // The path is also the button's key, so a tab whose icon changes form is mounted anew.
          const path = tabIconPath(index, _selectedIndex);
          return (
            <Pressable
              key={path}
              testID={`nav-tab-${index}`}
              role="tab"
              aria-label={['Tracks', 'Avatar', 'Profile'][index]}
              aria-selected={index === _selectedIndex}
              onPress={() => setSelectedIndex(index)}
              style={styles.item}
            >
              <Image testID={`nav-icon-${path}`} source={assetImage(path)} style={styles.icon} contentFit="contain" />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDADA',
    shadowColor: '#1D1617',
    shadowOpacity: 0.07,
    shadowRadius: 40,
    shadowOffset: { width: 0, height: 10 },
  },
  item: { flex: 1, height: 64, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 26, height: 26 },
});
