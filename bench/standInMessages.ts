// What the benchmark's thread and the stand-in's thread say to each other.

export const PEER_PREFIX = '/bench-peer/'
export const FLOOR_PREFIX = '/bench-floor/'
export const BARE_PREFIX = '/bench-bare/'

export type ToStandIn = { type: 'reset' } | { type: 'offset' } | { type: 'close' }

export type FromStandIn =
  | { type: 'ready'; url: string }
  | { type: 'frame'; machineId: string; frame: string; at: number }
  | { type: 'reset' }
  | { type: 'offset'; offsetMs: number }
  | { type: 'close' }
