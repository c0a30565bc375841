// Frames from the app to the machine: "+APPX_<carno>-", or "+APPX_<carno>&<code>#<whole value>-".

export function buildFrame(carno: string | number, code?: string, value: number = 0): string {
  if (code === undefined) return `+APPX_${carno}-`
  const whole = Number.isFinite(value) ? Math.floor(value) : 0
  return `+APPX_${carno}&${code}#${whole}-`
}

// A code or machine number carrying frame punctuation would end the frame early and could address
// another machine.
const FRAME_PUNCTUATION = /[+&#-]/

export function hasFramePunctuation(text: string): boolean {
  return FRAME_PUNCTUATION.test(text)
}
