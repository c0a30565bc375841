// Every toast a page shows, in order: one toast that replaces another is still two toasts to the
// user, so the texts are recorded as they appear rather than read at the end.
import type { Page } from 'playwright-core'

declare global {
  interface Window {
    __toastsShown?: string[]
  }
}

/** Starts recording on every document the page loads; call before the page opens the app. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = []
    window.__toastsShown = shown
    // Per toast element, the text last recorded: a toast on its way out keeps its text and is not
    // counted again, while a toast element given a new text is.
    const recorded = new WeakMap<Element, string>()
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.querySelector('.van-toast__text')?.textContent?.trim() ?? ''
        if (toast.style.display === 'none' || text === '') {
          recorded.delete(toast)
        } else if (recorded.get(toast) !== text) {
          recorded.set(toast, text)
          shown.push(text)
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__toastsShown ?? [])])
}
