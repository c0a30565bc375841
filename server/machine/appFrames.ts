// Reading the app's frames: "+APPX_<machine>-" or "+APPX_<machine>&<code>#<value>-".

export interface AppFrame {
  machineId: string
  code?: string
  value?: number
}

const FRAME = /^\+APPX_([^&#-]+)(?:&([^#]+)#(-?\d+))?-$/

export function parseAppFrame(text: string): AppFrame | undefined {
  const match = FRAME.exec(text)
  if (!match) return undefined
  const [, machineId, code, value] = match
  if (code === undefined) return { machineId: machineId! }
  return { machineId: machineId!, code, value: Number(value) }
}

/** Codes that run the link itself; every other code is a command for the machine. */
export const SESSION_CODES = new Set(['heart', 'appc', 'play', 'extch', 'latestTime'])
