import { type ComponentType, useEffect, useReducer, useState } from 'react'

/** A component whose code is loaded the first time it is drawn. */
export type OnDemandComponent<P> = ComponentType<P> & {
  /** Loads the code now; a load already under way or done is not repeated. */
  load(): Promise<ComponentType<P>>
}

function Nothing() {
  return null
}

/**
 * Wraps a component whose module should be evaluated only when it is first
 * drawn, not at start: on Android, Metro runs a module's code when it is
 * first required, so a device library behind `import()` (the camera, the web
 * view) starts only then; the web build puts it in a chunk of its own.
 *
 * Until the code is in, `WhileLoading` is drawn. A failed load is thrown
 * while drawing, so the nearest error boundary shows it, and it is tried
 * again the next time the component is drawn. Once loaded, the component
 * draws straight away, with every prop (a ref included) handed through.
 *
 * Not React.lazy: its Suspense holds back content that arrives soon after the
 * fallback appeared (up to 300 ms), which here would be a blank page for a
 * module that loads in one microtask on the phone.
 */
export function componentOnDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  WhileLoading: ComponentType = Nothing,
): OnDemandComponent<P> {
  let loaded: ComponentType<P> | null = null
  let pending: Promise<ComponentType<P>> | null = null

  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component
        return component
      },
      (error: unknown) => {
        pending = null
        throw error
      },
    )
    return pending
  }

  function OnDemand(props: P) {
    const [, loadedNow] = useReducer((count: number) => count + 1, 0)
    const [failure, setFailure] = useState<{ error: unknown } | null>(null)
    // Whether this draw had the code. A load started ahead can land between
    // a draw without it and the effect below (effects run a task later on
    // the web), so the effect asks what was drawn, not whether the code is
    // in by now: else the placeholder would stay for good.
    const drewLoaded = loaded !== null
    useEffect(() => {
      if (drewLoaded) return
      let shown = true
      start().then(
        () => {
          if (shown) loadedNow()
        },
        (error: unknown) => {
          if (shown) setFailure({ error })
        },
      )
      return () => {
        shown = false
      }
    }, [drewLoaded])
    if (failure !== null) throw failure.error
    const Loaded = loaded
    return Loaded === null ? <WhileLoading /> : <Loaded {...props} />
  }

  return Object.assign(OnDemand, { load: start })
}

/**
 * Starts loading the code of `component` now when it is one loaded on
 * demand (anything else is left alone). A load that fails here is tried
 * again when the component is drawn, and shown there if it fails again.
 */
export function loadAhead<P>(component: ComponentType<P>): void {
  const load = (component as Partial<OnDemandComponent<object>>).load
  load?.().catch(() => {})
}
