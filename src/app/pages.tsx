import type { ComponentType } from 'react'

import { AboutPage } from '../about/AboutPage'
import { NoticePage } from '../about/NoticePage'
import { NoticesPage } from '../about/NoticesPage'
import { CheckPage } from '../check/CheckPage'
import { ComputersPage } from '../computers/ComputersPage'
import { ConnectPage } from '../connect/ConnectPage'
import { ScanPage } from '../connect/ScanPage'
import type { SettingsStore } from '../core/settingsStore'
import type { PageName, PageParams } from '../kit/routes'
import { PacksPage } from '../packs/PacksPage'
import { ShellPage } from '../shell/ShellPage'

export interface PageProps<N extends PageName> {
  store: SettingsStore
  params: PageParams[N]
}

/** The pages above the home page, by route name. */
export const pages: { [N in Exclude<PageName, 'Home'>]: ComponentType<PageProps<N>> } = {
  Scan: () => <ScanPage />,
  Shell: ({ store, params }) => <ShellPage store={store} start={params} />,
  Computers: ({ store }) => <ComputersPage store={store} />,
  Packs: ({ params }) => <PacksPage host={params.host} />,
  About: () => <AboutPage />,
  Notices: () => <NoticesPage />,
  Notice: ({ params }) => <NoticePage name={params.name} version={params.version} />,
  Check: ({ params }) => <CheckPage host={params.host} away={params.away} />,
}

/** The home page once onboarding is done. */
export const HomePage: ComponentType<{ store: SettingsStore }> = ({ store }) => (
  <ConnectPage store={store} />
)
