/*
 * Drives a real stack navigator to check what a push promise settles with. Home pushes Scan and
 * passes the outcome to onResult; Scan closes through useClosePage, or the test goes back through
 * the container. The promise settles when the route's key is no longer in the navigation state.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { createPageStack, PageStackProvider, useClosePage, usePageStack } from './pageStack'

const Stack = createNativeStackNavigator()

function Home({ onResult }: { onResult: (result: unknown) => void }) {
  const stack = usePageStack()
  return <Text onPress={() => stack.push<string>({ name: 'Scan' }).then(onResult)}>open</Text>
}

function Scan() {
  const close = useClosePage<string>()
  return (
    <>
      <Text onPress={() => close('first')}>answer</Text>
      <Text
        onPress={() => {
          // Both calls run in one press. The first sets the closed flag in useClosePage, so the
          // second returns before it can record 'two' or go back once more.
          close('one')
          close('two')
        }}
      >
        answer twice
      </Text>
    </>
  )
}

function renderStack() {
  const stack = createPageStack()
  const onResult = jest.fn()
  render(
    <PageStackProvider stack={stack}>
      <Stack.Navigator>
        <Stack.Screen name="Home">{() => <Home onResult={onResult} />}</Stack.Screen>
        <Stack.Screen name="Scan" component={Scan} />
      </Stack.Navigator>
    </PageStackProvider>,
  )
  // The stack is handed out so that a test can navigate from outside the pages, as a back key
  // would.
  return { stack, onResult }
}

describe('PageStack', () => {
  it('settles a push with what the page closed with', async () => {
    const { onResult } = renderStack()
    fireEvent.press(screen.getByText('open'))
    fireEvent.press(await screen.findByText('answer'))
    // An empty async act gives the push promise's then callback time to run.
    await act(async () => {})
    expect(onResult).toHaveBeenCalledWith('first')
    expect(screen.getByText('open')).toBeOnTheScreen()
  })

  it('counts only the first close', async () => {
    const { onResult } = renderStack()
    fireEvent.press(screen.getByText('open'))
    fireEvent.press(await screen.findByText('answer twice'))
    await act(async () => {})
    expect(onResult).toHaveBeenCalledTimes(1)
    expect(onResult).toHaveBeenCalledWith('one')
  })

  it('settles with nothing when the page is left with back', async () => {
    const { stack, onResult } = renderStack()
    fireEvent.press(screen.getByText('open'))
    await screen.findByText('answer')
    // Going back through the container bypasses useClosePage, so setResult is not called: the
    // pending entry for Scan#1 still holds undefined when its route disappears, and the promise
    // settles with that.
    act(() => stack.container.goBack())
    await act(async () => {})
    expect(onResult).toHaveBeenCalledWith(undefined)
  })
})
