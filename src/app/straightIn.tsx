import { type ReactNode, useState } from 'react'

import { linkTarget } from '../connect/connectFields'
import type { SettingsStore } from '../core/settingsStore'
import { useTaskAfterFirstFrame } from '../kit/firstFrame'
import type { PageParams } from '../kit/routes'

/**
 * Whether this start goes straight into the last computer: the user asked for
 * it, a computer is stored, onboarding is done, and the app was not started
 * by a link naming a computer (that link wins: it fills the connect page's
 * fields and waits). Decided before the first page is drawn, so the shell
 * opens at once instead of after the connect page. Going in, the computer's
 * own saved token comes back when "换个电脑" cleared the current one. Never
 * fails: a token that cannot be read leaves the user on the connect page.
 */
export async function goesStraightIn(
  store: SettingsStore,
  startLink: Promise<string | null>,
): Promise<boolean> {
  if (!store.onboarded || !store.autoEnter || store.host === '') return false
  const link = await startLink.catch(() => null)
  if (link !== null && linkTarget(link) !== null) return false
  try {
    if (store.token === '') {
      const saved = await store.computerToken(store.host)
      if (saved !== '') await store.saveToken(saved)
    }
    return true
  } catch {
    return false
  }
}

/** The stack a straight-in start opens with: the shell, above the connect page it returns to. */
export const STRAIGHT_IN_PAGES = {
  routes: [
    { name: 'Home' as const },
    { name: 'Shell' as const, params: { via: 'home' } satisfies PageParams['Shell'] },
  ],
}

/**
 * Draws its children from the task after the first frame on. The connect
 * page under a shell that opened at start waits so, and the shell's first
 * frame does not pay for a page nobody sees yet.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false)
  useTaskAfterFirstFrame(() => setDrawn(true))
  return drawn ? children : null
}
