const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
// The licence notices ship as a Markdown asset.
config.resolver.assetExts.push('md')
// The web scanner's QR decoder is WebAssembly, served by the app itself.
config.resolver.assetExts.push('wasm')

module.exports = config
