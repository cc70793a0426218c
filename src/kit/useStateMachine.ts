import { useEffect, useRef, useState } from 'react'

import { useMirroredState } from './useMirroredState'

/**
 * A page's state as a plain state machine: `step` takes the state as it is
 * now and one event, and gives the next state and the effects to carry out.
 * Each event is applied at once to the latest state (two events in one frame
 * see each other), the page is drawn from the result, and `perform` carries
 * out each effect exactly once, in order (it gets `send` for what an effect
 * reports back later, such as a timer). Once the page is gone, events are
 * dropped. `now()` reads the state as the last event left it. `start`
 * gives the effects that go with the initial state, carried out once the
 * page is mounted.
 */
export function useStateMachine<State, Event, Effect>(
  step: (state: State, event: Event) => { state: State; effects: readonly Effect[] },
  initial: () => State,
  perform: (effect: Effect, send: (event: Event) => void) => void,
  start?: (state: State) => readonly Effect[],
): [state: State, send: (event: Event) => void, now: () => State] {
  const [state, now, set] = useMirroredState(initial)
  const performer = useRef(perform)
  const mounted = useRef(true)
  // Made once: `send` stays the same function for the life of the page.
  const [send] = useState(() => {
    const send = (event: Event) => {
      if (!mounted.current) return
      const next = step(now(), event)
      set(next.state)
      for (const effect of next.effects) performer.current(effect, send)
    }
    return send
  })
  useEffect(() => {
    performer.current = perform
  })
  const started = useRef(start)
  useEffect(() => {
    mounted.current = true
    for (const effect of started.current?.(now()) ?? []) performer.current(effect, send)
    return () => {
      mounted.current = false
    }
  }, [now, send])
  return [state, send, now]
}
