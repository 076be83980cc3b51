/**
 * The app's icons: the four icon sets, each taking only the glyph names listed in
 * `IconGlyphs`, so that list is exactly what is drawn.
 */
import Entypo from '@expo/vector-icons/Entypo';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { GlyphName, IconSetName } from './iconGlyphs';

export type IconProps<S extends IconSetName> = Omit<
  ComponentProps<typeof MaterialIcons>,
  'name'
> & {
  name: GlyphName<S>;
};

export function MaterialIcon(props: IconProps<'MaterialIcons'>) {
  return <MaterialIcons {...props} />;
}

export function MaterialCommunityIcon(props: IconProps<'MaterialCommunityIcons'>) {
  return <MaterialCommunityIcons {...props} />;
}

export function EntypoIcon(props: IconProps<'Entypo'>) {
  return <Entypo {...props} />;
}

export function FontAwesomeIcon(props: IconProps<'FontAwesome'>) {
  return <FontAwesome {...props} />;
}
