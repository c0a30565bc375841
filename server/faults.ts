// Faults a test can switch on through POST /stand-in/faults; POST /stand-in/reset clears them.

export interface Faults {
  /** Replies of these paths wait this many ms. */
  slow: Record<string, number>
  /** Replies of these paths are not JSON. */
  malformed: string[]
  /** The drive report is refused with this message. */
  refuseDriveReport?: string
  /** New machine sockets are refused. */
  refuseSockets?: boolean
  /** Open machine sockets are dropped now (acted on when set). */
  dropSockets?: boolean
  /** The machine sends frames that are not frames of the protocol. */
  malformedFrames?: boolean
  /** The machine asks the app to link again ("+relink-"). */
  relink?: boolean
  cameraOffline?: boolean
  cameraLoginRefused?: boolean
  /** The version reply marks the installed version as under review. */
  versionUnderReview?: boolean
}

export function noFaults(): Faults {
  return { slow: {}, malformed: [] }
}

/** Merges a request body into the faults; refuses anything that is not a plain object. */
export function mergeFaults(current: Faults, body: unknown): Faults {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('faults must be an object')
  const next = { ...current, ...(body as Partial<Faults>) }
  next.slow = { ...current.slow, ...((body as Partial<Faults>).slow ?? {}) }
  next.malformed = [...new Set([...current.malformed, ...((body as Partial<Faults>).malformed ?? [])])]
  return next
}
