/*
 * Drives the overlays through pages that open dialogs by a press. One group makes a dialog throw
 * while it is drawn and follows the error to the crash log, the promise's answer and the page
 * beneath; the other opens a working dialog and checks its role, its name and what is hidden while
 * it is open.
 */
import { installCrashHooks } from '@test/crashHooks'
import { fakeSettings } from '@test/fakes'
import { renderPage } from '@test/render'
import { act, fireEvent, screen } from '@testing-library/react-native'
import { useState } from 'react'
import { Text } from 'react-native'
import { Dialog } from 'react-native-paper'

import { DialogTitle, useOverlays } from './overlays'

/**
 * Throws while React draws it, not when the dialog is asked for, so the error lands in the
 * dialog's own boundary.
 */
function Broken(): never {
  throw new Error('dialog drawing failed')
}

/** A page with a dialog that fails to draw, and a counter that shows the page still works. */
function Page({ onAnswer }: { onAnswer: (answer: unknown) => void }) {
  const { showDialog } = useOverlays()
  const [count, setCount] = useState(0)
  return (
    <>
      <Text onPress={() => void showDialog(() => <Broken />).then(onAnswer)}>open broken</Text>
      <Text
        onPress={() =>
          void showDialog<string>((close) => (
            <Dialog.Actions>
              <Text onPress={() => close('ok')}>fine</Text>
            </Dialog.Actions>
          )).then(onAnswer)
        }
      >
        open fine
      </Text>
      <Text onPress={() => setCount((n) => n + 1)}>{`pressed ${count}`}</Text>
    </>
  )
}

describe('a dialog that fails to draw', () => {
  it('writes a react: crash line, closes without an answer and leaves the page usable', async () => {
    // React also reports errors that a boundary catches to the console; the mock keeps that noise
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {})
    const { store } = await fakeSettings()
    const onAnswer = jest.fn()
    renderPage(<Page onAnswer={onAnswer} />, { onToolkitError: installCrashHooks(store) })

    fireEvent.press(screen.getByText('open broken'))
    // The answer arrives through a promise, so an empty async act lets its `then` run before the
    // checks.
    await act(async () => {})
    expect(store.crashLog).toHaveLength(1)
    expect(store.crashLog[0]).toMatch(/ {2}react: Error: dialog drawing failed$/)
    // The boundary closes the dialog with undefined, the same answer as a dismissal, so a caller
    // waiting on the promise is not left hanging.
    expect(onAnswer).toHaveBeenCalledWith(undefined)

    fireEvent.press(screen.getByText('pressed 0'))
    expect(screen.getByText('pressed 1')).toBeOnTheScreen()
    // A second dialog shows that the failure stayed with the first: each has its own boundary.
    fireEvent.press(screen.getByText('open fine'))
    fireEvent.press(await screen.findByText('fine'))
    await act(async () => {})
    expect(onAnswer).toHaveBeenLastCalledWith('ok')
    // Still the one line from the broken dialog; the good one added none.
    expect(store.crashLog).toHaveLength(1)
  })
})

describe('an open dialog', () => {
  function Asking() {
    const { showDialog } = useOverlays()
    return (
      <>
        <Text>the page</Text>
        <Text
          onPress={() =>
            void showDialog<string>((close) => (
              <>
                <DialogTitle>换个电脑？</DialogTitle>
                <Dialog.Actions>
                  <Text onPress={() => close('yes')}>好</Text>
                </Dialog.Actions>
              </>
            ))
          }
        >
          ask
        </Text>
      </>
    )
  }

  it('is a modal dialog named by its title; the page under it is out of reach until it closes', async () => {
    renderPage(<Asking />)
    fireEvent.press(screen.getByText('ask'))
    const title = await screen.findByText('换个电脑？')
    // A component and the host element it draws can both carry the role, so the string type picks
    // out the host element, whose props are what the platform gets.
    const frame = screen.UNSAFE_root.find(
      (node: typeof title) => typeof node.type === 'string' && node.props.role === 'dialog',
    )
    // The title takes its id from context and the frame refers to the same id; without the match
    // the dialog would have no name.
    expect(title.props.nativeID).toEqual(expect.any(String))
    expect(frame.props).toMatchObject({
      'aria-modal': true,
      'aria-labelledby': title.props.nativeID,
    })
    // Still drawn, but a screen reader does not land on it.
    expect(screen.queryByText('the page')).toBeNull()
    // The first query skips hidden elements, so this one shows that the page was covered, not
    // unmounted, and keeps its state.
    expect(screen.getByText('the page', { includeHiddenElements: true })).toBeOnTheScreen()

    fireEvent.press(screen.getByText('好'))
    await act(async () => {})
    expect(screen.queryByText('换个电脑？')).toBeNull()
    expect(screen.getByText('the page')).toBeOnTheScreen()
  })
})
