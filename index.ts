import { registerRootComponent } from 'expo'
import { createElement } from 'react'

import { Bootstrap } from './src/app/Bootstrap'
import { deviceFacilities, deviceSettingsBackends } from './src/platform/deviceFacilities'
import { engineRuntime } from './src/platform/engineRuntime'
import { prepareQrDecoder } from './src/platform/qrDecoder'

function Root() {
  return createElement(Bootstrap, {
    backends: deviceSettingsBackends,
    runtime: engineRuntime,
    facilities: deviceFacilities,
  })
}

prepareQrDecoder()
registerRootComponent(Root)
