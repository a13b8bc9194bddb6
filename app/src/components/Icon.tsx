import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialCommunityIconsSet from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIconsSet from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import glyphs from '../assets/fonts/iconGlyphs.json';
import { colors } from './theme';

export type MaterialIconName = ComponentProps<typeof MaterialIconsSet>['name'];
export type CommunityIconName = ComponentProps<typeof MaterialCommunityIconsSet>['name'];

/**
 * The two icon sets, each with a font that holds only the glyphs the code names: the build cuts
 * them (scripts/build-icon-fonts.ts) from the names it finds where an icon name goes. The names
 * are typed by the full sets, so a name that does not exist fails the type check.
 */
export const MaterialIcons = createIconSet(
  glyphs.material as Record<MaterialIconName, number>,
  'material-subset',
  require('../assets/fonts/MaterialIcons.subset.ttf'),
);
export const MaterialCommunityIcons = createIconSet(
  glyphs.community as Record<CommunityIconName, number>,
  'community-subset',
  require('../assets/fonts/MaterialCommunityIcons.subset.ttf'),
);

/**
 * An icon of one of the two sets the app ships: "material" (Material Icons) or "community"
 * (Material Community Icons, which alone has "cube-outline", "barcode" and the like).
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
