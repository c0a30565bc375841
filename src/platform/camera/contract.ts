// What the driving screens pass to a camera video view and what they rely on in return.

/** The record handed to a login. */
export interface CameraLogin {
  deviceId: string
  username: string
  /** Only cameras of type 1 have one. */
  password?: string
  type: number
  /** "fill": the picture fills the view. */
  ivFit: 'fill' | 'contain'
}

export type StreamType = 0 | 1

/** The answer to a login or a stream change. */
export interface StreamInfo {
  /** 0 main stream, 1 sub stream. */
  currentStreamType: StreamType
  currentMainResolution: string
  currentSubResolution: string
  mainResolutions: string[]
  subResolutions: string[]
}

export interface CameraError {
  code: string
  message: string
  errMsg: string
}

export type DoneCallback = (err?: CameraError) => void

export interface CameraView {
  /** A login of a view that is logged in ends the old session first. */
  deviceLogin(login: CameraLogin, success: (info: StreamInfo) => void, fail: (err: CameraError) => void): void
  startMonitor(): void
  /** Ends the session; a login still under way is dropped and calls back no more. */
  deviceLogout(): void
  openVoice(done?: DoneCallback): void
  closeVoice(done?: DoneCallback): void
  startDoubleTalk(done?: DoneCallback): void
  stopDoubleTalk(done?: DoneCallback): void
  /** Success with the camera's status text: "online" or "offline". */
  getDeviceStatus(success: (status: string) => void, fail: (err: CameraError) => void): void
  /** Either the stream type to switch to or a resolution of the current stream. */
  setStreamResolution(
    target: StreamType | string,
    success: (info: StreamInfo) => void,
    fail: (err: CameraError) => void,
  ): void
}

/** Payload of the view's `changevoice` event. */
export interface VoiceChange {
  detail: { opened: boolean }
}

/** Payload of the view's `changetalk` event. */
export interface TalkChange {
  detail: { isTalking: boolean }
}

export const OFFLINE_CODE = 'DEVICE_OFFLINE'

export function isOfflineError(err: Partial<CameraError> | undefined): boolean {
  if (!err) return false
  return err.code === OFFLINE_CODE || (typeof err.message === 'string' && err.message.includes('离线'))
}

export function cameraError(code: string, message: string, operation: string): CameraError {
  return { code, message, errMsg: `${operation}:fail ${message}` }
}
