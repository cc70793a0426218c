import { Linking } from 'react-native'

/** Where links that open the app come from (react-native's Linking, or a fake). */
export interface LinkSource {
  getInitialURL(): Promise<string | null>
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void }
}

/** Links from outside the app, for the connect page. */
export interface IncomingLinks {
  /**
   * Hands over every link that arrives from now on. The first listener of
   * the process also gets the link the app was started with, if any; later
   * listeners do not, so a page built again does not see it twice.
   * Returns the function that stops listening.
   */
  listen(onLink: (url: string) => void): () => void
  /** The link the app was started with, or null; asked of the platform once per process. */
  startLink(): Promise<string | null>
}

export function createIncomingLinks(source: LinkSource): IncomingLinks {
  let initialTaken = false
  let initial: Promise<string | null> | null = null
  // No readable start link is the same as none.
  const startLink = () =>
    (initial ??= source.getInitialURL().then(
      (url) => (url === '' ? null : url),
      () => null,
    ))
  return {
    startLink,
    listen(onLink) {
      let live = true
      const subscription = source.addEventListener('url', ({ url }) => {
        if (live) onLink(url)
      })
      if (!initialTaken) {
        initialTaken = true
        void startLink().then((url) => {
          if (live && url !== null) onLink(url)
        })
      }
      return () => {
        live = false
        subscription.remove()
      }
    },
  }
}

/** The links Android hands the app (its pelvar scheme). */
export const incomingLinks: IncomingLinks = createIncomingLinks(Linking)
