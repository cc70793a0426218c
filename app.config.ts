import type { ConfigContext, ExpoConfig } from 'expo/config'

// The build number is what the update gate compares with the manifest's
// versionCode and minSupportedCode; raise it with every release.
export const VERSION_NAME = '1.0.0'
export const VERSION_CODE = 1

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'quivaroN',
  slug: 'quivaron',
  version: VERSION_NAME,
  scheme: 'pelvar',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.quivaron.shell',
    versionCode: VERSION_CODE,
    adaptiveIcon: {
      backgroundColor: '#12A594',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['android.permission.CAMERA'],
    // The scanner only needs pictures: never ask for the microphone. Overlay
    // and vibration come with the template and are not used.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: {
    // The page's language, for screen readers and the browser: every text is Chinese.
    lang: 'zh-CN',
    favicon: './assets/favicon.png',
    bundler: 'metro',
  },
  extra: {
    ...config.extra,
    // The app has no file-based router, but Expo's CLI guesses one from folder
    // names: finding src/app it prints that src/app is the router root. Naming a
    // root ends the guess. Nothing reads the value (the router's Babel plugin runs
    // only when expo-router is installed, and it is not); no folder "app" exists.
    router: { root: 'app' },
  },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: '扫描电脑上显示的二维码需要使用相机',
        recordAudioAndroid: false,
      },
    ],
    // Plain HTTP to a computer on the same Wi-Fi is the whole point of the app.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    // Cleartext kept, and HTTPS trusting the user's own certificate authorities too.
    './plugins/withNetworkSecurityConfig',
    // Its backup rules keep the Keystore-backed token out of Android backups.
    ['expo-secure-store', { configureAndroidBackup: true }],
    'expo-asset',
    // The web view's photo and video inputs open the camera app: let the app see it.
    './plugins/withCameraCaptureQuery',
  ],
})
