/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/jestEnvironment.js',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transform: {
    // Bundled text assets (the licence notices) resolve like any other asset.
    '^.+\\.(md|txt)$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation))',
    '/node_modules/@react-native/babel-preset/',
  ],
  // Shared test support by one name from anywhere: '@test/render', '@test/fakes'.
  moduleNameMapper: { '^@test/(.*)$': '<rootDir>/test/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  fakeTimers: { enableGlobally: false },
  // The first test of a file draws the whole app from cold; on a loaded
  // machine that alone can pass jest's 5 s default.
  testTimeout: 20_000,
}
