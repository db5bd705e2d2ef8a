import { Image, type ImageStyle, type StyleProp } from 'react-native';

const LOGO = require('./images/logoGreen.png');

/** The app's logo, scaled to fit a square of `size`. */
export function AppLogo({ size, style }: { size: number; style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={LOGO}
      style={[{ width: size, height: size }, style]}
      resizeMode="contain"
      accessibilityLabel="Quorvellan"
    />
  );
}
