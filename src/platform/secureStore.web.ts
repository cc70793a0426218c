import type { SecureStore } from './types'

const PREFIX = 'secure:'

/**
 * The browser has no keystore: the web preview keeps the token in
 * localStorage, which is NOT secure. Only the Android build protects it.
 */
export const secureStore: SecureStore = {
  async getItem(key) {
    return window.localStorage.getItem(PREFIX + key)
  },
  async setItem(key, value) {
    window.localStorage.setItem(PREFIX + key, value)
  },
  async deleteItem(key) {
    window.localStorage.removeItem(PREFIX + key)
  },
}
