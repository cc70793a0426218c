import createIconSet from '@expo/vector-icons/createIconSet'

import { ICON_GLYPHS } from './iconGlyphs'

/**
 * Material Community icons with only the glyphs the app draws (see
 * iconGlyphs.ts). Bundles use it wherever '@expo/vector-icons/MaterialCommunityIcons'
 * is asked for, react-native-paper included (metro.config.js).
 */
const MaterialCommunityIcons = createIconSet(
  ICON_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
)

export default MaterialCommunityIcons
