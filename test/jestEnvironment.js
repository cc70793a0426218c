// jest-expo swaps fetch for a stub that never reaches the network. Tests that
// talk to the stand-in agent on 127.0.0.1 need Node's own, so keep it here
// before the preset replaces it; test/setup.ts puts it back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js')

module.exports = class QuivaroNTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context)
    this.global.__nodeFetch = globalThis.fetch
    this.global.__nodeHeaders = globalThis.Headers
    this.global.__nodeRequest = globalThis.Request
    this.global.__nodeResponse = globalThis.Response
  }
}
