import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './iconGlyphs.json';

/**
 * MaterialCommunityIcons with only the glyphs the app names (`npm run icons` writes the font and
 * the map): the full font is 1.3 MB. The bundler hands this module to every import of
 * `@expo/vector-icons/MaterialCommunityIcons` (metro.config.js).
 */
export default createIconSet(glyphMap, 'app-icons', require('@/assets/fonts/AppIcons.ttf'));
