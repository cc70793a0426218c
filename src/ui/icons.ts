import createIconSet from '@expo/vector-icons/createIconSet'

import { registerIconFont } from '../platform/iconFont'
import { ICON_GLYPHS } from './iconGlyphs'

/**
 * Material Community icons with only the glyphs the app draws (see
 * iconGlyphs.ts), drawn from a font cut down to those glyphs: the package's
 * own font is 1.3 MB and would ship whole on web and Android. Bundles use it
 * wherever '@expo/vector-icons/MaterialCommunityIcons' is asked for,
 * react-native-paper included (metro.config.js). Both files come from
 * `npm run icons`.
 */
const MaterialCommunityIcons = createIconSet(
  ICON_GLYPHS,
  'material-community',
  require('../../assets/fonts/MaterialCommunityIcons.subset.ttf'),
)

registerIconFont(MaterialCommunityIcons.font)

export default MaterialCommunityIcons
