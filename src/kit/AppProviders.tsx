import { DefaultTheme, type Theme } from '@react-navigation/native'
import type { ComponentProps, ReactNode } from 'react'
import { useMemo } from 'react'
import { PaperProvider } from 'react-native-paper'
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context'

import type { BrandTheme } from '../ui/brand'
import { DecorativeIcon } from '../ui/DecorativeIcon'
import { type Facilities, FacilitiesProvider } from './facilities'
import { OverlaysProvider } from './overlays'
import { type PageStack, PageStackProvider } from './pageStack'

/**
 * Everything a page expects around it: the facilities, the safe area, the
 * theme, dialogs and messages, and the page stack. The root and the tests'
 * page renderer both draw pages inside this.
 */
export function AppProviders({
  facilities,
  theme,
  stack,
  onToolkitError,
  metrics,
  initialPages,
  children,
}: {
  facilities: Facilities
  theme: BrandTheme
  stack: PageStack
  /** Where errors of dialogs (drawn outside every page) are reported. */
  onToolkitError: (error: unknown) => void
  /** The window's insets as known before the first frame, where they are. */
  metrics?: Metrics | null
  /** The pages the stack starts with, bottom first; the first page alone when not given. */
  initialPages?: ComponentProps<typeof PageStackProvider>['initialState']
  children: ReactNode
}) {
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme])
  return (
    <FacilitiesProvider value={facilities}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <OverlaysProvider onError={onToolkitError}>
            <PageStackProvider
              stack={stack}
              theme={navigationTheme}
              documentTitle={DOCUMENT_TITLE}
              initialState={initialPages}
            >
              {children}
            </PageStackProvider>
          </OverlaysProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </FacilitiesProvider>
  )
}

// The toolkit's icons sit in controls that carry their own names, or beside
// a text; on the web it would otherwise draw each as an unnamed image.
export const PAPER_SETTINGS: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: (props) => <DecorativeIcon {...props} />,
}

// The name the platform shows for the running app (the browser tab on the web).
const DOCUMENT_TITLE = { formatter: () => 'quivaroN' }

function navigationThemeOf(theme: BrandTheme): Theme {
  return {
    dark: theme.dark,
    fonts: DefaultTheme.fonts,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  }
}
