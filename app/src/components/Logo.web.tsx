import { createElement } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

const logo = require('../assets/korvane-logo.png') as {
  uri: string;
  width: number;
  height: number;
};

interface LogoProps {
  /** "bar" in a top bar, "hero" on a card of its own. */
  size?: 'bar' | 'hero';
  style?: StyleProp<ImageStyle>;
}

/**
 * The KorvaneWMS logo, as the browser's own image: react-native-web's Image (its loader, its
 * measuring) would come with the first script for one fixed picture.
 */
export function Logo({ size = 'bar', style }: LogoProps) {
  return (
    <View style={[styles[size], style as StyleProp<ViewStyle>]}>
      {createElement('img', {
        src: logo.uri,
        alt: 'KorvaneWMS',
        width: logo.width,
        height: logo.height,
        decoding: 'async',
        style: { width: '100%', height: '100%', objectFit: 'contain' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: 110, height: 36 },
  hero: { width: 180, height: 60, alignSelf: 'center' },
});
