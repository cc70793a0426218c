// The app's network security config: plain HTTP stays allowed (computers on
// the same Wi-Fi answer on http://), and HTTPS also trusts certificate
// authorities the user installed on the phone, so a computer reached from
// outside through a reverse proxy with a home-made certificate works, in the
// web view and in the app's own requests alike. Android trusts only the
// system's authorities for apps unless the app says otherwise here.
const fs = require('node:fs')
const path = require('node:path')

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins')

const NAME = 'network_security_config'

// A manifest's networkSecurityConfig takes the place of usesCleartextTraffic,
// so the XML has to say cleartext itself.
const XML = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="true">
        <trust-anchors>
            <certificates src="system" />
            <certificates src="user" />
        </trust-anchors>
    </base-config>
</network-security-config>
`

/** @param {import('expo/config-plugins').ExportedConfig} config */
function withNetworkSecurityConfig(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults)
    application.$['android:networkSecurityConfig'] = `@xml/${NAME}`
    return mod
  })
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml')
      fs.mkdirSync(folder, { recursive: true })
      fs.writeFileSync(path.join(folder, `${NAME}.xml`), XML)
      return mod
    },
  ])
}

module.exports = withNetworkSecurityConfig
module.exports.NETWORK_SECURITY_XML = XML
