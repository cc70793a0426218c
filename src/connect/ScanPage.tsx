import { PlaceholderPage } from '../app/PlaceholderPage'

/** Not built yet: it shows its name. */
export function ScanPage(_props: Record<string, unknown>) {
  return <PlaceholderPage name="ScanPage" />
}
