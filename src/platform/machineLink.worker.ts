// Entry of the machine link's own thread.
import { createMachineLinkHost } from './machineLinkHost'
import type { FromLinkThread, ToLinkThread } from './machineLinkProtocol'

const scope = self as unknown as {
  postMessage(message: FromLinkThread): void
  onmessage: ((event: MessageEvent<ToLinkThread>) => void) | null
}
/**
 * The arrow calls postMessage on the scope itself; passed bare, the function would lose the
 * receiver it needs and throw when called.
 */
const host = createMachineLinkHost({ post: (message) => scope.postMessage(message) })
scope.onmessage = (event) => host.handle(event.data)
