import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface SafeAreaRootProps {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * In a browser the page's own CSS insets keep the app clear of a notch or a home indicator, in
 * the first pass, without the safe-area library in the first script (the navigator brings its
 * own provider for the work screens).
 */
export function SafeAreaRoot({ style, children }: SafeAreaRootProps) {
  return <View style={[style, styles.insets]}>{children}</View>;
}

const styles = StyleSheet.create({
  // Not a React Native style, but react-native-web hands the text on to the browser as it is.
  insets: {
    paddingTop: 'env(safe-area-inset-top)',
    paddingBottom: 'env(safe-area-inset-bottom)',
  } as unknown as ViewStyle,
});
