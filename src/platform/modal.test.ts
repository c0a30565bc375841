/*
 * Runs openModal and useModalDialog against a small page built in the document, and judges them by
 * what is focused, which elements are inert and which close callback ran. Most tests build the
 * page, open its dialog, send a key to the focused element and look again. The list of open modals
 * is module state that outlives a test, so each opened modal has to be released; the shared
 * release variable lets afterEach do that even when an assertion fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { openModal, useModalDialog } from './modal'

// The app's screens with a button that opens a popup drawn inside the screen, beside its mask, and a
// toast outside the screens.
function page() {
  document.body.innerHTML = `
    <div id="app">
      <div class="screen">
        <header><button id="opener">补充能量</button></header>
        <main><input></main>
        <div class="van-overlay"></div>
        <div id="dialog" role="dialog"><input id="first"><button id="last">确定</button></div>
      </div>
      <div class="screen" id="other-screen"></div>
    </div>
    <div class="van-toast" id="toast"></div>`
  const $ = (id: string) => document.getElementById(id)!
  // openModal records the focused element as the opener, so focus has to be here before a dialog
  // opens.
  $('opener').focus()
  return $
}

function press(key: string, shiftKey = false): KeyboardEvent {
  // The modal listens on the document, so the key must travel there from the focused element;
  // without cancelable, preventDefault would leave defaultPrevented false.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

/**
 * Names each inert element by its id, or by its tag when it has none, in document order.
 */
const inert = () => [...document.querySelectorAll('[inert]')].map((el) => el.id || el.tagName.toLowerCase())

let release: (() => void) | undefined
afterEach(() => {
  // Harmless after a test that has released already, since a second call of the same release
  // returns at once.
  release?.()
  release = undefined
})

describe('a popup opened as a modal dialog', () => {
  it('takes focus, leaves its mask and what lies outside the screens live, and gives focus back', () => {
    const $ = page()
    release = openModal($('dialog'), { close: vi.fn() })
    expect(document.activeElement).toBe($('dialog'))
    // The walk up from the dialog marks its siblings header and main but skips the overlay as a
    // mask, then marks the screen's sibling; it stops at the app element, so the toast is not
    // reached.
    expect(inert()).toEqual(['header', 'main', 'other-screen'])
    release()
    expect(inert()).toEqual([])
    expect(document.activeElement).toBe($('opener'))
  })

  it('drawn outside the screens, turns the screens inert as a whole', () => {
    const $ = page()
    // Append moves the node, so the app no longer contains the dialog and is marked as one piece.
    document.body.append($('dialog'))
    release = openModal($('dialog'), { close: vi.fn() })
    expect(inert()).toEqual(['app'])
  })

  it('keeps an element inert that was inert before it opened', () => {
    const $ = page()
    $('other-screen').setAttribute('inert', '')
    // Opened and released in one go: an element that already had inert is not recorded as set by
    // the modal, so the release leaves it.
    openModal($('dialog'), { close: vi.fn() })()
    expect(inert()).toEqual(['other-screen'])
  })

  it.each([
    ['Tab on the last control', 'last', false, 'first'],
    ['Shift+Tab on the first control', 'first', true, 'last'],
    ['Shift+Tab on the dialog box', 'dialog', true, 'last'],
    ['Tab once the focused control is gone', '', false, 'first'],
  ])('%s stays inside', (_case, from, shift, to) => {
    const $ = page()
    release = openModal($('dialog'), { close: vi.fn() })
    // An empty name stands for a focused control that has gone: blur puts focus back on the body,
    // which counts as outside the dialog.
    if (from) $(from).focus()
    else (document.activeElement as HTMLElement).blur()
    const event = press('Tab', shift)
    expect(event.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe($(to))
  })

  it('lets Tab between its own controls go its usual way', () => {
    const $ = page()
    release = openModal($('dialog'), { close: vi.fn() })
    $('first').focus()
    // Focus is on the first control, not the last, so the trap leaves the key to the browser.
    expect(press('Tab').defaultPrevented).toBe(false)
  })

  it('Escape does what its close control does', () => {
    const $ = page()
    const close = vi.fn()
    release = openModal($('dialog'), { close })
    expect(press('Escape').defaultPrevented).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('leaves the keys to what is drawn over it outside the screens', () => {
    const $ = page()
    const close = vi.fn()
    release = openModal($('dialog'), { close })
    // A div takes focus only with a tabindex.
    $('toast').setAttribute('tabindex', '-1')
    $('toast').focus()
    press('Escape')
    expect(close).not.toHaveBeenCalled()
  })

  it('under a second modal, answers no key; the top one does', () => {
    const $ = page()
    const below = vi.fn()
    const above = vi.fn()
    release = openModal($('dialog'), { close: below })
    $('last').focus()
    const inner = document.createElement('div')
    $('dialog').append(inner)
    // The scope is the outer dialog, so only that dialog's other content turns inert for the inner
    // one.
    const releaseInner = openModal(inner, { close: above, scope: $('dialog') })
    press('Escape')
    expect([below.mock.calls.length, above.mock.calls.length]).toEqual([0, 1])
    releaseInner()
    // The inner modal's opener was the last button, which is still in the page.
    expect(document.activeElement).toBe($('last'))
    press('Escape')
    expect(below).toHaveBeenCalledTimes(1)
  })

  it('opened from a menu entry that closes with it, gives focus back to what opened the menu', () => {
    const $ = page()
    const menu = document.createElement('ul')
    menu.innerHTML = '<li tabindex="0" id="entry">赠送能量</li>'
    $('opener').after(menu)
    const releaseMenu = openModal(menu, { close: vi.fn() })
    $('entry').focus()
    // The entry is inside the menu's modal, so the openers become the entry followed by the menu's
    // own opener. With the menu removed the entry is no longer connected, and the release falls
    // through to the button.
    release = openModal($('dialog'), { close: vi.fn() })
    menu.remove()
    releaseMenu()
    release()
    expect(document.activeElement).toBe($('opener'))
  })
})

describe('useModalDialog', () => {
  it('holds the dialog while shown and lets go on close and when its owner ends', async () => {
    const $ = page()
    const shown = ref(false)
    const wrapper = mount(
      defineComponent({
        setup() {
          useModalDialog({ shown: () => shown.value, dialog: () => $('dialog'), close: vi.fn() })
          return () => h('div')
        },
      }),
    )
    expect(inert()).toEqual([])
    shown.value = true
    // The watcher runs after rendering, so the change shows only after a tick.
    await nextTick()
    expect(inert()).toEqual(['header', 'main', 'other-screen'])
    shown.value = false
    await nextTick()
    expect(inert()).toEqual([])
    shown.value = true
    await nextTick()
    wrapper.unmount()
    expect(inert()).toEqual([])
  })
})
