/** Which of a computer's addresses the shell starts on: the one that answered. */
export type ShellStart = { via: 'home' | 'away' }

/** The pages of the stack and what each is given. */
export type PageParams = {
  Home: undefined
  Scan: undefined
  Shell: ShellStart
  Computers: undefined
  Packs: { host: string }
  About: undefined
  Notices: undefined
  /** One package of the licence notices. */
  Notice: { name: string; version: string }
  /** The connection check of one computer: its address, and its away address when it has one. */
  Check: { host: string; away?: string }
}

export type PageName = keyof PageParams

/** A page to push: its name, and its parameters where it takes any. */
export type PageRoute = {
  [N in PageName]: PageParams[N] extends undefined
    ? { name: N }
    : { name: N; params: PageParams[N] }
}[PageName]

/** The check page of a computer: its address, and its away address when it has one ("" for none). */
export function checkRoute(host: string, away: string): Extract<PageRoute, { name: 'Check' }> {
  return { name: 'Check', params: away === '' ? { host } : { host, away } }
}
