/*
 * Sends key presses to small pieces of HTML and counts the clicks that follow. One listener on the
 * document serves every case, while each case replaces the body's content.
 */
import { describe, expect, it, vi } from 'vitest'
import { installKeyboardPress } from './keyboard'

installKeyboardPress()

function element(html: string): HTMLElement {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  el.addEventListener('click', clicked)
  return el
}
const clicked = vi.fn()

function press(el: HTMLElement, key: string): KeyboardEvent {
  // The event must bubble to reach the document, and be cancelable, or defaultPrevented would stay
  // false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return event
}

describe('keyboard press of button-like elements', () => {
  it.each([
    ['a picture with the button role, Enter', '<img role="button" tabindex="0" alt="返回">', 'Enter', 1],
    ['a tab, Space', '<div role="tab" tabindex="0">越野赛道</div>', ' ', 1],
    ['a checkbox, Space', '<span role="checkbox" tabindex="0"></span>', ' ', 1],
    ['a button-like row, another key', '<div role="button" tabindex="0">行</div>', 'a', 0],
    ['a plain text', '<div tabindex="0">文字</div>', 'Enter', 0],
    ['a native button, which presses itself', '<button type="button">确定</button>', 'Enter', 0],
  ])('%s: %i click', (_case, html, key, clicks) => {
    clicked.mockClear()
    const el = element(html)
    const event = press(el, key)
    expect(clicked).toHaveBeenCalledTimes(clicks)
    // The default is stopped only along with a click; an ignored key keeps its usual effect.
    expect(event.defaultPrevented).toBe(clicks === 1)
  })
})
