import { Image } from 'expo-image';
import { type ReactElement, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

import { assetImage } from '../../../core/asset_images';
import { AppColors } from '../../../core/style/colors';
import { ErrorIcon } from '../../components/icons';

/** An asset picture by its path, or null when the app does not ship it. */
export function findAssetImage(path: string): number | null {
  try {
    return assetImage(path);
  } catch {
    return null;
  }
}

function Failed() {
  return (
    <View testID="workout-image-error" style={styles.center}>
      <ErrorIcon size={24} color={AppColors.greyText} />
    </View>
  );
}

function NetworkImage({ uri }: { uri: string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed') return <Failed />;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Image
        testID="workout-image-network"
        source={{ uri, cacheKey: uri }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <View testID="workout-image-loading" style={styles.center} pointerEvents="none">
          <ActivityIndicator size="small" color={AppColors.brandBlue} />
        </View>
      )}
    </View>
  );
}

/**
 * The run's picture clipped to its box (square corners), covering it on phones and in the browser
 * alike (React Native's own picture keeps its natural size in the browser): a network address ("http...")
 * with a progress ring while loading and an error icon on failure, else an asset picture
 * scaled to cover the box.
 */
export function getWorkoutImage(path: string, style?: ViewStyle): ReactElement {
  let content: ReactElement;
  if (path.startsWith('http')) {
    content = <NetworkImage key={path} uri={path} />;
  } else {
    const source = findAssetImage(path);
    content = source ? <Image testID="workout-image-asset" source={source} contentFit="cover" style={StyleSheet.absoluteFill} /> : <Failed />;
  }
  return (
    <View testID="workout-image" accessibilityLabel={path} style={[styles.clip, style]}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', borderRadius: 0, backgroundColor: '#F7F8F8' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
