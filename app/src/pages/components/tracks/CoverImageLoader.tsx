import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageSource } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { assetImage, hasAssetImage } from '../../../core/asset_images';
import { AppColors } from '../../../core/style/colors';

/** A network address goes through the image cache; anything else names a bundled picture (null when unknown). */
const isNetwork = (url: string) => url.startsWith('http');

export function coverSource(url: string): ImageSource | number | null {
  if (isNetwork(url)) return { uri: url, cacheKey: url };
  return hasAssetImage(url) ? assetImage(url) : null;
}

type LoadState = 'loading' | 'loaded' | 'error';

export interface CoverImageLoaderProps {
  url: string;
  /** Called once the picture has been drawn. */
  onLoaded?: () => void;
  /** Loaded at once, ahead of other pictures: the page waits for it (the browser defers lazy pictures to its next intersection pass). */
  eager?: boolean;
  testID?: string;
}

/**
 * The still cover, filling its box: a ring while it loads, an error icon when it fails. It takes no
 * input: a press that lands on the ring would otherwise be lost when the ring goes mid-press.
 */
export function CoverImageLoader({ url, onLoaded, eager = false, testID = 'cover-image' }: CoverImageLoaderProps) {
  const source = coverSource(url);
  const [state, setState] = useState<LoadState>(source === null ? 'error' : isNetwork(url) ? 'loading' : 'loaded');
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {source !== null ? (
        <Image
          testID={testID}
          source={source}
          contentFit="cover"
          cachePolicy="memory-disk"
          loading={eager ? 'eager' : undefined}
          priority={eager ? 'high' : undefined}
          style={StyleSheet.absoluteFill}
          onLoad={() => {
            setState('loaded');
            onLoaded?.();
          }}
          onError={() => setState('error')}
        />
      ) : null}
      {state === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator testID={`${testID}-loading`} color={AppColors.brandBlue} />
        </View>
      ) : null}
      {state === 'error' ? (
        <View style={styles.center}>
          <MaterialIcons testID={`${testID}-error`} name="error-outline" size={32} color={AppColors.greyText} />
        </View>
      ) : null}
    </View>
  );
}

/** The animated preview over the whole box; shows nothing until it has loaded, and nothing when it fails. */
export function CoverWebpLoader({ url, testID = 'cover-webp' }: { url: string; testID?: string }) {
  const source = coverSource(url);
  const [loaded, setLoaded] = useState(!isNetwork(url));
  if (source === null) return null;
  return (
    <Image
      testID={testID}
      source={source}
      contentFit="cover"
      cachePolicy="memory-disk"
      autoplay
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity: loaded ? 1 : 0 }]}
      onLoad={() => setLoaded(true)}
      onError={() => setLoaded(false)}
    />
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
