import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppNavigation } from '../../core/navigation/hooks';
import { Image } from 'expo-image';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { assetImage } from '../../core/asset_images';
import { h1BoldStyle } from '../../core/style/text_styles';
import { TreadmillRouter } from '../../core/utils/router';
import { GradientButton } from '../components/GradientButton';

export function welcomeButtonWidth(screenWidth: number): number {
  return screenWidth > 600 ? screenWidth / 2 : 315;
}

/** The first-run screen. */
export function WelcomeScreen() {
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <Image source={assetImage('assets/imgs/welcome.webp')} style={StyleSheet.absoluteFill} contentFit="cover" />
      <View style={styles.titleBox}>
        <Text style={[h1BoldStyle, styles.title]}>{'Virtual Tracks\n Real Excitement'}</Text>
      </View>
      <View style={styles.bottom}>
        <GradientButton
          testID="welcome-start"
          text="Start Running  "
          icon={<MaterialIcons name="directions-run" size={20} color="#FFFFFF" />}
          width={welcomeButtonWidth(width)}
          onPressed={() => TreadmillRouter.navigateToRegister(navigation)}
          isEnabled
          isLarge
          isLoading={false}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#1D1617' },
  titleBox: { position: 'absolute', top: '18%', left: 0, right: 0, alignItems: 'center' },
  title: { color: '#FFFFFF', textAlign: 'center', textShadowColor: 'rgba(0,0,0,0.6)', textShadowOffset: { width: 0, height: 2 }, textShadowRadius: 8 },
  bottom: { position: 'absolute', bottom: 48, left: 0, right: 0, alignItems: 'center' },
});
