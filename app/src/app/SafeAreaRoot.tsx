import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';

interface SafeAreaRootProps {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The app's root, kept clear of the status bar and the home indicator. The insets are given up
 * front: without them the provider draws nothing until it has measured, one pass more at launch.
 */
export function SafeAreaRoot({ style, children }: SafeAreaRootProps) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SafeAreaView style={style} edges={['top', 'bottom']}>
        {children}
      </SafeAreaView>
    </SafeAreaProvider>
  );
}
