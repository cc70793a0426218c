// @ts-check
const fs = require('node:fs')
const path = require('node:path')

const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const prettierRecommended = require('eslint-plugin-prettier/recommended')
const simpleImportSort = require('eslint-plugin-simple-import-sort')

// The layers of src/ (src/README.md draws them). Every folder of src/ that is
// none of these is a feature.
const LAYERS = ['app', 'core', 'kit', 'ui', 'platform']
const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !LAYERS.includes(entry.name))
  .map((entry) => entry.name)

/** A relative import of one of `folders` of src/, from a file one level down in src/. */
const into = (folders) => `^(\\./)?(\\.\\./)+(${folders.join('|')})(/|$)`

const NO_ROOT = {
  regex: into(['app']),
  message:
    'Only the root lives in src/app. Pages stand on src/kit and src/ui: move what you need there.',
}

const DEVICE_LIBRARIES = {
  // React Native's own modules behind Linking and Platform count too, by
  // whatever deep path they are reached.
  regex:
    '^(expo$|expo/|expo-|react-native-webview|@react-native-async-storage/|react-native/Libraries/(Utilities/Platform|Linking/))',
  message:
    'Device libraries are used only in src/platform: add a facility there (an interface and its implementation) and use that.',
}

const PREBUILT_WEBVIEW = {
  regex: '^react-native-webview/lib/',
  message:
    'The prebuilt copy registers the native view a second time, which throws: import from react-native-webview/src/.',
}

const DEVICE_APIS = {
  name: 'react-native',
  // The default import reaches them as RN.Linking and RN.Platform.
  importNames: ['default', 'Linking', 'Platform'],
  message:
    'Linking and Platform are device APIs (and the default import reaches them): use them in src/platform and hand their result out as a facility.',
}

/** The module that a `require('…')` or an `import('…')` loads, when it is written out. */
function loadedModule(node) {
  const source = node.type === 'ImportExpression' ? node.source : node.arguments[0]
  if (source?.type === 'Literal' && typeof source.value === 'string') return source.value
  if (source?.type === 'TemplateLiteral' && source.expressions.length === 0) {
    return source.quasis[0].value.cooked
  }
  return null
}

/**
 * The names a load takes from its module: `require('m').A`,
 * `const { A, B } = require('m')`, the same after `await import('m')`; null
 * when the whole module is kept, so any of its names may be used.
 */
function namesTaken(node) {
  const value = node.parent.type === 'AwaitExpression' ? node.parent : node
  const use = value.parent
  if (use.type === 'MemberExpression' && use.object === value && !use.computed) {
    return [use.property.name]
  }
  if (use.type === 'VariableDeclarator' && use.init === value && use.id.type === 'ObjectPattern') {
    const names = use.id.properties.map((property) =>
      property.type === 'Property' && property.key.type === 'Identifier' ? property.key.name : null,
    )
    return names.includes(null) ? null : names
  }
  return null
}

/**
 * no-restricted-imports for what static imports do not cover: `require('…')`
 * and `import('…')`, with the same options (`patterns` of `regex` and
 * `message`; `paths` of `name`, optional `importNames`, and `message`).
 */
const restrictedLoads = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses require() and import() of what no-restricted-imports refuses.' },
    schema: false,
  },
  create(context) {
    const [{ patterns = [], paths = [] } = {}] = context.options
    const check = (node) => {
      const name = loadedModule(node)
      if (name === null) return
      const pattern = patterns.find(({ regex }) => new RegExp(regex).test(name))
      if (pattern !== undefined) {
        context.report({
          node,
          message: `'${name}' import is restricted from being used by a pattern. ${pattern.message}`,
        })
        return
      }
      for (const path of paths.filter((entry) => entry.name === name)) {
        const taken = namesTaken(node)
        const refused =
          path.importNames === undefined
            ? [name]
            : (taken ?? path.importNames).filter((taken) => path.importNames.includes(taken))
        if (refused.length === 0) continue
        context.report({
          node,
          message: `'${refused.join("', '")}' from '${name}' is restricted. ${path.message}`,
        })
      }
    }
    return {
      ImportExpression: check,
      'CallExpression[callee.type="Identifier"][callee.name="require"]': check,
    }
  },
}

/** The import rules for files under src/<folder>: static imports, require() and import(). */
function importRules(patterns, paths = [DEVICE_APIS]) {
  return {
    'no-restricted-imports': ['error', { patterns, paths }],
    'boundaries/no-restricted-loads': ['error', { patterns, paths }],
  }
}

const featureRules = FEATURES.map((feature) => {
  const others = FEATURES.filter((name) => name !== feature)
  const patterns = [NO_ROOT, DEVICE_LIBRARIES, PREBUILT_WEBVIEW]
  if (others.length > 0) {
    patterns.push({
      regex: into(others),
      message:
        'Features do not import each other: move what both need into src/kit, src/ui or src/core.',
    })
  }
  return { files: [`src/${feature}/**/*.{ts,tsx}`], rules: importRules(patterns) }
})

const BELOW_FEATURES = {
  regex: into(['app', ...FEATURES]),
  message:
    'This layer lies below the features and the root: it must not import them. Hand what it needs in as a parameter or through the facilities.',
}

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'e2e/out/*', '.expo/*', 'coverage/*'],
  },
  {
    plugins: {
      'simple-import-sort': simpleImportSort,
      boundaries: { rules: { 'no-restricted-loads': restrictedLoads } },
    },
    rules: {
      'no-console': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    rules: importRules([DEVICE_LIBRARIES, PREBUILT_WEBVIEW]),
  },
  ...featureRules,
  {
    files: ['src/kit/**/*.{ts,tsx}'],
    rules: importRules([BELOW_FEATURES, DEVICE_LIBRARIES, PREBUILT_WEBVIEW]),
  },
  {
    // The kit stands on the controls, never the other way round.
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: importRules([
      BELOW_FEATURES,
      {
        regex: into(['kit']),
        message:
          'src/ui lies below src/kit: a control takes what it needs from src/ui, src/core or its props. Move shared pieces down into src/ui.',
      },
      DEVICE_LIBRARIES,
      PREBUILT_WEBVIEW,
    ]),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: importRules(
      [
        {
          regex: into(['app', 'kit', 'ui', ...FEATURES]),
          message:
            'src/platform is the device and nothing else: it imports only core and device libraries.',
        },
        PREBUILT_WEBVIEW,
      ],
      [],
    ),
  },
  {
    // Plain rules stay plain: no UI toolkit and no device library in core/.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: importRules(
      [
        {
          regex: into(['app', 'kit', 'ui', 'platform', ...FEATURES]),
          message:
            'core/ is the bottom layer: it imports nothing of the app above it. The interfaces it uses (a store, the clock) live in core/, and src/platform implements them.',
        },
        {
          regex: '^(react|react-dom)(/|$)',
          message: 'core/ is plain TypeScript.',
        },
        {
          regex: '^(react-native|@react-native)',
          message: 'core/ is plain TypeScript.',
        },
        {
          regex: '^(expo$|expo/|expo-|@expo/)',
          message: 'core/ is plain TypeScript.',
        },
      ],
      [],
    ),
  },
  {
    // Tools and tests run on Node.
    files: [
      'tools/**',
      'test/**',
      'e2e/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '*.config.js',
      '.ci/**',
    ],
    languageOptions: {
      globals: {
        process: 'readonly',
        Buffer: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
    rules: { 'no-console': 'off' },
  },
])
