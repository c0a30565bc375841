// One drive's link to the machine: opening frames, heartbeat, the per-second drive report, the
// service's frames, the light and the play clock. Plain TypeScript with everything injected, so the
// shell wraps it thinly and tests run it on fake timers.
import type { MachineLink } from '@/platform/machineLink'
import type { SocketData } from '@/platform/socket'
import type { Clock, TimerHandle } from '@/platform/timers'
import { buildFrame } from './frames'
import { getRealHms, type PlayClock } from './getRealHms'

export const LINK_FAILED_TEXT = '连接失败！'

export interface DriveUser {
  userId?: number | string
}

/** The fields of the machine page's `driveOption` the session reads; `power` it lowers in place. */
export interface DriveOption {
  carno?: string | number
  power?: number | string
}

export interface DriveSessionState {
  playTime: string
  loginSuccess: boolean
  lightStatue: boolean
  lightClickCount: number
  reqErrorNotice: string
  tipVisible: boolean
  isTakeAndroidBack: boolean
}

export function createDriveState(): DriveSessionState {
  return {
    playTime: '',
    loginSuccess: false,
    lightStatue: false,
    lightClickCount: 0,
    reqErrorNotice: '',
    tipVisible: false,
    isTakeAndroidBack: true,
  }
}

/** The part of the machine link a drive uses. */
export type DriveSocket = Pick<
  MachineLink,
  'connect' | 'writeString' | 'close' | 'setOnMessageCallback' | 'setOnCloseCallback' | 'setOnGiveUpCallback'
>

export interface DriveSessionDeps {
  socket: DriveSocket
  clock: Clock
  /** The user record request; resolves with the reply carrying `user`. */
  getInfo: () => Promise<unknown>
  /** The per-second drive report; rejects (with the reply carrying `msg`) when the service ends the drive. */
  reportDrive: (carno: string, signal: AbortSignal) => Promise<unknown>
  /** Leaves the driving screen. */
  back: () => void
  showToast: (title: string) => void
  keepScreenOn: (on: boolean) => void
  music: { close(): void; play(): void }
  /** Opens the tip dialog besides setting `tipVisible`, for shells that show it imperatively. */
  showTip?: (msg: string) => void
  startPlayVideo?: () => void
  /** Logs the cameras out. */
  stopVideo?: () => void
  /** Resolves after the next render. */
  afterRender?: () => Promise<void>
  /** The object the session writes its state into; a reactive one makes the shell follow. */
  state?: DriveSessionState
}

export function loginFrames(carno: string | number, userId: number, now: number): string[] {
  return [
    buildFrame(carno),
    buildFrame(carno, 'heart', now),
    buildFrame(carno, 'appc', userId),
    buildFrame(carno, 'play', 0),
    buildFrame(carno, 'extch', 4),
  ]
}

/** Battery percentage from the machine's voltage: 0 at 5.3 V or less, 100 from 8.3 V; 0 when unreadable. */
export function convertToPercentage(voltage: unknown): number {
  const volts = typeof voltage === 'number' ? voltage : Number(String(voltage ?? '').trim() || Number.NaN)
  if (!Number.isFinite(volts)) return 0
  const r = volts - 5.3
  if (r <= 0) return 0
  if (r >= 3) return 100
  // Rounded first so that float noise (6.3 - 5.3 = 0.99999...) does not tip the result up one.
  return Math.ceil(Math.round(25 * (r + 1) * 1e6) / 1e6)
}

/** The shown battery after a heartbeat reply: it only ever falls during a drive. */
export function batteryAfterHeartbeat(text: string, current: unknown): number | undefined {
  const reading = convertToPercentage(text.split('#')[1])
  if (reading === 0) return undefined
  const figure = Number(current)
  const base = Number.isFinite(figure) && figure > 0 ? figure : 100
  return Math.min(reading, base)
}

function errorMessage(error: unknown): string {
  const msg = (error as { msg?: unknown } | null | undefined)?.msg
  return typeof msg === 'string' ? msg : ''
}

/** What the tip says when a report fails: the reply's own words, or that the link failed. */
export function reportFailureText(error: unknown): string {
  const msg = errorMessage(error)
  return msg.trim() ? msg : LINK_FAILED_TEXT
}

export class DriveSession {
  readonly state: DriveSessionState
  option: DriveOption = {}

