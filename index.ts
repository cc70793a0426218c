import { registerRootComponent } from 'expo'
import { createElement } from 'react'

import { Bootstrap } from './src/app/Bootstrap'
import { appFacilities } from './src/app/facilities'
import { DOWNLOAD_SERVER } from './src/core/makerServers'
import { deviceFacilities, deviceSettingsBackends } from './src/platform/deviceFacilities'
import { engineRuntime } from './src/platform/engineRuntime'

// One object for the process: a new one per render would redraw every page that uses it.
const facilities = appFacilities(deviceFacilities, DOWNLOAD_SERVER)

function Root() {
  return createElement(Bootstrap, {
    backends: deviceSettingsBackends,
    runtime: engineRuntime,
    facilities,
  })
}

registerRootComponent(Root)
