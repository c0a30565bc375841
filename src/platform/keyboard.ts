// Enter and Space press the app's own button-like elements (a picture or row with a role and a
// tabindex), as they press a native button. Native controls answer the keys themselves.
const PRESSABLE_ROLES = new Set(['button', 'link', 'tab', 'option', 'checkbox', 'menuitem'])
const NATIVE_CONTROLS = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT'])

export function pressOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const target = event.target as HTMLElement | null
  if (!target || typeof target.getAttribute !== 'function') return
  if (NATIVE_CONTROLS.has(target.tagName)) return
  if (!PRESSABLE_ROLES.has(target.getAttribute('role') ?? '')) return
  // Space would scroll the screen instead.
  event.preventDefault()
  target.click()
}

export function installKeyboardPress(doc: Pick<Document, 'addEventListener'> = document): void {
  doc.addEventListener('keydown', pressOnKey)
}
