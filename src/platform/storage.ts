// Synchronous key-value storage of the device (localStorage in a browser).

function store(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

export function getItem(key: string): string | null {
  return store()?.getItem(key) ?? null
}

export function setItem(key: string, value: string): void {
  store()?.setItem(key, value)
}

export function removeItem(key: string): void {
  store()?.removeItem(key)
}

export function clear(): void {
  store()?.clear()
}
