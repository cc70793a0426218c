import { Platform } from 'react-native'

/** The platform's monospace face, for logs and commands. */
export const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' })
