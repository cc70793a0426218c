/**
 * @jest-environment jsdom
 */
import { keepTabInside } from './dialogFocus.web'

/** A page with a control before and after a dialog that holds `controls`. */
function page(controls: string) {
  document.body.innerHTML = `
    <div tabindex="0" id="before">页面</div>
    <div role="dialog" tabindex="-1" id="frame">${controls}</div>
    <div tabindex="0" id="after">页面</div>`
  const frame = document.getElementById('frame')!
  frame.addEventListener('keydown', keepTabInside(frame))
  return frame
}

/** Presses Tab (or Shift+Tab) on `id`; where the focus is then, and whether the browser was left to move it. */
function tab(id: string, shiftKey = false) {
  document.getElementById(id)!.focus()
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey,
    bubbles: true,
    cancelable: true,
  })
  document.activeElement!.dispatchEvent(event)
  return { focus: document.activeElement!.id, browserMoves: !event.defaultPrevented }
}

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
    page('<p>只有文字</p>')
    expect(tab('frame')).toEqual({ focus: 'frame', browserMoves: false })
    expect(tab('frame', true)).toEqual({ focus: 'frame', browserMoves: false })
  })

  it('leaves other keys alone', () => {
    page(CONTROLS)
    document.getElementById('last')!.focus()
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(event)
    expect([document.activeElement!.id, event.defaultPrevented]).toEqual(['last', false])
  })
})
