import {
  Component,
  type ComponentProps,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { StyleSheet, View } from 'react-native'
import { Dialog, Portal, Snackbar } from 'react-native-paper'

import { Covered } from '../ui/Covered'
import { useDialogFocus } from './dialogFocus'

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

interface Message {
  text: string
  durationMs: number
  id: number
  /** False once it is on its way out: it fades before it goes. */
  shown: boolean
}

/** The message's fade-out (the toolkit's is 100 ms), before it leaves the portal. */
const MESSAGE_FADE_MS = 200

const OverlaysContext = createContext<Overlays | null>(null)
// The id of the open dialog's title, which names the dialog.
const DialogTitleContext = createContext<string | undefined>(undefined)

/**
 * Dialogs and messages over every page. Dialogs are drawn in the toolkit's
 * portal, outside every page's error boundary, so each has one of its own:
 * a dialog that fails to draw is reported through `onError` (a crash line)
 * and closes without an answer, and the page under it goes on.
 *
 * The toolkit's dialogs are not modal for assistive technology: while one is
 * open, the pages under it are hidden from screen readers and, on the web,
 * kept out of keyboard focus, so focus stays in the dialog. The portal is
 * drawn only while it holds something: an empty one still lies over the
 * whole page.
 */
export function OverlaysProvider({
  children,
  onError,
}: {
  children: ReactNode
  onError: (error: unknown) => void
}) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([])
  const [message, setMessage] = useState<Message | null>(null)
  const nextId = useRef(1)
  const fade = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(fade.current), [])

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
    clearTimeout(fade.current)
    setMessage({ text, durationMs, id: nextId.current++, shown: true })
  }, [])

  const hideMessage = useCallback((id: number) => {
    setMessage((shown) => (shown?.id === id ? { ...shown, shown: false } : shown))
    clearTimeout(fade.current)
    fade.current = setTimeout(
      () => setMessage((gone) => (gone?.id === id ? null : gone)),
      MESSAGE_FADE_MS,
    )
  }, [])

  const overlays = useMemo(() => ({ showDialog, showMessage }), [showDialog, showMessage])

  return (
    <OverlaysContext.Provider value={overlays}>
      <Covered covered={dialogs.length > 0} style={styles.pages}>
        {children}
      </Covered>
      {dialogs.length > 0 && (
        <Portal>
          {dialogs.map((dialog) => {
            const dismissable = dialog.options.dismissable ?? true
            const backClose = dialog.options.dismissableBackButton ?? dismissable
            return (
              <Dialog
                key={dialog.id}
                visible
                dismissable={dismissable}
                dismissableBackButton={backClose}
                onDismiss={() => dialog.close(undefined)}
              >
                {/* First: the toolkit gives its dialog's first child a top padding, which the boundary drops. */}
                <DialogBoundary onError={onError} onFailed={() => dialog.close(undefined)}>
                  <DialogFrame
                    id={dialog.id}
                    onEscape={backClose ? () => dialog.close(undefined) : undefined}
                  >
                    <DialogBody content={dialog.content} close={dialog.close} />
                  </DialogFrame>
                </DialogBoundary>
              </Dialog>
            )
          })}
        </Portal>
      )}
      {message !== null && (
        <Portal>
          <Snackbar
            key={message.id}
            visible={message.shown}
            duration={message.durationMs}
            onDismiss={() => hideMessage(message.id)}
          >
            {message.text}
          </Snackbar>
        </Portal>
      )}
    </OverlaysContext.Provider>
  )
}

/**
 * A dialog as assistive technology knows it: a modal dialog named by its
 * title (see DialogTitle), which takes the focus when it opens; on the web
 * Escape closes it where the back key would.
 */
function DialogFrame({
  id,
  onEscape,
  children,
}: {
  id: number
  onEscape?: () => void
  children: ReactNode
}) {
  const titleId = `dialog-${id}-title`
  const frame = useRef<View>(null)
  // The toolkit's test id for a dialog's backdrop.
  useDialogFocus(frame, { backdrop: 'modal-backdrop', onEscape })
  return (
    <View ref={frame} role="dialog" aria-modal aria-labelledby={titleId} tabIndex={-1}>
      <DialogTitleContext.Provider value={titleId}>{children}</DialogTitleContext.Provider>
    </View>
  )
}

/** A dialog's title; it names the dialog for screen readers. */
export function DialogTitle(props: ComponentProps<typeof Dialog.Title>) {
  const id = useContext(DialogTitleContext)
  return <Dialog.Title nativeID={id} {...props} />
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

const styles = StyleSheet.create({
  pages: { flex: 1 },
})

export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext)
  if (overlays === null) throw new Error('useOverlays outside OverlaysProvider')
  return overlays
}
