import type { ComponentType } from 'react'

import type { SettingsStore } from '../core/settingsStore'
import { PlaceholderPage } from './PlaceholderPage'
import type { PageName, PageParams } from './routes'

export interface PageProps<N extends PageName> {
  store: SettingsStore
  params: PageParams[N]
}

/** The pages above the home page, by route name. */
export const pages: { [N in Exclude<PageName, 'Home'>]: ComponentType<PageProps<N>> } = {
  Scan: () => <PlaceholderPage name="ScanPage" />,
  Shell: () => <PlaceholderPage name="ShellPage" />,
  Packs: () => <PlaceholderPage name="PacksPage" />,
  About: () => <PlaceholderPage name="AboutPage" />,
}

/** The home page once onboarding is done. */
export const HomePage: ComponentType<{ store: SettingsStore }> = () => (
  <PlaceholderPage name="ConnectPage" canClose={false} />
)
