import { useFonts } from 'expo-font';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import type NativeAppIcon from './AppIcons';
import glyphMap from './iconGlyphs.json';

const FONT_NAME = 'app-icons';
const fontFile = require('@/assets/fonts/AppIcons.ttf');

/**
 * The icons of AppIcons.tsx in browsers, drawn as their glyph in the icon font straight away:
 * the page declares the font and preloads it (see `useIconFont`), so there is nothing to wait
 * for, and the icon set's own component, which waits, would add its code to the first screen's
 * script. Hidden from screen readers, as there.
 */
export default function AppIcon({
  name,
  size = 12,
  color,
  style,
  children,
  ...props
}: ComponentProps<typeof NativeAppIcon>) {
  const glyph = glyphMap[name as keyof typeof glyphMap];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FONT_NAME, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
      {children}
    </Text>
  );
}

/** As in AppIcons.tsx: the font declared from the root of the app, in the pre-rendered page. */
export function useIconFont(): void {
  useFonts({ [FONT_NAME]: fontFile });
}
