import { PlaceholderPage } from '../app/PlaceholderPage'

/** Not built yet: it shows its name. */
export function ConnectPage(_props: Record<string, unknown>) {
  return <PlaceholderPage name="ConnectPage" canClose={false} />
}
