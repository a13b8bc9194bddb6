import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface CardAreaProps {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A browser needs no room made for the keyboard, nor the keyboard view in its first script. */
export function CardArea({ style, children }: CardAreaProps) {
  return <View style={style}>{children}</View>;
}
