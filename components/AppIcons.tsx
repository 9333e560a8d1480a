import createIconSet from '@expo/vector-icons/createIconSet';
import { useFonts } from 'expo-font';
import type { ComponentProps } from 'react';

import glyphMap from './iconGlyphs.json';

const FONT_NAME = 'app-icons';
const fontFile = require('@/assets/fonts/AppIcons.ttf');

const IconSet = createIconSet(glyphMap, FONT_NAME, fontFile);

/**
 * MaterialCommunityIcons with only the glyphs the app names (`npm run icons` writes the font and
 * the map): the full font is 1.3 MB. The bundler hands this module to every import of
 * `@expo/vector-icons/MaterialCommunityIcons` (metro.config.js).
 *
 * A glyph is a character from the font's private area, which a screen reader reads out as noise,
 * so every icon is hidden from it: the label of the control or the text beside the icon says
 * what it means.
 */
export default function AppIcon(props: ComponentProps<typeof IconSet>) {
  return <IconSet aria-hidden {...props} />;
}

/**
 * Declares the icon font from the root of the app. A pre-rendered web page then carries the font
 * with it, so its icons are drawn in the page already and the page's script finds them as it left
 * them; without it the script would see the font loaded part-way through and redraw every icon.
 */
export function useIconFont(): void {
  useFonts({ [FONT_NAME]: fontFile });
}
