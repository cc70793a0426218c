// Where a place in a web build's script comes from: its source file through
// the export's source maps, and the group of packages it is counted in.
const fs = require('node:fs')
const path = require('node:path')

const { LEAST_UPPER_BOUND, originalPositionFor, TraceMap } = require('@jridgewell/trace-mapping')

/** The npm package a source path belongs to, or null for the app's own code. */
function packageOf(source) {
  if (source === null) return null
  const at = source.lastIndexOf('node_modules/')
  if (at < 0) return null
  const parts = source.slice(at + 'node_modules/'.length).split('/')
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
}

/** The groups the start is summed in, in the order they are printed. */
const GROUPS = [
  'react-native-web',
  "Metro's require",
  'React',
  '@react-navigation',
  'react-native-paper',
  "the app's own src/",
  'fonts',
  'the rest (JS)',
  'browser (parse, style, layout, paint)',
  'garbage collector',
]

const REACT = new Set(['react', 'react-dom', 'scheduler'])
const FONTS = new Set(['expo-font', '@expo/vector-icons'])

/** The group of a mapped source path (null: in a script without a map). */
function groupOf(source) {
  if (source === null) return 'the rest (JS)'
  // Metro's module system: the require polyfill and the runtime around it.
  if (/metro-require\/|metro-runtime\/|polyfills\/require/.test(source)) return "Metro's require"
  const name = packageOf(source)
  if (name === null) return /(^|\/)src\//.test(source) ? "the app's own src/" : 'the rest (JS)'
  if (name === 'react-native-web') return 'react-native-web'
  if (REACT.has(name)) return 'React'
  if (name.startsWith('@react-navigation/')) return '@react-navigation'
  if (name === 'react-native-paper') return 'react-native-paper'
  if (FONTS.has(name)) return 'fonts'
  return 'the rest (JS)'
}

/**
 * Maps places in the scripts of one web export (by their URL) to source
 * files. Scripts without a map (the browser's own, inline ones) give null.
 */
function sourceLocator(outDir) {
  const maps = new Map()
  const mapOf = (url) => {
    if (!maps.has(url)) {
      let map = null
      try {
        const file = path.join(outDir, new URL(url).pathname.replace(/^\//, '')) + '.map'
        if (fs.existsSync(file)) map = new TraceMap(fs.readFileSync(file, 'utf8'))
      } catch {
        map = null
      }
      maps.set(url, map)
    }
    return maps.get(url)
  }
  /** `line` and `column` from 0, as the DevTools protocol gives them. */
  return (url, line, column) => {
    if (!url) return null
    const map = mapOf(url)
    if (map === null) return null
    // A module factory starts before the first mapped place of its line:
    // then the next one names its file.
    const found =
      originalPositionFor(map, { line: line + 1, column }).source ??
      originalPositionFor(map, { line: line + 1, column, bias: LEAST_UPPER_BOUND }).source
    return found ?? null
  }
}

module.exports = { GROUPS, groupOf, packageOf, sourceLocator }
