// The start-up splash that index.html paints before any script has run. It stays up, over the
// screen host, until the first screen has rendered, so the start never shows an empty page.
export const START_SPLASH_ID = 'start-splash'

export function hideStartSplash(): void {
  document.getElementById(START_SPLASH_ID)?.remove()
}
