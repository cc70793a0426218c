import { useEffect } from 'react'

import { linkTarget } from '../core/connectText'
import { hostLabel } from '../core/hostAddress'
import { useFacilities } from '../kit/facilities'
import { useOverlays } from '../kit/overlays'
import { linkArrivedText } from './shellTexts'

const LINK_NOTICE_MS = 6000

/**
 * A connect link that arrives while the shell is shown fills the connect
 * page's fields underneath; the user is told here, so that the changed
 * fields are no surprise on the way back. The shell itself changes nothing.
 */
export function useLinkNotice(): void {
  const { incomingLinks } = useFacilities()
  const overlays = useOverlays()
  useEffect(
    () =>
      incomingLinks.listen((url) => {
        const target = linkTarget(url)
        if (target !== null)
          overlays.showMessage(linkArrivedText(hostLabel(target.host)), LINK_NOTICE_MS)
      }),
    [incomingLinks, overlays],
  )
}
