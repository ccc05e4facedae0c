/*
 * Shows the runner's picture in a circle, from the network or from the bundled images. The address
 * is resolved from the profile once, and its prefix decides the branch. A network picture moves
 * from loading to loaded or error, with a spinner or an icon to match; a bundled one needs no such
 * state and falls back to a person icon when the name is unknown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { assetImage, hasAssetImage } from '../../core/asset_images';
import { useRead } from '../../core/state/shared_objects';
import { AppColors } from '../../core/style/colors';
import { VeltrikTools } from '../../core/utils/veltrik_tools';
import { ProfileData } from '../../models/profile_data';

export const AVATAR_SIZE = 52;

/**
 * The check is case-sensitive and needs the full scheme; any other string is looked up as a
 * bundled image.
 */
const isNetworkUrl = (url: string) => url.startsWith('http://') || url.startsWith('https://');

/** The runner's avatar picture in a 52 × 52 circle, chosen once when the component is created. */
export function CustomAvatar() {
  const profileData = useRead(ProfileData);
  // The initialiser function runs only on mount, so a later profile change shows up only when the
  // component is mounted anew.
  const [imageUrl] = useState(() => VeltrikTools.getRealAvatarImageUrl(profileData));
  // Used by the network branch alone. It never returns to 'loading', so a failed picture is not
  // tried again until the component is remounted.
  const [state, setState] = useState<'loading' | 'loaded' | 'error'>('loading');

  if (isNetworkUrl(imageUrl)) {
    // The image is mounted while still loading, beneath the spinner, because its own `onLoad` is
    // what ends that state. After an error it is removed and the icon takes its place.
    return (
      <View testID="custom-avatar" accessibilityLabel={imageUrl} style={styles.circle}>
        {state !== 'error' && (
          <Image
            testID="custom-avatar-network"
            source={{ uri: imageUrl, cacheKey: imageUrl }}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onLoad={() => setState('loaded')}
            onError={() => setState('error')}
          />
        )}
        {state === 'loading' && (
          <View style={styles.center}>
            <ActivityIndicator testID="custom-avatar-loading" color={AppColors.brandBlue} />
          </View>
        )}
        {state === 'error' && (
          <View testID="custom-avatar-error" style={styles.center}>
            <MaterialIcons name="error-outline" size={24} color={AppColors.greyText} />
          </View>
        )}
      </View>
    );
  }
  // Checked before `assetImage` is called, so a name without a bundled picture leads to the
  // placeholder.
  const known = hasAssetImage(imageUrl);
  return (
    <View testID="custom-avatar" accessibilityLabel={imageUrl} style={[styles.circle, styles.asset]}>
      {known ? (
        <Image testID="custom-avatar-asset" source={assetImage(imageUrl)} contentFit="cover" style={StyleSheet.absoluteFill} />
      ) : (
        <View testID="custom-avatar-placeholder" style={styles.center}>
          <MaterialIcons name="person" size={30} color={AppColors.white} />
        </View>
      )}
    </View>
  );
}

/**
 * The radius is half the size, 26 for 52, which makes the box round, and `overflow: 'hidden'`
 * clips the square picture to it. `asset` comes after `circle` in the style array, so its
 * background wins.
 */
const styles = StyleSheet.create({
  circle: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, overflow: 'hidden', backgroundColor: '#EEF1FF' },
  asset: { backgroundColor: AppColors.lightBlue },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
