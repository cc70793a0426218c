import type { Facilities } from '../kit/facilities'
import type { DeviceFacilities } from '../platform/deviceTypes'
import { VersionGate } from '../update/versionGate'

/**
 * What the pages get: the device, and the process's one update gate, made
 * here with the device's HTTP, package information and launcher.
 */
export function appFacilities(device: DeviceFacilities, downloadServer: string): Facilities {
  const { http, packageInfo, launcher } = device
  return {
    ...device,
    updateGate: new VersionGate({ http, packageInfo, launcher, downloadServer }),
  }
}