  private readonly deps: DriveSessionDeps
  private alive = false
  /** The drive ended on screen (refused report, link given up) or the user is leaving. */
  private ended = false
  private leaving = false
  private userId = 0
  /** A link was asked for and has not been closed by us since. */
  private linked = false
  /** The page's last frames, written right before the link closes. */
  private machineStops: (() => void) | null = null
  /** The report awaiting its answer; a tick while one is out sends nothing. */
  private reportInFlight: AbortController | undefined
  private playClock: PlayClock | undefined
  private heartInte: TimerHandle | undefined
  private reportTime: TimerHandle | undefined
  private tipTimer: TimerHandle | undefined

  constructor(deps: DriveSessionDeps) {
    this.deps = deps
    this.state = deps.state ?? createDriveState()
  }

  private get live(): boolean {
    return this.alive && !this.ended
  }

  private get carno(): string {
    const carno = this.option.carno
    return carno === undefined || carno === null ? '' : String(carno)
  }

  /**
   * The machine page's stops (every held axis, waiting stops, its own last frames). Every way the
   * link closes writes them first.
   */
  setMachineStops(stops: (() => void) | null): void {
    this.machineStops = stops
  }

  /** The machine page's stops, now, on the link as it is; the link stays as it was. */
  stopMachine(): void {
    if (!this.linked) return
    try {
      this.machineStops?.()
    } catch (error) {
      console.error('machine stops failed', error)
    }
  }

  /** The shell has mounted: the clock runs from now and the background music stops. */
  mount(): void {
    this.alive = true
    this.playClock = getRealHms((text) => (this.state.playTime = text), true, this.deps.clock)
    this.deps.music.close()
  }

  /** The machine page handed over its option: ask for the user, then link. */
  begin(option: DriveOption): void {
    if (!this.alive) return
    this.option = option
    if (this.carno) {
      this.deps
        .getInfo()
        .then((reply) => this.init((reply as { user?: DriveUser } | null | undefined)?.user))
        .catch((error) => console.warn('getInfo failed', errorMessage(error)))
    } else {
      console.warn('drive without a machine number: nothing is linked')
    }
    this.startPlay()
  }

  init(user: DriveUser | undefined): void {
    if (!this.live) return
    const userId = Number(user?.userId)
    if (!user || !Number.isFinite(userId)) {
      console.warn('user record without userId: nothing is linked')
      return
    }
    this.userId = userId
    const { socket } = this.deps
    socket.setOnMessageCallback((data) => this.handleFrame(data))
    socket.setOnCloseCallback((event) => this.handleLinkError(event))
    socket.setOnGiveUpCallback(() => this.handleGiveUp())
    this.linked = true
    socket.connect(
      () => this.handleOpen(),
      (error) => this.handleLinkError(error),
    )
  }

  sendHeartbeat(): void {
    if (!this.live) return
    const { clock, socket } = this.deps
    const now = clock.now()
    socket.writeString(buildFrame(this.carno, 'heart', now))
    if (new Date(now).getSeconds() % 15 === 0) socket.writeString(buildFrame(this.carno, 'latestTime', 0))
    clock.clearTimeout(this.heartInte)
    this.heartInte = clock.setTimeout(() => this.sendHeartbeat(), 1000)
  }

  reportDriveStatus(): void {
    if (!this.live) return
    const { clock } = this.deps
    clock.clearInterval(this.reportTime)
    const carno = this.carno
    this.reportTime = clock.setInterval(() => this.reportOnce(carno), 1000)
  }

  /** One report, unless the one before is still out: each report charges the drive. */
  private reportOnce(carno: string): void {
    if (!this.live || this.reportInFlight) return
    const flight = new AbortController()
    this.reportInFlight = flight
    let answer: Promise<unknown>
    try {
      answer = this.deps.reportDrive(carno, flight.signal)
    } catch (error) {
      answer = Promise.reject(error)
    }
    answer.then(
      () => {
        if (this.reportInFlight === flight) this.reportInFlight = undefined
      },
      (error: unknown) => {
        if (this.reportInFlight !== flight) return
        this.reportInFlight = undefined
        this.handleReportRefused(error)
      },
    )
  }

  controlLight(): void {
    if (!this.alive) return
    const { state } = this
    state.lightClickCount += 1
    const press = state.lightClickCount
    let value = 1
    if (press >= 9) {
      value = 0
      state.lightClickCount = 0
      state.lightStatue = false
    } else {
      state.lightStatue = true
    }
    const frame = buildFrame(this.carno, 'dgkz', value)
    console.info('----灯光控制 (第' + press + '次)---', frame)
    this.deps.socket.writeString(frame)
  }

