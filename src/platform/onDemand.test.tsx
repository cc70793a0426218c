/*
 * Runs componentOnDemand and loadAhead against stubbed loaders whose timing each test controls.
 * The tests look at the screen before and after the code arrives, and most also count loader calls
 * to show when a load is shared or repeated. What is loaded or pending lives in the wrapper's
 * closure, so each test wraps its component afresh and keeps its loads apart from the others.
 */
import { HoldGate } from '@test/fakes'
import { act, render, screen } from '@testing-library/react-native'
import { createRef, type Ref, useImperativeHandle, useLayoutEffect } from 'react'
import { Text } from 'react-native'

import { componentOnDemand, loadAhead } from './onDemand'

interface Handle {
  greet(): string
}

function Greeting({ name, ref }: { name: string; ref?: Ref<Handle> }) {
  useImperativeHandle(ref, () => ({ greet: () => `hello ${name}` }), [name])
  return <Text>{`greeting for ${name}`}</Text>
}

function Loading() {
  return <Text>loading</Text>
}

describe('a component on demand', () => {
  it('draws the placeholder until its code is in, then the component with props and ref; it loads once', async () => {
    const gate = new HoldGate()
    gate.hold()
    const load = jest.fn(async () => {
      await gate.passed()
      return Greeting
    })
    const OnDemand = componentOnDemand(load, Loading)
    expect(load).not.toHaveBeenCalled()

    const ref = createRef<Handle>()
    const { unmount } = render(<OnDemand name="pc" ref={ref} />)
    expect(screen.getByText('loading')).toBeOnTheScreen()
    // The placeholder is drawn without props, so nothing has filled the ref yet.
    expect(ref.current).toBeNull()

    await act(async () => gate.release())
    expect(screen.getByText('greeting for pc')).toBeOnTheScreen()
    expect(screen.queryByText('loading')).toBeNull()
    expect(ref.current?.greet()).toBe('hello pc')
    unmount()

    // Drawn again, it has its code already: no placeholder, not even for a frame.
    render(<OnDemand name="laptop" />)
    expect(screen.getByText('greeting for laptop')).toBeOnTheScreen()
    // A draw that had the code returns from its effect before reaching the loader, so the count
    // stays at 1.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('shares one load between copies drawn before it is done, and load() starts it ahead', async () => {
    const load = jest.fn(async () => Greeting)
    const OnDemand = componentOnDemand(load)
    const ahead = OnDemand.load()
    render(
      <>
        <OnDemand name="a" />
        <OnDemand name="b" />
      </>,
    )
    // No placeholder was given, so the default one draws nothing.
    expect(screen.queryByText(/greeting/)).toBeNull()
    await act(() => ahead)
    expect(screen.getByText('greeting for a')).toBeOnTheScreen()
    expect(screen.getByText('greeting for b')).toBeOnTheScreen()
    // Three callers, load() and the effects of both copies, got the same pending promise.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('loads ahead only what loads on demand, and a failed load ahead is tried again when drawn', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(Greeting)
    const OnDemand = componentOnDemand(load, Loading)
    loadAhead(OnDemand)
    // A plain component has nothing to load.
    loadAhead(Greeting)
    expect(load).toHaveBeenCalledTimes(1)

    // Lets the rejection clear the pending promise first. Otherwise the draw's effect would join
    // the failed load and throw its error instead of calling the loader again.
    await act(async () => {})
    render(<OnDemand name="pc" />)
    expect(await screen.findByText('greeting for pc')).toBeOnTheScreen()
    expect(load).toHaveBeenCalledTimes(2)
  })
  it('draws the component when a load started ahead lands between its first draw and its effect', async () => {
    // The load's answer is handed over synchronously, at a chosen moment: in
    // a layout effect, after the placeholder was drawn and before the passive
    // effects run. In a browser a chunk can arrive in that gap.
    let land: (() => void) | undefined
    const load = () =>
      ({
        // Returns a real promise, since loadAhead calls catch on it. Calling `land` runs `done` at
        // once, which stores the component before the passive effect has run.
        then: (done: (component: typeof Greeting) => typeof Greeting) =>
          new Promise((resolve) => {
            land = () => resolve(done(Greeting))
          }),
      }) as unknown as Promise<typeof Greeting>
    const OnDemand = componentOnDemand(load, Loading)
    loadAhead(OnDemand)
    function LandsNow() {
      useLayoutEffect(() => land?.(), [])
      return null
    }

    render(
      <>
        <OnDemand name="pc" />
        <LandsNow />
      </>,
    )
    // Flushes the redraw that the effect asks for because its own draw had no code.
    await act(async () => {})
    expect(screen.getByText('greeting for pc')).toBeOnTheScreen()
    expect(screen.queryByText('loading')).toBeNull()
  })
})
