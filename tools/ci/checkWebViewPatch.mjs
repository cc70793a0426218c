// Checks that the web view library in <project>/node_modules carries our patch
// (patches/react-native-webview+*.patch): a page's camera request goes to the
// app instead of being granted, and each media request keeps its own state;
// a navigation whose answer is late is blocked, then loaded if allowed; popup
// views are destroyed and survive a renderer that goes; a file input with
// capture asks the app for the camera, and the page's file chooser is always
// answered; the keyboard's height is reported. And that its two halves still
// agree: the view manager implements every method of the interface that
// codegen makes from the native component spec, commands included, and both
// managers export the events. When a JDK is at hand, the patched Java sources
// are parsed too. There is no Android SDK here, so this is as close as we get
// to compiling it.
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
const client = read(join(java, 'RNCWebViewClient.java'))
const moduleImpl = read(join(java, 'RNCWebViewModuleImpl.java'))
const event = read(join(java, 'events/TopCameraRequestEvent.kt'))
const captureEvent = read(join(java, 'events/TopCaptureRequestEvent.kt'))
const keyboardEvent = read(join(java, 'events/TopKeyboardHeightEvent.kt'))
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
  client,
  moduleImpl,
  event,
  captureEvent,
  keyboardEvent,
  spec,
})) {
  expect(text.includes(MARKER), `the patch marker in ${name}`)
}
expect(
  chromeClient.includes('mWebView.askCameraRequest(request,'),
  'the chrome client hands camera requests to RNCWebView.askCameraRequest',
)
// Fail closed: the time-out blocks, and a late answer reaches the lock.
expect(
  !client.includes('defaulting to allow loading'),
  'no navigation let through when its answer is late',
)
expect(
  client.includes(
    'shouldOverrideUrlLoadingLock.giveUp(lockIdentifier, rncWebView, url, isMainFrame)',
  ),
  'the client hands a navigation past its wait to ShouldOverrideUrlLoadingLock.giveUp',
)
expect(
  client.includes('request.isForMainFrame())'),
  'the client tells main-frame navigations from subframe ones',
)
expect(
  moduleImpl.includes('public synchronized boolean giveUp(') &&
    moduleImpl.includes('shouldOverrideUrlLoadingLock.answer(lockIdentifier, shouldStart)'),
  'the lock keeps late navigations and takes their answers',
)
// Popups: destroyed once read, and a gone renderer answered in them.
expect(
  chromeClient.includes('mPopups.add(newWebView)') &&
    chromeClient.includes('destroyPopupLater(subview)'),
  'popup views destroyed once their address is known',
)
expect(
  /public boolean onRenderProcessGone\(WebView subview, RenderProcessGoneDetail detail\) \{\s*destroyPopupLater\(subview\);\s*return true;/.test(
    chromeClient,
  ),
  'popup views answer a gone renderer without ending the app',
)
expect(
  view.includes('((RNCWebChromeClient) mWebChromeClient).release();'),
  'the view releases its popups and waiting media requests when destroyed',
)
// Media requests: one state each, the microphone refused.
expect(
  chromeClient.includes('final class PendingMediaRequest') &&
    !/protected List<String> grantedPermissions;/.test(chromeClient) &&
    !/protected PermissionRequest permissionRequest;/.test(chromeClient),
  'media requests keep their state per request',
)
expect(
  /RESOURCE_AUDIO_CAPTURE\)\) \{\s*continue;/.test(chromeClient),
  'the audio part of a media request refused',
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
  (moduleImpl.match(/answerFileChooser\(null\);/g) ?? []).length >= 4,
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

// Parsed only (javac stops before it looks for Android's classes): a slip in
// the patch's Java shows here rather than in a Gradle build on someone's desk.
let parsed = 'not parsed: no javac here'
const javac = (() => {
  try {
    execFileSync('javac', ['-version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})()
if (javac) {
  const sources = [
    ...['RNCWebChromeClient', 'RNCWebView', 'RNCWebViewClient', 'RNCWebViewModuleImpl'].map(
      (name) => join(java, name + '.java'),
    ),
    join(library, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
  ]
  const out = mkdtempSync(join(tmpdir(), 'webview-javac-'))
  try {
    execFileSync(
      'javac',
      ['-XDshould-stop.ifNoError=PARSE', '-XDshould-stop.ifError=PARSE', '-d', out, ...sources],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    )
    parsed = 'the patched Java parses'
  } catch (error) {
    failures.push('Java that parses:\n' + String(error.stderr ?? error))
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

if (failures.length > 0) {
  console.error('react-native-webview is not patched as the app needs:')
  for (const failure of failures) console.error('  missing: ' + failure)
  console.error(
    'Run `npm ci` (its postinstall applies patches/), and see README.md (Patched libraries).',
  )
  process.exit(1)
}
console.log(
  `react-native-webview patch: applied, and the manager matches its generated interface; ${parsed}`,
)
