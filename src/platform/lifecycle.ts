// The app's own show / hide / exit moments (foreground, background, page closing).

type Listener = () => void

export function onAppVisibility(show: Listener, hide: Listener): () => void {
  const onChange = () => (document.visibilityState === 'visible' ? show() : hide())
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}

export function onAppExit(exit: Listener): () => void {
  window.addEventListener('pagehide', exit)
  return () => window.removeEventListener('pagehide', exit)
}

export function isAppVisible(): boolean {
  return document.visibilityState === 'visible'
}
