// The stand-in's cameras: who is logged in to which camera, on which stream, and what it sends.
import { randomBytes } from 'node:crypto'
import type { LiveStream } from './liveStream'

export type StreamType = 0 | 1

/**
 * The first entry of each list is where a new session starts, and every entry needs a clip file of
 * the same name.
 */
export const mainResolutions = ['640x360', '480x270'] as const
export const subResolutions = ['320x180', '256x144'] as const

export interface StreamInfo {
  currentStreamType: StreamType
  currentMainResolution: string
  currentSubResolution: string
  mainResolutions: string[]
  subResolutions: string[]
}

export interface CameraSession {
  token: string
  deviceId: string
  streamType: StreamType
  mainResolution: string
  subResolution: string
  streams: Set<LiveStream>
  /** Open talk sockets; `close` ends one. */
  talks: Set<{ close(code: number, reason: string): void }>
}

/**
 * The lists are copied, so a caller that changes the result leaves the shared constants alone.
 */
export function streamInfo(session: CameraSession): StreamInfo {
  return {
    currentStreamType: session.streamType,
    currentMainResolution: session.mainResolution,
    currentSubResolution: session.subResolution,
    mainResolutions: [...mainResolutions],
    subResolutions: [...subResolutions],
  }
}

export function resolutionOf(session: CameraSession, streamType: StreamType): string {
  return streamType === 1 ? session.subResolution : session.mainResolution
}

/**
 * `packets` and `bytes` only grow, while `open` falls again as sockets close.
 */
export interface TalkCount {
  packets: number
  bytes: number
  open: number
}

export class CameraSessions {
  private readonly byToken = new Map<string, CameraSession>()
  /**
   * Kept by device id, not by session, so the counts add up over several logins and outlive a
   * logout.
   */
  readonly talk = new Map<string, TalkCount>()

  /** Type-1 cameras start on their sub stream, the others on the main stream. */
  open(deviceId: string, type: number): CameraSession {
    const session: CameraSession = {
      token: randomBytes(24).toString('base64url'),
      deviceId,
      streamType: type === 1 ? 1 : 0,
      mainResolution: mainResolutions[0],
      subResolution: subResolutions[0],
      streams: new Set(),
      talks: new Set(),
    }
    this.byToken.set(session.token, session)
    return session
  }

  /**
   * Takes unknown because a header or query value may be absent or an array; anything but a string
   * finds nothing.
   */
  find(token: unknown): CameraSession | undefined {
    return typeof token === 'string' ? this.byToken.get(token) : undefined
  }

  /**
   * The token goes first, so it finds no session from here on.
   */
  close(session: CameraSession): void {
    this.byToken.delete(session.token)
    this.stopMedia(session, 1000, 'logged out')
  }

  /** Ends every stream and talk of every session, as a camera that drops off the network. */
  dropAllMedia(): void {
    for (const session of this.byToken.values()) this.stopMedia(session, 4503, 'device offline')
  }

  closeAll(): void {
    // Loops over a copy because `close` removes entries from the map.
    for (const session of [...this.byToken.values()]) this.close(session)
    this.talk.clear()
  }

  list(): CameraSession[] {
    return [...this.byToken.values()]
  }

  /**
   * Returns the stored object itself, which callers update in place.
   */
  talkCount(deviceId: string): TalkCount {
    let count = this.talk.get(deviceId)
    if (!count) {
      count = { packets: 0, bytes: 0, open: 0 }
      this.talk.set(deviceId, count)
    }
    return count
  }

  /**
   * The close handlers also remove their entries, but those events may come later. Clearing the
   * sets here makes the reported sizes right at once, and a second call finds nothing to stop.
   */
  private stopMedia(session: CameraSession, code: number, reason: string): void {
    for (const stream of session.streams) stream.end()
    session.streams.clear()
    for (const talk of session.talks) talk.close(code, reason)
    session.talks.clear()
  }
}
