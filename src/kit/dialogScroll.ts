import type { ScrollViewProps } from 'react-native'

/**
 * What a dialog's scrolling part (a log, release notes) adds to its scroll
 * view. On Android the screen reader scrolls it by itself and reads what is
 * in it, so nothing; the web twin names it and lets the keyboard reach it.
 */
export function useScrollRegion(_label: string): ScrollViewProps {
  return {}
}
