import type { RefObject } from 'react'
import type { View } from 'react-native'

/**
 * Where the keyboard focus goes as pages come and go. On Android the screen
 * reader moves into a page that opens by itself; the web twin moves the
 * keyboard focus.
 */
export function usePageFocus(_page: RefObject<View | null>): void {}
