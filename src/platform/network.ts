/*
 * Turns expo-network's state into the app's own kind and connected flag through one mapping shared
 * by the query and the listener, so both judge a state alike; only the query adds an address.
 */
import {
  addNetworkStateListener,
  getIpAddressAsync,
  getNetworkStateAsync,
  type NetworkState,
  NetworkStateType,
} from 'expo-network'

import type { NetworkChange, NetworkKind, NetworkMonitor } from './types'

const KINDS: Partial<Record<NetworkStateType, NetworkKind>> = {
  [NetworkStateType.WIFI]: 'wifi',
  [NetworkStateType.CELLULAR]: 'cellular',
  [NetworkStateType.ETHERNET]: 'ethernet',
  [NetworkStateType.NONE]: 'none',
  [NetworkStateType.UNKNOWN]: 'unknown',
}

function changeOf(state: NetworkState): NetworkChange {
  // A missing type reads as 'unknown', but a type the table lacks, such as VPN, becomes 'other'.
  const kind = state.type === undefined ? 'unknown' : (KINDS[state.type] ?? 'other')
  return { kind, connected: state.isConnected === true && kind !== 'none' }
}

/**
 * The phone's network through expo-network. Its address is the Wi-Fi one
 * (Android answers 0.0.0.0 without Wi-Fi, which is no address).
 */
export const networkMonitor: NetworkMonitor = {
  device: 'phone',
  async current() {
    const change = changeOf(await getNetworkStateAsync())
    // A failed lookup costs only the address: '' becomes null below.
    const ip = await getIpAddressAsync().catch(() => '')
    return { ...change, ip: ip === '' || ip === '0.0.0.0' ? null : ip }
  },
  listen(listener) {
    const subscription = addNetworkStateListener((state) => listener(changeOf(state)))
    return () => subscription.remove()
  },
}
