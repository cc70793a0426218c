import {
  Component,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react'
import { Dialog, Portal, Snackbar } from 'react-native-paper'

export interface DialogOptions {
  /** A tap outside closes it without an answer (default true). */
  dismissable?: boolean
  /** The back key closes it without an answer (default true). */
  dismissableBackButton?: boolean
}

/**
 * Draws a dialog's title, content and actions; `close` ends it with an
 * answer. Only the first close counts: it returns true, later ones false, so
 * a button tapped twice acts once.
 */
export type DialogContent<T> = (close: (answer?: T) => boolean) => ReactNode

export interface Overlays {
  /** Shows a modal dialog; settles with the answer, or undefined when dismissed. */
  showDialog<T>(content: DialogContent<T>, options?: DialogOptions): Promise<T | undefined>
  /** A transient message at the bottom of the screen. */
  showMessage(text: string, durationMs: number): void
}

interface OpenDialog {
  id: number
  content: DialogContent<unknown>
  options: DialogOptions
  close(answer?: unknown): boolean
}

const OverlaysContext = createContext<Overlays | null>(null)

/**
 * Dialogs and messages over every page. Dialogs are drawn in the toolkit's
 * portal, outside every page's error boundary, so each has one of its own:
 * a dialog that fails to draw is reported through `onError` (a crash line)
 * and closes without an answer, and the page under it goes on.
 */
export function OverlaysProvider({
  children,
  onError,
}: {
  children: ReactNode
  onError: (error: unknown) => void
}) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([])
  const [message, setMessage] = useState<{ text: string; durationMs: number; id: number } | null>(
    null,
  )
  const nextId = useRef(1)

  const showDialog = useCallback(<T,>(content: DialogContent<T>, options: DialogOptions = {}) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++
      let done = false
      const close = (answer?: unknown) => {
        if (done) return false
        done = true
        setDialogs((open) => open.filter((dialog) => dialog.id !== id))
        resolve(answer as T | undefined)
        return true
      }
      setDialogs((open) => [
        ...open,
        { id, content: content as DialogContent<unknown>, options, close },
      ])
    })
  }, [])

  const showMessage = useCallback((text: string, durationMs: number) => {
    setMessage({ text, durationMs, id: nextId.current++ })
  }, [])

  const overlays = useMemo(() => ({ showDialog, showMessage }), [showDialog, showMessage])

  return (
    <OverlaysContext.Provider value={overlays}>
      {children}
      <Portal>
        {dialogs.map((dialog) => {
          const dismissable = dialog.options.dismissable ?? true
          return (
            <Dialog
              key={dialog.id}
              visible
              dismissable={dismissable}
              dismissableBackButton={dialog.options.dismissableBackButton ?? dismissable}
              onDismiss={() => dialog.close(undefined)}
            >
              <DialogBoundary onError={onError} onFailed={() => dialog.close(undefined)}>
                <DialogBody content={dialog.content} close={dialog.close} />
              </DialogBoundary>
            </Dialog>
          )
        })}
        <Snackbar
          key={message?.id}
          visible={message !== null}
          duration={message?.durationMs}
          onDismiss={() => setMessage(null)}
        >
          {message?.text ?? ''}
        </Snackbar>
      </Portal>
    </OverlaysContext.Provider>
  )
}

/** Draws a dialog's content inside its boundary, so that what it throws is caught there. */
function DialogBody({
  content,
  close,
}: {
  content: DialogContent<unknown>
  close: (answer?: unknown) => boolean
}) {
  return <>{content(close)}</>
}

class DialogBoundary extends Component<
  { onError: (error: unknown) => void; onFailed: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error)
    this.props.onFailed()
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children
  }
}

export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext)
  if (overlays === null) throw new Error('useOverlays outside OverlaysProvider')
  return overlays
}
