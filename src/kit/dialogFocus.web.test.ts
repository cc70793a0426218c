/**
 * @jest-environment jsdom
 */
import { act, createElement, type RefObject, useRef } from 'react'
import { createRoot } from 'react-dom/client'
import type { View } from 'react-native'

import { holdTabInside, keepTabInside, useDialogFocus } from './dialogFocus.web'

/** A page with a control before and after a dialog that holds `controls`; `held`: it keeps Tab inside. */
function page(controls: string, held = true) {
  // Replacing the whole body drops the elements and listeners of the case before. The frame has
  // tabindex -1, so it can be focused by script but is no Tab stop itself.
  document.body.innerHTML = `
    <div tabindex="0" id="before">页面</div>
    <div role="dialog" tabindex="-1" id="frame">${controls}</div>
    <div tabindex="0" id="after">页面</div>`
  const frame = document.getElementById('frame')!
  // The listener sits on the frame and hears keys pressed on its controls because they bubble up
  // to it.
  if (held) frame.addEventListener('keydown', keepTabInside(frame))
  return frame
}

/** Presses Tab (or Shift+Tab) on `id`; where the focus is then, and whether the browser was left to move it. */
function tab(id: string, shiftKey = false) {
  document.getElementById(id)!.focus()
  // It must be cancelable, or preventDefault would leave defaultPrevented false and browserMoves
  // would come out true in every case.
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey,
    bubbles: true,
    cancelable: true,
  })
  // A scripted key event moves no focus by itself, so a change seen afterwards is the handler's
  // doing. Where the browser would move it, the focus simply stays on `id`.
  document.activeElement!.dispatchEvent(event)
  return { focus: document.activeElement!.id, browserMoves: !event.defaultPrevented }
}

/**
 * Only first, field and last count as stops. The hidden, disabled and tabindex -1 elements are
 * there to be passed over: were `skipped` counted, Tab on `last` would no longer wrap to `first`.
 */
const CONTROLS = `
  <div tabindex="0" id="first">取消</div>
  <input id="field" />
  <div tabindex="0" id="hidden" aria-hidden="true">旧</div>
  <button disabled id="off">不可用</button>
  <div tabindex="0" id="last">保存</div>
  <div tabindex="-1" id="skipped">标题</div>`

describe('a dialog holds the keyboard focus', () => {
  it.each([
    ['Tab on the last control goes to the first', 'last', false, 'first', false],
    ['Shift+Tab on the first goes to the last', 'first', true, 'last', false],
    ['Tab from the frame goes to the first', 'frame', false, 'first', false],
    ['Shift+Tab from the frame goes to the last', 'frame', true, 'last', false],
    ['Tab between its controls is the browser’s', 'first', false, 'first', true],
    ['Shift+Tab between them too', 'last', true, 'last', true],
  ])('%s', (_, from, shift, focus, browserMoves) => {
    page(CONTROLS)
    expect(tab(from, shift)).toEqual({ focus, browserMoves })
  })

  it('keeps the focus on a dialog without controls', () => {
    // With no stops the handler focuses the frame itself and still cancels the key, so Tab cannot
    // slip out to the page.
    page('<p>只有文字</p>')
    expect(tab('frame')).toEqual({ focus: 'frame', browserMoves: false })
    expect(tab('frame', true)).toEqual({ focus: 'frame', browserMoves: false })
  })

  it('leaves other keys alone', () => {
    page(CONTROLS)
    document.getElementById('last')!.focus()
    // Pressed on the last control, where Tab would wrap, so a handler that ignored which key it
    // got would be noticed.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(event)
    expect([document.activeElement!.id, event.defaultPrevented]).toEqual(['last', false])
  })
})

describe('an open menu holds the keyboard focus as a dialog does', () => {
  it('while it is drawn, and no longer once it is gone', () => {
    // The page is built without its own handler, so the wrapping seen here comes from
    // holdTabInside alone.
    const undo = holdTabInside(page(CONTROLS, false) as unknown as View)
    expect(tab('last')).toEqual({ focus: 'first', browserMoves: false })
    expect(tab('first', true)).toEqual({ focus: 'last', browserMoves: false })
    undo?.()
    // With the listener removed nothing cancels the key, and the focus stays where tab() put it.
    expect(tab('last')).toEqual({ focus: 'last', browserMoves: true })
  })
})

describe('where the focus goes as a dialog opens and closes', () => {
  // React's test renderer knows no DOM focus: the dialog is drawn by React DOM here.
  ;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

  function Dialog({ field }: { field: boolean }) {
    const frame = useRef<HTMLDivElement>(null)
    // No element carries this test id and no onEscape is given, so only the moves of focus are at
    // work here.
    useDialogFocus(frame as unknown as RefObject<View | null>, { backdrop: 'shade' })
    return createElement(
      'div',
      { ref: frame, tabIndex: -1, id: 'frame' },
      field ? createElement('input', { id: 'field', autoFocus: true }) : null,
      createElement('button', { id: 'save' }, '保存'),
    )
  }

  it.each([
    ['the dialog’s frame takes it', false, 'frame'],
    ['a field that asks for it keeps it', true, 'field'],
  ])('%s, and the opener has it back after', (_, field, focused) => {
    document.body.innerHTML = '<button id="opener">打开</button><div id="portal"></div>'
    // Must come before the render: the hook notes the active element while the dialog is first
    // drawn, and that is where the focus returns.
    document.getElementById('opener')!.focus()
    const root = createRoot(document.getElementById('portal')!)
    // act flushes the effects, so the hook has already moved the focus, or left it with the
    // autoFocus field, when the next line looks.
    act(() => root.render(createElement(Dialog, { field })))
    expect(document.activeElement!.id).toBe(focused)
    // Unmounting runs the effect's cleanup, which focuses the opener because it is still in the
    // document; it lies outside the portal for that reason.
    act(() => root.unmount())
    expect(document.activeElement!.id).toBe('opener')
  })
})
