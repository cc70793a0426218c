import { registerRootComponent } from 'expo'
import { createElement } from 'react'

import { Bootstrap } from './src/app/Bootstrap'
import { deviceFacilities, deviceSettingsBackends } from './src/platform/deviceFacilities'
import { engineRuntime } from './src/platform/engineRuntime'

function Root() {
  return createElement(Bootstrap, {
    backends: deviceSettingsBackends,
    runtime: engineRuntime,
    facilities: deviceFacilities,
  })
}

registerRootComponent(Root)
