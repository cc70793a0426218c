import {
  createIncomingLinks,
  type IncomingLinks,
  type LinkSource,
} from '../src/platform/incomingLinks'

/**
 * Links from outside for tests: the app's own once-per-process rule over a
 * source the test controls. `initialUrl` is what the app was "started with";
 * `send` delivers a link while the app runs.
 */
export class FakeIncomingLinks implements IncomingLinks {
  /** How often the start link was asked for. */
  initialReads = 0
  private readonly listeners = new Set<(event: { url: string }) => void>()
  private readonly links: IncomingLinks

  constructor(public initialUrl: string | null = null) {
    const source: LinkSource = {
      getInitialURL: async () => {
        this.initialReads++
        return this.initialUrl
      },
      addEventListener: (_type, listener) => {
        this.listeners.add(listener)
        return { remove: () => this.listeners.delete(listener) }
      },
    }
    this.links = createIncomingLinks(source)
  }

  listen(onLink: (url: string) => void): () => void {
    return this.links.listen(onLink)
  }

  startLink(): Promise<string | null> {
    return this.links.startLink()
  }

  get listening(): number {
    return this.listeners.size
  }

  send(url: string): void {
    for (const listener of [...this.listeners]) listener({ url })
  }
}
