import { isHiddenFromAccessibility, screen } from '@testing-library/react-native'
import { Dimensions, StyleSheet } from 'react-native'

type Node = ReturnType<typeof screen.getByText>

/** A control as a screen reader and a finger meet it. */
export interface Control {
  role: string
  name: string
  /**
   * How high and wide a finger can hit it, in dp, as far as its styles show;
   * 0 where they do not. Slop is not counted: the web preview ignores it, so
   * only a box that is laid out that big is a target there.
   */
  height: number
  width: number
}

type Style = Record<string, unknown>

const styleOf = (node: Node): Style => (StyleSheet.flatten(node.props.style) ?? {}) as Style

/** A number of dp, or 0 for what is not one ('auto', a percentage, unset). */
const dp = (value: unknown): number => (typeof value === 'number' && value > 0 ? value : 0)

const size = (node: Node, side: 'height' | 'width') => {
  const style = styleOf(node)
  const min = side === 'height' ? style.minHeight : style.minWidth
  return Math.max(dp(style[side]), dp(min))
}

const hostParent = (node: Node): Node | null => {
  for (let up = node.parent; up !== null; up = up.parent) if (typeof up.type === 'string') return up
  return null
}

/** What a style takes off a box's width on one side: `edge` is 'margin', 'padding' or 'border…Width'. */
function inset(style: Style, edge: 'margin' | 'padding' | 'border'): number {
  const key = (part: string) => (edge === 'border' ? `border${part}Width` : `${edge}${part}`)
  const all = dp(edge === 'border' ? style.borderWidth : style[edge])
  const across = dp(style[key('Horizontal')]) || all
  const side = (name: string, logical: string) =>
    dp(style[key(name)]) || dp(style[key(logical)]) || across
  return side('Left', 'Start') + side('Right', 'End')
}

/**
 * The width a node gets by stretching across the column it stands in, and
 * that column across its own, up to a box of known width (the window at the
 * top); 0 where a step does not stretch: a width of its own that is not a
 * number, a row, a column that centres its children, an absolute position.
 */
function stretched(node: Node): number {
  let taken = 0
  let cap = Infinity
  for (let current: Node | null = node; ;) {
    const style = styleOf(current)
    cap = Math.min(cap, dp(style.maxWidth) || Infinity)
    if (typeof style.width === 'number') return Math.min(cap, style.width) - taken
    if (style.width !== undefined) return 0
    if (style.alignSelf !== undefined && style.alignSelf !== 'stretch') return 0
    taken += inset(style, 'margin')
    if (style.position === 'absolute') {
      // Held between both sides, it spans its parent less those offsets.
      if (typeof style.left !== 'number' || typeof style.right !== 'number') return 0
      taken += style.left + style.right
    }
    const parent: Node | null = hostParent(current)
    if (parent === null) return Math.min(cap, Dimensions.get('window').width) - taken
    const around = styleOf(parent)
    const direction = around.flexDirection ?? 'column'
    if (style.position !== 'absolute') {
      if (direction !== 'column' && direction !== 'column-reverse') return 0
      if (around.alignItems !== undefined && around.alignItems !== 'stretch') return 0
    }
    taken += inset(around, 'padding') + inset(around, 'border')
    current = parent
  }
}

/**
 * The size a finger can hit: the control's own, or else that of the box it
 * fills (an icon button fills a round box a few views up), or else that of
 * what fills it (a button's label row carries its least height); across, a
 * control that stretches over its column is as wide as the column.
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
  return side === 'width' ? Math.max(found, stretched(node)) : found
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

const roleOf = (node: Node): string | undefined => node.props.role ?? node.props.accessibilityRole

/**
 * Every control that a screen reader reaches now: the host views that take
 * a press, the text fields and the switches (a switch takes its changes
 * through a handler of its own, not a press).
 */
export function controlsOnScreen(): Control[] {
  return (
    screen.UNSAFE_root.findAll(
      (node: Node) =>
        typeof node.type === 'string' &&
        (node.type === 'TextInput' ||
          node.type === 'RCTSwitch' ||
          (node.props.accessible === true &&
            (typeof node.props.onClick === 'function' || roleOf(node) === 'switch'))),
    )
      // Android's screen reader skips what is not important for it (the toolkit's dialog backdrop).
      .filter(
        (node: Node) =>
          !isHiddenFromAccessibility(node) && node.props.importantForAccessibility !== 'no',
      )
      .map((node: Node) => ({
        role: String(
          roleOf(node) ??
            (node.type === 'TextInput' ? 'textbox' : node.type === 'RCTSwitch' ? 'switch' : ''),
        ),
        name: nameOf(node),
        height: reach(node, 'height'),
        width: reach(node, 'width'),
      }))
  )
}

/**
 * The press targets that a screen reader is told to skip but the keyboard
 * still stops at on the web, as react-native-web draws them: every view that
 * takes a press is a Tab stop there unless it is disabled or its tabIndex is
 * -1, and `focusable={false}` does not change that. Such a stop is focused
 * with nothing said. Only a target marked hidden itself is found: the pages
 * under a dialog are hidden from screen readers too, and the web keeps the
 * keyboard out of them by itself (inert).
 */
export function hiddenTabStops(): string[] {
  return screen.UNSAFE_root.findAll(
    (node: Node) =>
      typeof node.type === 'string' &&
      typeof node.props.onClick === 'function' &&
      node.props.tabIndex !== -1 &&
      node.props.accessibilityState?.disabled !== true &&
      node.props['aria-disabled'] !== true &&
      (node.props['aria-hidden'] === true ||
        node.props.accessibilityElementsHidden === true ||
        node.props.importantForAccessibility === 'no-hide-descendants'),
  ).map((node: Node) => String(node.props.testID ?? nameOf(node)))
}
