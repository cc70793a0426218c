import type { ComponentType } from 'react'

import { ConnectPage } from '../connect/ConnectPage'
import type { SettingsStore } from '../core/settingsStore'
import { pageOnDemand } from '../kit/pageOnDemand'
import type { PageName, PageParams } from '../kit/routes'

export interface PageProps<N extends PageName> {
  store: SettingsStore
  params: PageParams[N]
}

/**
 * The pages above the home page, by route name. Each one's code loads when
 * the page is first opened, so what it needs of the device (the camera, the
 * web view, the file system) starts then and not with the app.
 */
export const pages: { [N in Exclude<PageName, 'Home'>]: ComponentType<PageProps<N>> } = {
  Scan: pageOnDemand(
    () => import('../connect/ScanPage'),
    ({ ScanPage }) => <ScanPage />,
  ),
  Shell: pageOnDemand(
    () => import('../shell/ShellPage'),
    ({ ShellPage }, { store, params }: PageProps<'Shell'>) => (
      <ShellPage store={store} start={params} />
    ),
  ),
  Computers: pageOnDemand(
    () => import('../computers/ComputersPage'),
    ({ ComputersPage }, { store }: PageProps<'Computers'>) => <ComputersPage store={store} />,
  ),
  Packs: pageOnDemand(
    () => import('../packs/PacksPage'),
    ({ PacksPage }, { params }: PageProps<'Packs'>) => <PacksPage host={params.host} />,
  ),
  About: pageOnDemand(
    () => import('../about/AboutPage'),
    ({ AboutPage }) => <AboutPage />,
  ),
  Notices: pageOnDemand(
    () => import('../about/NoticesPage'),
    ({ NoticesPage }) => <NoticesPage />,
  ),
  Notice: pageOnDemand(
    () => import('../about/NoticePage'),
    ({ NoticePage }, { params }: PageProps<'Notice'>) => (
      <NoticePage name={params.name} version={params.version} />
    ),
  ),
  Check: pageOnDemand(
    () => import('../check/CheckPage'),
    ({ CheckPage }, { params }: PageProps<'Check'>) => (
      <CheckPage host={params.host} away={params.away} />
    ),
  ),
}

/** The home page once onboarding is done, the first page of almost every start: not on demand. */
export const HomePage: ComponentType<{ store: SettingsStore }> = ({ store }) => (
  <ConnectPage store={store} />
)
