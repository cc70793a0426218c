import { useCallback, useEffect, useState } from 'react'

import { LenientUri } from '../core/lenientUri'
import { detach } from '../core/uncaught'
import { useFacilities } from '../kit/facilities'
import { useOverlays } from '../kit/overlays'
import { openOrFail } from '../platform/openOrFail'
import { openAddressOrIntent } from './intentAddress'
import { LaunchGate } from './launchGate'
import { decideNavigation } from './navigationPolicy'
import { askToOpenElsewhere } from './OpenElsewhereDialog'

/**
 * What the web view does with a link or a new window: keeps it inside when
 * the navigation policy says so, else hands it to another app, asking first
 * where the policy wants that. Answered at once, whatever happens next: the
 * native side lets a load through when the answer is late. `base` is the
 * address the shell loads from now.
 */
export function useLinkLaunch(base: () => string, stillShown: () => boolean) {
  const { launcher, clock } = useFacilities()
  const overlays = useOverlays()
  const [launches] = useState(() => new LaunchGate(() => clock.now().getTime()))
  useEffect(() => () => launches.dispose(), [launches])

  // Another app's address is opened only once the user says so; the page
  // waits meanwhile, and whatever else it asks for is dropped until the
  // quiet second after the answer has passed.
  const askThenOpen = useCallback(
    async (address: string) => {
      const go = (await askToOpenElsewhere(overlays, address)) && stillShown()
      launches.answered()
      if (go) await openAddressOrIntent(launcher, address)
    },
    [overlays, stillShown, launches, launcher],
  )

  return useCallback(
    (url: string): boolean => {
      const decision = decideNavigation(url, base())
      if (decision === 'allow') return true
      if (!stillShown() || (decision !== 'external' && decision !== 'ask')) return false
      const address = LenientUri.parse(url)!.toString()
      if (decision === 'external') {
        if (launches.tryLaunch()) detach(openOrFail(launcher, address))
      } else if (launches.tryAsk()) {
        detach(askThenOpen(address))
      }
      return false
    },
    [base, launcher, stillShown, launches, askThenOpen],
  )
}
