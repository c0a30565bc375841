// What the page's heap holds, by kind, from a heap snapshot: compiled code apart from the rest, so that
// the engine warming up (code compiled and optimised over the first drives) is told from objects that
// stay behind.
import type { CDPSession } from 'playwright-core'

export interface HeapKinds {
  /** Self size of every node of the snapshot, bytes. */
  total: number
  /** Compiled code and its metadata (`code` nodes). */
  code: number
  strings: number
  /** The browser's own objects (DOM, audio, the inspector's records), outside the JS heap's figure. */
  native: number
  /** Objects, arrays, closures and the engine's own structures. */
  other: number
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
}

export async function heapKinds(cdp: CDPSession): Promise<HeapKinds> {
  const chunks: string[] = []
  const take = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  const snap = JSON.parse(chunks.join('')) as Snapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  const kinds: HeapKinds = { total: 0, code: 0, strings: 0, native: 0, other: 0 }
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = types[snap.nodes[i + type]!]!
    const bytes = snap.nodes[i + size]!
    kinds.total += bytes
    if (kind === 'code') kinds.code += bytes
    else if (kind.includes('string')) kinds.strings += bytes
    else if (kind === 'native') kinds.native += bytes
    else kinds.other += bytes
  }
  return kinds
}
