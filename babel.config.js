const path = require('node:path')

// Expo's own preset, from where expo keeps it, plus react-native-paper's
// import rewriter: the app then bundles the Paper components it uses, not all of them.
const expoDir = path.dirname(require.resolve('expo/package.json'))

module.exports = function (api) {
  const test = api.env('test')
  return {
    presets: [require.resolve('babel-preset-expo', { paths: [expoDir] })],
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./tools/babel/paperMappings.js') }],
      // Metro turns `import()` into a load on demand itself; jest runs CommonJS,
      // where it becomes a require after a microtask, the way it behaves on a phone.
      ...(test ? [require.resolve('@babel/plugin-transform-dynamic-import')] : []),
    ],
  }
}
