import { PlaceholderPage } from '../app/PlaceholderPage'

/** Not built yet: it shows its name. */
export function AboutPage(_props: Record<string, unknown>) {
  return <PlaceholderPage name="AboutPage" />
}
