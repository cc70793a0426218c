// Checks what prebuild generated for Android: the pelvar link filter, the
// camera without the microphone, the camera apps visible to the file chooser,
// plain HTTP, HTTPS that trusts the user's own certificate authorities, and
// backups without the token.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'

/**
 * The project folder comes from the command line. Exit code 2 marks a wrong call, while a manifest
 * that fails its checks ends with 1.
 */
const root = process.argv[2]
if (!root) {
  console.error('usage: checkAndroidManifest.mjs <prebuilt project folder>')
  process.exit(2)
}
const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8')
const failures = []
/**
 * Failures are collected, not thrown, so one run reports them together. `what` names the wanted
 * state, since it is printed under "is missing:".
 */
const expect = (ok, what) => {
  if (!ok) failures.push(what)
}

/**
 * The lazy match ends at the nearest closing tag, so action, category and scheme must stand in the
 * same filter; split over two filters they do not count.
 */
const filters = manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? []
expect(
  filters.some(
    (f) =>
      f.includes('android.intent.action.VIEW') &&
      f.includes('android.intent.category.BROWSABLE') &&
      f.includes('android:scheme="pelvar"'),
  ),
  'a VIEW/BROWSABLE intent filter for the pelvar scheme',
)

const permissions = manifest.match(/<uses-permission [^>]*>/g) ?? []
/**
 * An entry marked `tools:node="remove"` counts as not granted: it tells the manifest merger to
 * drop the permission. The quotes around the name make it match whole.
 */
const granted = (name) =>
  permissions.some((p) => p.includes(`"${name}"`) && !p.includes('tools:node="remove"'))
expect(granted('android.permission.CAMERA'), 'the CAMERA permission')
expect(!granted('android.permission.RECORD_AUDIO'), 'no RECORD_AUDIO permission')

// Android 11+ hides other apps: the chooser's camera entries need these queries.
const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/g) ?? []
for (const action of ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE']) {
  expect(
    queries.some((q) =>
      new RegExp(`<action android:name="${action.replace(/\./g, '\\.')}"`).test(q),
    ),
    `a <queries> intent for ${action}`,
  )
}

/**
 * Without an application tag this is the empty string, so the attribute checks below report
 * failures instead of throwing.
 */
const application = manifest.match(/<application [^>]*>/)?.[0] ?? ''
expect(
  application.includes('android:usesCleartextTraffic="true"'),
  'plain HTTP allowed (usesCleartextTraffic)',
)

// The network security config takes the place of usesCleartextTraffic: it
// has to allow plain HTTP itself, and trust user-installed authorities too.
const securityConfig = application.match(/android:networkSecurityConfig="@xml\/([\w]+)"/)?.[1]
expect(securityConfig !== undefined, 'a network security config (networkSecurityConfig)')
if (securityConfig !== undefined) {
  const file = join(root, `android/app/src/main/res/xml/${securityConfig}.xml`)
  // Stays empty when the file cannot be read; the base-config checks then fail as well.
  let xml = ''
  try {
    xml = readFileSync(file, 'utf8')
  } catch {
    expect(false, `the network security config's file ${securityConfig}.xml`)
  }
  const base = xml.match(/<base-config\b[^>]*>[\s\S]*?<\/base-config>/)?.[0] ?? ''
  expect(
    /<base-config\b[^>]*cleartextTrafficPermitted="true"/.test(base),
    'plain HTTP allowed by the network security config (cleartextTrafficPermitted)',
  )
  expect(
    /<certificates\s+src="system"/.test(base) && /<certificates\s+src="user"/.test(base),
    'HTTPS trusting system and user-installed certificate authorities',
  )
  // Searched in the whole file, not just in `base`, because a domain-config overrides the
  // base-config for its own hosts.
  expect(
    !/cleartextTrafficPermitted="false"/.test(xml),
    'no domain of the network security config refusing plain HTTP',
  )
}

const backup = application.match(/android:fullBackupContent="@xml\/([\w]+)"/)?.[1]
const extraction = application.match(/android:dataExtractionRules="@xml\/([\w]+)"/)?.[1]
expect(backup !== undefined, 'backup rules for Android 11 and lower (fullBackupContent)')
expect(extraction !== undefined, 'backup rules for Android 12 and higher (dataExtractionRules)')

// The rule files come from expo-secure-store's own resources, merged at build time.
const require = createRequire(join(root, 'package.json'))
/**
 * `require.resolve` gives the path of package.json itself, so the '..' steps from that file to the
 * package folder.
 */
const resources = join(
  require.resolve('expo-secure-store/package.json'),
  '..',
  'android/src/main/res/xml',
)
// An undefined name was already reported above and is skipped here.
for (const name of [backup, extraction].filter(Boolean)) {
  const rules = readFileSync(join(resources, `${name}.xml`), 'utf8')
  expect(
    /<exclude domain="sharedpref" path="SecureStore"\s*\/>/.test(rules),
    `${name}.xml excludes the secure store`,
  )
  // `\1` closes a section with the tag that opened it. An exclude in cloud-backup alone satisfies
  // the check above but fails here when device-transfer lacks it. The length test is needed
  // because `every` is true for an empty list.
  const sections =
    rules.match(/<(cloud-backup|device-transfer|full-backup-content)>[\s\S]*?<\/\1>/g) ?? []
  expect(
    sections.length > 0 && sections.every((s) => s.includes('path="SecureStore"')),
    `every section of ${name}.xml excludes the secure store`,
  )
}

if (failures.length > 0) {
  console.error('AndroidManifest.xml is missing:\n' + failures.map((f) => '  - ' + f).join('\n'))
  process.exit(1)
}
console.log(
  'AndroidManifest.xml: pelvar links, CAMERA without RECORD_AUDIO, camera apps queried, cleartext HTTP, user CAs trusted, backups without the secure store',
)
