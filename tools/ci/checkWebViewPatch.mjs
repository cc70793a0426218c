// Checks that the web view library in <project>/node_modules carries our patch
// (patches/react-native-webview+*.patch: a page's camera request goes to the app
// instead of being granted; a file input with capture asks the app for the camera
// and the page's file chooser is always answered), and that its two halves still agree: the view
// manager implements every method of the interface that codegen makes from the
// native component spec, commands included, and both managers export the event.
// There is no Android SDK here, so this is as close as we get to compiling it.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'

const root = process.argv[2] && resolve(process.argv[2])
if (!root) {
  console.error('usage: checkWebViewPatch.mjs <project folder>')
  process.exit(2)
}
const require = createRequire(join(root, 'package.json'))
const library = dirname(require.resolve('react-native-webview/package.json'))
const java = join(library, 'android/src/main/java/com/reactnativecommunity/webview')
// A file the patch adds is missing when the patch is not applied.
const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '')
const failures = []
const expect = (ok, what) => {
  if (!ok) failures.push(what)
}

const MARKER = 'quivaroN:'
const chromeClient = read(join(java, 'RNCWebChromeClient.java'))
const view = read(join(java, 'RNCWebView.java'))
const event = read(join(java, 'events/TopCameraRequestEvent.kt'))
const captureEvent = read(join(java, 'events/TopCaptureRequestEvent.kt'))
const keyboardEvent = read(join(java, 'events/TopKeyboardHeightEvent.kt'))
const picker = read(join(java, 'RNCWebViewModuleImpl.java'))
const spec = read(join(library, 'src/RNCWebViewNativeComponent.ts'))
const managers = {
  newarch: read(
    join(library, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
  ),
  oldarch: read(
    join(library, 'android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
  ),
}
for (const [name, text] of Object.entries({
  chromeClient,
  view,
  event,
  captureEvent,
  keyboardEvent,
  picker,
  spec,
})) {
  expect(text.includes(MARKER), `the patch marker in ${name}`)
}
expect(
  chromeClient.includes('mWebView.askCameraRequest(request,'),
  'the chrome client hands camera requests to RNCWebView.askCameraRequest',
)
expect(
  event.includes('const val EVENT_NAME = "topCameraRequest"'),
  'the event named topCameraRequest',
)
expect(
  chromeClient.includes('mWebView.askCaptureRequest(granted ->'),
  'the chrome client asks RNCWebView.askCaptureRequest before a capture without the camera',
)
expect(
  view.includes('refusePendingCaptureRequests();'),
  'RNCWebView refuses the capture requests still waiting when it goes away',
)
expect(
  captureEvent.includes('const val EVENT_NAME = "topCaptureRequest"'),
  'the event named topCaptureRequest',
)
expect(
  keyboardEvent.includes('const val EVENT_NAME = "topKeyboardHeight"') &&
    view.includes('new TopKeyboardHeightEvent(reactTag, event)'),
  'RNCWebView reports the keyboard height as topKeyboardHeight',
)
// Every way out of the chooser that opens nothing answers the page.
expect(
  (picker.match(/answerFileChooser\(null\);/g) ?? []).length >= 4,
  'the file chooser answers the page when it opens nothing',
)
for (const [name, text] of Object.entries(managers)) {
  for (const [event, prop] of [
    ['TopCameraRequestEvent', 'onCameraRequest'],
    ['TopCaptureRequestEvent', 'onCaptureRequest'],
    ['TopKeyboardHeightEvent', 'onKeyboardHeight'],
  ]) {
    expect(
      text.includes(
        `export.put(${event}.EVENT_NAME, MapBuilder.of("registrationName", "${prop}"));`,
      ),
      `the ${name} manager exports ${event} as ${prop}`,
    )
  }
}
for (const command of ['answerCameraRequest', 'answerCaptureRequest']) {
  expect(
    managers.oldarch.includes(`"${command}".equals(commandId)`),
    `the oldarch manager takes the ${command} command`,
  )
}

// What the Gradle build generates from the spec, made the same way.
const work = mkdtempSync(join(tmpdir(), 'webview-codegen-'))
try {
  const codegen = dirname(require.resolve('@react-native/codegen/package.json'))
  const reactNative = dirname(require.resolve('react-native/package.json'))
  const schema = join(work, 'schema.json')
  execFileSync(process.execPath, [
    join(codegen, 'lib/cli/combine/combine-js-to-schema-cli.js'),
    schema,
    join(library, 'src'),
  ])
  execFileSync(process.execPath, [
    join(reactNative, 'scripts/generate-specs-cli.js'),
    ...['--platform', 'android', '--schemaPath', schema, '--outputDir', join(work, 'out')],
    ...['--libraryName', 'RNCWebViewSpec', '--javaPackageName', 'com.reactnativecommunity.webview'],
  ])
  const generated = read(
    join(work, 'out/java/com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java'),
  )
  const methods = [...generated.matchAll(/^\s*void (\w+)\(T view((?:, [^)]*)?)\);$/gm)]
  expect(methods.length > 0, 'methods in the generated manager interface')
  for (const command of ['answerCameraRequest', 'answerCaptureRequest']) {
    expect(
      methods.some(
        ([, name, params]) => name === command && params === ', int requestId, boolean allowed',
      ),
      `${command}(view, int requestId, boolean allowed) in the generated interface`,
    )
  }
  // Parameter types only: annotations and names may differ.
  const types = (params) =>
    params
      .split(',')
      .map((param) => param.replace(/@\w+\s+/g, '').trim())
      .filter((param) => param !== '')
      .map((param) => param.split(/\s+/).slice(0, -1).join(' '))
      .join(', ')
  const implemented = new Map(
    [...managers.newarch.matchAll(/public void (\w+)\(RNCWebViewWrapper \w+((?:, [^)]*)?)\)/g)].map(
      ([, name, params]) => [name, types(params)],
    ),
  )
  for (const [, name, params] of methods) {
    expect(
      implemented.get(name) === types(params),
      `the newarch manager implements ${name}(view${params})`,
    )
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}

if (failures.length > 0) {
  console.error('react-native-webview is not patched as the app needs:')
  for (const failure of failures) console.error('  missing: ' + failure)
  console.error(
    'Run `npm ci` (its postinstall applies patches/), and see README.md (Patched libraries).',
  )
  process.exit(1)
}
console.log('react-native-webview patch: applied, and the manager matches its generated interface')
