// The JS heap of a worker of the page, after forced collections, through the browser's own DevTools
// session: Playwright opens none for workers. Used for the machine link's thread, whose heap the
// page's figure does not hold.
import type { Browser } from 'playwright-core'

interface Reply {
  id: number
  result?: { usedSize?: number }
}

export async function workerHeapBytes(browser: Browser, urlPart: string): Promise<number | null> {
  const session = await browser.newBrowserCDPSession()
  try {
    const { targetInfos } = await session.send('Target.getTargets')
    const target = targetInfos.find((t) => t.type === 'worker' && t.url.includes(urlPart))
    if (!target) return null
    const { sessionId } = await session.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    })
    let last = 0
    const waiting = new Map<number, (reply: Reply) => void>()
    session.on('Target.receivedMessageFromTarget', (event) => {
      if (event.sessionId !== sessionId) return
      const reply = JSON.parse(event.message) as Reply
      waiting.get(reply.id)?.(reply)
      waiting.delete(reply.id)
    })
    const call = (method: string) =>
      new Promise<Reply>((resolve) => {
        const id = ++last
        waiting.set(id, resolve)
        void session.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params: {} }),
        })
      })
    for (let i = 0; i < 3; i++) await call('HeapProfiler.collectGarbage')
    const usage = await call('Runtime.getHeapUsage')
    await session.send('Target.detachFromTarget', { sessionId })
    return usage.result?.usedSize ?? null
  } finally {
    await session.detach()
  }
}
