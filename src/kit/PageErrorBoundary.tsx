import { Component, type ReactNode, useRef } from 'react'
import { StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'

import { FilledButton, TextButton } from '../ui/controls'
import { BACK, PAGE_FAILED, PAGE_FAILED_NOTE, REOPEN_PAGE } from './kitTexts'
import { usePageFocus } from './pageFocus'

interface Props {
  onError: (error: unknown) => void
  /** Leaves the broken page; absent for the page at the bottom of the stack. */
  onLeave?: () => void
  children: ReactNode
}

interface State {
  failed: boolean
  attempt: number
}

/**
 * Catches what a page throws while drawing: the error becomes a crash line
 * and the page shows a short notice instead, so the stack stays usable.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true }
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error)
  }

  override render(): ReactNode {
    if (!this.state.failed) return <Page key={this.state.attempt}>{this.props.children}</Page>
    return (
      <View style={styles.failed}>
        <Text variant="titleMedium" role="alert">
          {PAGE_FAILED}
        </Text>
        <Text variant="bodyMedium" style={styles.note}>
          {PAGE_FAILED_NOTE}
        </Text>
        <FilledButton
          onPress={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))}
        >
          {REOPEN_PAGE}
        </FilledButton>
        {this.props.onLeave && <TextButton onPress={this.props.onLeave}>{BACK}</TextButton>}
      </View>
    )
  }
}

/** The page itself; it takes the keyboard focus as it opens (see usePageFocus). */
function Page({ children }: { children: ReactNode }) {
  const page = useRef<View>(null)
  usePageFocus(page)
  return (
    <View ref={page} style={styles.page} tabIndex={-1}>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  // The focus lands on the page as a whole, which needs no ring around it.
  page: { flex: 1, outlineWidth: 0 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  note: { opacity: 0.7 },
})
