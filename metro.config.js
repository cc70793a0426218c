const path = require('node:path')

const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
// The licence notices ship as a Markdown asset, and as JSON for the notices
// page under a .txt name: a .json file would be source, parsed at start.
config.resolver.assetExts.push('md', 'txt')
// The web scanner's QR decoder is WebAssembly, served by the app itself.
config.resolver.assetExts.push('wasm')

// A module runs when it is first used rather than when a module that
// imports it runs: the first screen then runs only what it draws. (Expo's
// own default leaves this off.)
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
})

// Every request for the full Material Community icon set gets the app's
// subset instead (src/ui/icons.ts), so the 200 KB glyph map stays out.
// (react-native-paper also tries the older package name, which Expo maps to the same set.)
const ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
])
const SUBSET = path.join(__dirname, 'src/ui/icons.ts')
const resolveRequest = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICONS.has(moduleName)) return { type: 'sourceFile', filePath: SUBSET }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform)
}

module.exports = config
