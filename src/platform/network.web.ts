import type { NetworkChange, NetworkMonitor } from './types'

function change(): NetworkChange {
  const online = typeof navigator === 'undefined' || navigator.onLine
  return { kind: online ? 'unknown' : 'none', connected: online }
}

/**
 * The web preview's network: only whether the browser is online. A page
 * cannot learn its computer's address without asking a server outside, and
 * the preview asks nobody outside.
 */
export const networkMonitor: NetworkMonitor = {
  device: 'browser',
  async current() {
    return { ...change(), ip: null }
  },
  listen(listener) {
    const report = () => listener(change())
    window.addEventListener('online', report)
    window.addEventListener('offline', report)
    return () => {
      window.removeEventListener('online', report)
      window.removeEventListener('offline', report)
    }
  },
}
