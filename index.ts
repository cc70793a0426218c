import { registerRootComponent } from 'expo'
import { createElement } from 'react'

import { Bootstrap } from './src/app/Bootstrap'
import { hermesRuntime } from './src/app/errorHooks'
import { deviceFacilities, deviceSettingsBackends } from './src/platform/deviceFacilities'

function Root() {
  return createElement(Bootstrap, {
    backends: deviceSettingsBackends,
    runtime: hermesRuntime,
    facilities: deviceFacilities,
  })
}

registerRootComponent(Root)
