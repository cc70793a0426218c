import { PlaceholderPage } from '../app/PlaceholderPage'

/** Not built yet: it shows its name. */
export function PacksPage(_props: Record<string, unknown>) {
  return <PlaceholderPage name="PacksPage" />
}
