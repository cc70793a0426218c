/** The time of day, from the device or a fake clock in tests. */
export interface Clock {
  now(): Date
}
