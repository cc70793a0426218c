import { isHiddenFromAccessibility, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

type Node = ReturnType<typeof screen.getByText>

/** A control as a screen reader and a finger meet it. */
export interface Control {
  role: string
  name: string
  /** How high and wide a finger can hit it, in dp; 0 where the styles do not say. */
  height: number
  width: number
}

const size = (node: Node, side: 'height' | 'width') => {
  const style = StyleSheet.flatten(node.props.style) ?? {}
  const min = side === 'height' ? style.minHeight : style.minWidth
  const own = Math.max(Number(style[side] ?? 0) || 0, Number(min ?? 0) || 0)
  return own
}

/**
 * The size a finger can hit: the control's own, or else that of the box it
 * fills (an icon button fills a round box a few views up), or else that of
 * what fills it (a button's label row carries its least height), plus its
 * slop on both sides.
 */
function reach(node: Node, side: 'height' | 'width'): number {
  let found = size(node, side)
  let hosts = 0
  for (let up = node.parent; found === 0 && up !== null && hosts < 3; up = up.parent) {
    if (typeof up.type !== 'string') continue
    hosts++
    found = size(up, side)
  }
  const inner = node.findAll((child: Node) => typeof child.type === 'string')
  for (const child of inner.slice(0, 3)) if (found === 0) found = size(child, side)
  const slop = node.props.hitSlop ?? {}
  const [a, b] = side === 'height' ? ['top', 'bottom'] : ['left', 'right']
  return found === 0 ? 0 : found + Number(slop[a] ?? 0) + Number(slop[b] ?? 0)
}

/** What a screen reader says for a node: its label, or else the texts in it, one after the other. */
export function nameOf(node: Node): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label']
  if (label !== undefined) return String(label)
  const texts = node.findAll(
    (child: Node) =>
      typeof child.type === 'string' &&
      child.type === 'Text' &&
      !isHiddenFromAccessibility(child) &&
      typeof child.props.children === 'string',
  )
  return texts.map((text: Node) => text.props.children as string).join(' ')
}

/**
 * Every control that a screen reader reaches now: the host views that take
 * a press, and the text fields.
 */
export function controlsOnScreen(): Control[] {
  return (
    screen.UNSAFE_root.findAll(
      (node: Node) =>
        typeof node.type === 'string' &&
        (node.type === 'TextInput' ||
          (node.props.accessible === true && typeof node.props.onClick === 'function')),
    )
      // Android's screen reader skips what is not important for it (the toolkit's dialog backdrop).
      .filter(
        (node: Node) =>
          !isHiddenFromAccessibility(node) && node.props.importantForAccessibility !== 'no',
      )
      .map((node: Node) => ({
        role: String(
          node.props.role ??
            node.props.accessibilityRole ??
            (node.type === 'TextInput' ? 'textbox' : ''),
        ),
        name: nameOf(node),
        height: reach(node, 'height'),
        width: reach(node, 'width'),
      }))
  )
}
