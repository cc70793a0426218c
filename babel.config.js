const path = require('node:path')

// Expo's own preset, from where expo keeps it, plus react-native-paper's
// import rewriter: the app then bundles the Paper components it uses, not all of them.
const expoDir = path.dirname(require.resolve('expo/package.json'))

module.exports = function (api) {
  api.cache(true)
  return {
    presets: [require.resolve('babel-preset-expo', { paths: [expoDir] })],
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./tools/babel/paperMappings.js') }],
    ],
  }
}
