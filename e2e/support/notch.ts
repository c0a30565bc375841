// A landscape phone with a notch on each side and a home bar at the bottom, through Chromium's own
// safe-area emulation, and where the controls of a screen stand against it.
import type { Page } from 'playwright-core'
import { viewport } from './browser'

export const NOTCH = { top: 0, left: 44, right: 44, bottom: 21 }

/** The part of the screen that the notch and the home bar leave clear. */
export const SAFE_AREA = {
  left: NOTCH.left,
  top: NOTCH.top,
  right: viewport.width - NOTCH.right,
  bottom: viewport.height - NOTCH.bottom,
}

export async function emulateNotch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: NOTCH })
}

/** What a finger or a keyboard can use, scrolling regions included; the drive screens' sticks, slider and icons are named by class. */
export const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="link"]',
  '[role="option"]',
  '[role="slider"]',
  // A region that scrolls by keyboard: its rows scroll into its visible part, so that part must be clear.
  '[tabindex]:not([tabindex="-1"])',
  '.stick',
  '.drive__icon',
  '.drive__toggle',
  '.drive__rear-video',
  '.speed-huakuai__hit',
].join(', ')

export interface Intrusion {
  control: string
  box: { left: number; top: number; right: number; bottom: number }
}

/**
 * Every control of the page whose visible part (cut by the window and by any scrolling or clipping
 * box around it) reaches into the notch or the home bar.
 */
export function intrusions(page: Page): Promise<Intrusion[]> {
  return page.evaluate(
    ({ selector, safe }) => {
      const visiblePart = (el: Element) => {
        const r = el.getBoundingClientRect()
        let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
        const cut = (c: { left: number; top: number; right: number; bottom: number }) => {
          box = {
            left: Math.max(box.left, c.left),
            top: Math.max(box.top, c.top),
            right: Math.min(box.right, c.right),
            bottom: Math.min(box.bottom, c.bottom),
          }
        }
        cut({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })
        for (let up = el.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up)
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') cut(up.getBoundingClientRect())
        }
        return box
      }
      const shown = (el: Element) => {
        const style = getComputedStyle(el)
        return style.visibility !== 'hidden' && Number(style.opacity) > 0 && el.getClientRects().length > 0
      }
      const found: { control: string; box: { left: number; top: number; right: number; bottom: number } }[] =
        []
      for (const el of document.querySelectorAll(selector)) {
        if (!shown(el) || el.closest('[aria-hidden="true"]')) continue
        const box = visiblePart(el)
        if (box.right - box.left < 1 || box.bottom - box.top < 1) continue
        const inside =
          box.left >= safe.left - 0.5 &&
          box.top >= safe.top - 0.5 &&
          box.right <= safe.right + 0.5 &&
          box.bottom <= safe.bottom + 0.5
        if (inside) continue
        const name =
          el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.textContent?.trim().slice(0, 12)
        found.push({
          control: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name ?? ''}"`,
          box: {
            left: Math.round(box.left),
            top: Math.round(box.top),
            right: Math.round(box.right),
            bottom: Math.round(box.bottom),
          },
        })
      }
      return found
    },
    { selector: CONTROLS, safe: SAFE_AREA },
  )
}
