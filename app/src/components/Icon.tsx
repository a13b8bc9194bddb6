import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { colors } from './theme';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon of one of the two sets the app ships: "material" (Material Icons) or "community"
 * (Material Community Icons, which alone has "cube-outline", "barcode" and the like). Each family
 * is imported by itself, so no other icon font lands in the build.
 */
export type IconChoice =
  | { iconSet: 'material'; name: MaterialIconName }
  | { iconSet: 'community'; name: CommunityIconName };

export type IconProps = IconChoice & { size?: number; color?: string };

export function Icon({ size = 26, color = colors.text, ...choice }: IconProps) {
  // Decorative: whatever carries the icon names it for screen readers.
  return choice.iconSet === 'community' ? (
    <MaterialCommunityIcons name={choice.name} size={size} color={color} aria-hidden />
  ) : (
    <MaterialIcons name={choice.name} size={size} color={color} aria-hidden />
  );
}
