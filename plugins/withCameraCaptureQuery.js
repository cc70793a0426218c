// Lets the app find the camera apps on Android 11 and later, where package
// visibility hides other apps unless the manifest names what it looks for.
// The web view's file chooser offers "take a photo" and "record a video" by
// resolving these intents; without the queries it finds no camera app.
const { withAndroidManifest } = require('expo/config-plugins')

const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE']

function addCaptureQueries(manifest) {
  const root = manifest.manifest
  root.queries ??= []
  if (root.queries.length === 0) root.queries.push({})
  const queries = root.queries[0]
  queries.intent ??= []
  for (const action of CAPTURE_ACTIONS) {
    const present = queries.intent.some((intent) =>
      (intent.action ?? []).some((a) => a.$?.['android:name'] === action),
    )
    if (!present) queries.intent.push({ action: [{ $: { 'android:name': action } }] })
  }
  return manifest
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCameraCaptureQuery = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addCaptureQueries(mod.modResults)
    return mod
  })

module.exports = withCameraCaptureQuery
module.exports.addCaptureQueries = addCaptureQueries
