/**
 * The maker's servers. The download server's base can be set at build time
 * (EXPO_PUBLIC_DOWNLOAD_SERVER), so that tests and the web preview talk to
 * the stand-in update server instead.
 */
export const DOWNLOAD_SERVER = process.env.EXPO_PUBLIC_DOWNLOAD_SERVER || 'https://dl.quivaron.app'

/** The maker's website: the last fallback for a download address. */
export const MAKER_WEBSITE = 'https://quivaron.app'
