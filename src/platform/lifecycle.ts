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

/**
 * The page is going away or out of sight: closed, reloaded, navigated off or hidden. Called on each
 * of these moments, so a listener must be one that does no harm twice; it runs while the page and
 * its sockets are still there, and must finish its work without waiting for anything.
 */
export function onPageLeaving(leaving: Listener): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') leaving()
  }
  window.addEventListener('beforeunload', leaving)
  window.addEventListener('pagehide', leaving)
  document.addEventListener('visibilitychange', onVisibility)
  return () => {
    window.removeEventListener('beforeunload', leaving)
    window.removeEventListener('pagehide', leaving)
    document.removeEventListener('visibilitychange', onVisibility)
  }
}

/** The browser's word that the network has gone or come back. */
export function onNetworkChange(offline: Listener, online: Listener): () => void {
  window.addEventListener('offline', offline)
  window.addEventListener('online', online)
  return () => {
    window.removeEventListener('offline', offline)
    window.removeEventListener('online', online)
  }
}
