// A popup as a modal dialog, for keyboards and screen readers: on open focus moves into it and Tab
// stays there, Escape does what its close control does, what lies behind it turns inert, and on
// close focus goes back to what opened it. Every popup of the app goes through here.
import { onScopeDispose, watch } from 'vue'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

/** A mask that closes its popup on a tap must keep taking taps: the kit's overlay, or one marked so. */
const MASK = '.van-overlay, [data-modal-mask]'

export interface ModalOptions {
  /** What the popup's close control does; Escape does the same. */
  close: () => void
  /** Within what the content behind the dialog turns inert: by default the app's screens. */
  scope?: HTMLElement | null
  doc?: Document
}

interface OpenModal {
  dialog: HTMLElement
  /** Where focus goes back to on close: what opened it, or, once that is gone, what opened the modal it was in. */
  openers: HTMLElement[]
}

/** The modals open now, the last on top: only the top one answers keys. */
const openModals: OpenModal[] = []

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && (typeof el.checkVisibility !== 'function' || el.checkVisibility()),
  )
}

/** Sets `inert` on everything in `scope` but the dialog, its ancestors and masks; gives back what it set. */
function inertBehind(dialog: HTMLElement, scope: HTMLElement | null): Element[] {
  if (!scope || scope === dialog) return []
  const set: Element[] = []
  const mark = (el: Element) => {
    if (el.hasAttribute('inert') || el.matches(MASK)) return
    el.setAttribute('inert', '')
    set.push(el)
  }
  if (!scope.contains(dialog)) {
    // Drawn outside the screens (moved to the page's body): the screens as a whole are behind it.
    mark(scope)
    return set
  }
  for (let node: Element = dialog; node !== scope && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) if (sibling !== node) mark(sibling)
  }
  return set
}

/** Makes `dialog` modal until the function it gives back is called. */
export function openModal(dialog: HTMLElement, options: ModalOptions): () => void {
  const doc = options.doc ?? document
  const scope = options.scope === undefined ? doc.getElementById('app') : options.scope
  const opener =
    doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null
  // A menu that closes as its entry opens this popup takes the entry away with it.
  const outer = opener ? openModals.find((m) => m.dialog.contains(opener)) : undefined
  const openers = opener ? [opener, ...(outer?.openers ?? [])] : []
  const inerted = inertBehind(dialog, scope)
  const modal: OpenModal = { dialog, openers }
  openModals.push(modal)

  const onKey = (event: KeyboardEvent) => {
    if (openModals[openModals.length - 1] !== modal) return
    const active = doc.activeElement
    // Focus in something drawn over the dialog outside the screens (the kit's own confirm dialog): its keys.
    if (active && active !== doc.body && !dialog.contains(active) && !scope?.contains(active)) return
    if (event.key === 'Escape') {
      event.preventDefault()
      options.close()
    } else if (event.key === 'Tab') {
      trapTab(event, active)
    }
  }
  const trapTab = (event: KeyboardEvent, active: Element | null) => {
    const items = focusables(dialog)
    const first = items[0]
    const last = items[items.length - 1]
    const inside = !!active && dialog.contains(active)
    if (!first || !last) {
      event.preventDefault()
      focusDialog(dialog)
    } else if (event.shiftKey && (!inside || active === first || active === dialog)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault()
      first.focus()
    }
  }
  doc.addEventListener('keydown', onKey, true)
  if (!dialog.contains(doc.activeElement)) focusDialog(dialog)

  let released = false
  return () => {
    if (released) return
    released = true
    doc.removeEventListener('keydown', onKey, true)
    openModals.splice(openModals.indexOf(modal), 1)
    for (const el of inerted) el.removeAttribute('inert')
    const active = doc.activeElement
    const focusLeftWithDialog = !active || active === doc.body || dialog.contains(active)
    const back = openers.find((el) => el.isConnected)
    if (back && focusLeftWithDialog) back.focus({ preventScroll: true })
  }
}

/** The dialog's box takes focus itself, so that no field opens the phone's keyboard on its own. */
function focusDialog(dialog: HTMLElement): void {
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
  dialog.focus({ preventScroll: true })
}

export interface ModalDialogOptions {
  /** Whether the popup is open. */
  shown: () => boolean
  /** The popup's box, once drawn. */
  dialog: () => HTMLElement | null | undefined
  /** What the popup's close control does; Escape does the same. */
  close: () => void
  /** Within what the content behind turns inert, when not the app's screens. */
  scope?: () => HTMLElement | null | undefined
}

/** Makes a popup modal while it is open and drawn; lets go when it closes or its owner ends. */
export function useModalDialog(options: ModalDialogOptions): void {
  let release: (() => void) | undefined
  const stop = watch(
    () => (options.shown() && options.dialog()) || undefined,
    (dialog) => {
      release?.()
      release = dialog
        ? openModal(dialog, {
            close: options.close,
            scope: options.scope ? (options.scope() ?? null) : undefined,
          })
        : undefined
    },
    { flush: 'post', immediate: true },
  )
  onScopeDispose(() => {
    stop()
    release?.()
  })
}
