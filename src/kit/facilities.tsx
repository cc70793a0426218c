import { createContext, type ReactNode, useContext } from 'react'

import type { DeviceFacilities } from '../platform/deviceTypes'
import type { UpdateGate } from './updateGate'

/** What pages stand on besides the kit itself: the device, and the update gate. */
export interface Facilities extends DeviceFacilities {
  /** The one update gate of the process, made at the root. */
  updateGate: UpdateGate
}

const FacilitiesContext = createContext<Facilities | null>(null)

export function FacilitiesProvider({
  value,
  children,
}: {
  value: Facilities
  children: ReactNode
}) {
  return <FacilitiesContext.Provider value={value}>{children}</FacilitiesContext.Provider>
}

export function useFacilities(): Facilities {
  const facilities = useContext(FacilitiesContext)
  if (facilities === null) throw new Error('useFacilities outside FacilitiesProvider')
  return facilities
}
