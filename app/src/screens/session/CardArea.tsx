import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

interface CardAreaProps {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Where Login's card sits. Only iOS moves the card out of the keyboard's way; elsewhere the view
 * would only measure itself.
 */
export function CardArea({ style, children }: CardAreaProps) {
  if (Platform.OS !== 'ios') return <View style={style}>{children}</View>;
  return (
    <KeyboardAvoidingView behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}
