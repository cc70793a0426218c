import type { SystemSettings } from './types'

/** A page cannot open the browser's settings: the user changes the site's permissions there. */
export const systemSettings: SystemSettings = {
  place: 'browser',
  async open() {
    return false
  },
}
