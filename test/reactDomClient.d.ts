// React DOM is installed without its types; the focus tests draw with it in
// jsdom (React Native's test renderer has no DOM focus).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react'

  export interface Root {
    render(children: ReactNode): void
    unmount(): void
  }
  export function createRoot(container: Element): Root
}