  handlePageBack(): void {
    console.info('=========返回===退出=====')
    this.leaving = true
    this.closeLink()
    this.handleStatusReset()
    this.state.isTakeAndroidBack = false
    this.deps.back()
  }

  /** The tip dialog's button. */
  handlePopupConfirm(): void {
    this.state.tipVisible = false
    this.handlePageBack()
  }

  startPlay(): void {
    if (!this.live) return
    const afterRender = this.deps.afterRender ?? (() => Promise.resolve())
    void afterRender().then(() => {
      if (!this.live || !this.carno || !this.state.loginSuccess) return
      this.deps.keepScreenOn(true)
      this.playClock?.start()
      this.deps.startPlayVideo?.()
    })
  }

  stopPlay(): void {
    this.playClock?.stop()
    this.closeLink()
    this.deps.clock.clearTimeout(this.heartInte)
    this.heartInte = undefined
    // The client reports our own close only when the socket has gone, so the accepted state ends here.
    this.state.loginSuccess = false
    this.deps.stopVideo?.()
  }

  handleStatusReset(): void {
    const { clock } = this.deps
    clock.clearInterval(this.reportTime)
    clock.clearTimeout(this.heartInte)
    this.reportTime = undefined
    this.heartInte = undefined
    // A report still out is abandoned: its request ends, and its answer changes nothing.
    this.reportInFlight?.abort()
    this.reportInFlight = undefined
  }

  parseHeartData(text: string): void {
    const power = batteryAfterHeartbeat(text, this.option.power)
    if (power !== undefined) this.option.power = power
  }

  /** The screen closes, whichever way: after this no timer runs and nothing is sent or reported. */
  dispose(): void {
    if (!this.alive) return
    this.alive = false
    const { socket, clock } = this.deps
    this.closeLink()
    this.machineStops = null
    socket.setOnMessageCallback(null)
    socket.setOnCloseCallback(null)
    socket.setOnGiveUpCallback(null)
    this.handleStatusReset()
    this.playClock?.end()
    clock.clearTimeout(this.tipTimer)
    this.tipTimer = undefined
    this.state.tipVisible = false
    this.deps.keepScreenOn(false)
    this.deps.stopVideo?.()
    this.deps.music.play()
  }

  /** The one way the link is closed: the machine page's stops leave on it first. */
  private closeLink(): void {
    this.stopMachine()
    this.linked = false
    this.deps.socket.close(false)
  }

  private handleOpen(): void {
    if (!this.live) return
    for (const frame of loginFrames(this.carno, this.userId, this.deps.clock.now())) {
      this.deps.socket.writeString(frame)
    }
    console.info('设备连接成功')
    this.sendHeartbeat()
    this.reportDriveStatus()
  }

  private handleLinkError(error: unknown): void {
    console.warn('出错了: ', (error as { errMsg?: unknown } | null | undefined)?.errMsg)
    if (!this.alive) return
    this.state.loginSuccess = false
  }

  private handleFrame(data: SocketData): void {
    if (!this.live || typeof data !== 'string') return
    if (data === '+relink-') {
      // The new link carries on the running heartbeat and report; it sends no opening frames.
      this.deps.socket.connect(
        () => undefined,
        () => undefined,
      )
    } else if (data === '+success-') {
      this.state.loginSuccess = true
      this.startPlay()
    } else if (data.startsWith('HeartBeat')) {
      this.parseHeartData(data)
    }
  }

  private handleReportRefused(error: unknown): void {
    if (!this.alive || this.leaving) return
    console.warn('=car定时上报驾驶状态 err=', errorMessage(error))
    this.endDrive(reportFailureText(error))
  }

  private handleGiveUp(): void {
    if (!this.live) return
    this.deps.showToast(LINK_FAILED_TEXT)
    this.endDrive(LINK_FAILED_TEXT)
  }

  /** The drive ends on screen: everything stops now, the tip follows a second later. */
  private endDrive(msg: string): void {
    this.ended = true
    this.handleStatusReset()
    this.stopPlay()
    const { clock } = this.deps
    clock.clearTimeout(this.tipTimer)
    this.tipTimer = clock.setTimeout(() => {
      this.tipTimer = undefined
      if (!this.alive) return
      this.state.reqErrorNotice = msg
      this.state.tipVisible = true
      this.deps.showTip?.(msg)
    }, 1000)
  }
}
