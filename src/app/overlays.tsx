/*
 * Keeps the open dialogs and the one current message as React state and draws both in a Portal
 * next to the children. Code below the provider reaches them through `useOverlays`: opening a
 * dialog appends an entry to the list and returns a promise, and that entry's own `close` removes
 * it and settles the promise. Dialogs and messages take their ids from one shared counter.
 */
import {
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

/** Draws a dialog's title, content and actions; `close` ends it with an answer. */
export type DialogContent<T> = (close: (answer?: T) => void) => ReactNode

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
  close(answer?: unknown): void
}

/**
 * Null stands for "no provider above", which lets `useOverlays` throw at once instead of handing
 * out functions that show nothing.
 */
const OverlaysContext = createContext<Overlays | null>(null)

export function OverlaysProvider({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([])
  const [message, setMessage] = useState<{ text: string; durationMs: number; id: number } | null>(
    null,
  )
  // A ref, not state: taking an id draws nothing, and two calls before the next render still get
  // different ids.
  const nextId = useRef(1)

  const showDialog = useCallback(<T,>(content: DialogContent<T>, options: DialogOptions = {}) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++
      let done = false
      const close = (answer?: unknown) => {
        // The first call wins, so a dismissal that follows an answer changes nothing.
        if (done) return
        done = true
        setDialogs((open) => open.filter((dialog) => dialog.id !== id))
        resolve(answer as T | undefined)
      }
      setDialogs((open) => [
        ...open,
        { id, content: content as DialogContent<unknown>, options, close },
      ])
    })
  }, [])

  const showMessage = useCallback((text: string, durationMs: number) => {
    // A new message replaces the current one. Its fresh id is the Snackbar's key, so even the same
    // text mounts anew and gets its full time.
    setMessage({ text, durationMs, id: nextId.current++ })
  }, [])

  const overlays = useMemo(() => ({ showDialog, showMessage }), [showDialog, showMessage])

  return (
    <OverlaysContext.Provider value={overlays}>
      {children}
      <Portal>
        {dialogs.map((dialog) => {
          // With `{ dismissable: false }` alone the back key is off too, because its option falls
          // back to this value.
          const dismissable = dialog.options.dismissable ?? true
          return (
            <Dialog
              key={dialog.id}
              visible
              dismissable={dismissable}
              dismissableBackButton={dialog.options.dismissableBackButton ?? dismissable}
              onDismiss={() => dialog.close(undefined)}
            >
              {dialog.content(dialog.close)}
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

export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext)
  if (overlays === null) throw new Error('useOverlays outside OverlaysProvider')
  return overlays
}
