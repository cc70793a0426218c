const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
// The licence notices ship as a Markdown asset.
config.resolver.assetExts.push('md')

module.exports = config
