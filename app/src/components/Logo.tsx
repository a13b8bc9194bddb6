import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

const logo = require('../assets/korvane-logo.png');

interface LogoProps {
  /** "bar" in a top bar, "hero" on a card of its own. */
  size?: 'bar' | 'hero';
  style?: StyleProp<ImageStyle>;
}

/** The KorvaneWMS logo. */
export function Logo({ size = 'bar', style }: LogoProps) {
  return (
    <Image
      source={logo}
      style={[styles[size], style]}
      resizeMode="contain"
      accessibilityLabel="KorvaneWMS"
    />
  );
}

const styles = StyleSheet.create({
  bar: { width: 110, height: 36 },
  hero: { width: 180, height: 60, alignSelf: 'center' },
});
