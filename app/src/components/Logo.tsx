import { Image, StyleSheet } from 'react-native';

const logo = require('../assets/korvane-logo.png');

/** The KorvaneWMS logo: "bar" in a top bar, "hero" on a card of its own. */
export function Logo({ size = 'bar' }: { size?: 'bar' | 'hero' }) {
  return (
    <Image
      source={logo}
      style={styles[size]}
      resizeMode="contain"
      accessibilityLabel="KorvaneWMS"
    />
  );
}

const styles = StyleSheet.create({
  bar: { width: 110, height: 36 },
  hero: { width: 180, height: 60, alignSelf: 'center' },
});
