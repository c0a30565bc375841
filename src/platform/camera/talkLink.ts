// Two-way talk's sending half: the phone's microphone, as small PCM packets over a WebSocket to
// the camera.
import { systemClock } from '../timers'
import { cameraError, OFFLINE_CODE, type CameraError } from './contract'
import { createPcmPacketizer } from './pcm'

export interface TalkLink {
  /** Ends the talk: microphone off, socket closed. */
  stop(): void
}

export interface TalkLinkOptions {
  url: string
  /** Called once per packet handed to the socket. */
  onPacket(): void
  /** The camera ended the talk (socket closed or failed) while it ran. */
  onEnd(err: CameraError): void
  /** Aborting gives up a start still under way and releases what it has taken so far. */
  signal?: AbortSignal
}

export type TalkLinkFactory = (options: TalkLinkOptions) => Promise<TalkLink>

const CONNECT_TIMEOUT_MS = 10000
const OFFLINE_CLOSE = 4503

// Hands the microphone's samples to the page in 20 ms blocks; the encoding happens there.
const CAPTURE_WORKLET = `
class TalkCapture extends AudioWorkletProcessor {
  constructor() {
    super()
    this.size = Math.round(sampleRate * 0.02)
    this.block = new Float32Array(this.size)
    this.filled = 0
    this.stopped = false
    this.port.onmessage = () => (this.stopped = true)
  }
  process(inputs) {
    if (this.stopped) return false
    const channel = inputs[0] && inputs[0][0]
    if (channel) {
      for (let i = 0; i < channel.length; i++) {
        this.block[this.filled++] = channel[i]
        if (this.filled === this.size) {
          this.port.postMessage(this.block, [this.block.buffer])
          this.block = new Float32Array(this.size)
          this.filled = 0
        }
      }
    }
    return true
  }
}
registerProcessor('talk-capture', TalkCapture)
`

const failure = (code: string, message: string) => cameraError(code, message, 'startDoubleTalk')

function closeFailure(code: number): CameraError {
  return code === OFFLINE_CLOSE ? failure(OFFLINE_CODE, '设备离线') : failure('TALK_CLOSED', '对讲已断开')
}

const cancelled = () => failure('TALK_CANCELLED', '对讲已取消')

function connect(url: string, signal: AbortSignal | undefined): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url)
    socket.binaryType = 'arraybuffer'
    const settle = (err?: CameraError) => {
      systemClock.clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
      if (!err) return resolve(socket)
      socket.onclose = null
      socket.close()
      reject(err)
    }
    const onAbort = () => settle(cancelled())
    const timer = systemClock.setTimeout(
      () => settle(failure('TALK_FAILED', '对讲连接超时')),
      CONNECT_TIMEOUT_MS,
    )
    signal?.addEventListener('abort', onAbort)
    socket.onopen = () => settle()
    socket.onclose = (event) =>
      settle(event.code === OFFLINE_CLOSE ? closeFailure(event.code) : failure('TALK_FAILED', '对讲连接失败'))
  })
}

async function microphone(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw failure('MIC_UNAVAILABLE', '无法使用麦克风')
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    })
  } catch {
    throw failure('MIC_REFUSED', '麦克风不可用或权限被拒绝')
  }
}

// One audio context serves every talk of the page, suspended between talks: the browser keeps a closed
// context alive with its worklet until the page goes, so a context of its own per talk would stay behind
// each time.
let capture: Promise<AudioContext> | undefined
let talking = 0

function captureContext(): Promise<AudioContext> {
  capture ??= (async () => {
    const context = new AudioContext()
    const moduleUrl = URL.createObjectURL(new Blob([CAPTURE_WORKLET], { type: 'text/javascript' }))
    try {
      await context.audioWorklet.addModule(moduleUrl)
    } finally {
      URL.revokeObjectURL(moduleUrl)
    }
    return context
  })().catch((err: unknown) => {
    capture = undefined
    throw err
  })
  return capture
}

export const openTalkLink: TalkLinkFactory = async ({ url, onPacket, onEnd, signal }) => {
  const cleanups: Array<() => void> = []
  const cleanUp = () => {
    for (const fn of cleanups.splice(0).reverse()) {
      try {
        fn()
      } catch {
        // Parts of a failed start may already be gone; the rest must still be released.
      }
    }
  }
  let running = true
  const goOn = () => {
    if (signal?.aborted) throw cancelled()
  }
  try {
    goOn()
    const stream = await microphone()
    cleanups.push(() => stream.getTracks().forEach((t) => t.stop()))
    goOn()

    const socket = await connect(url, signal)
    cleanups.push(() => {
      socket.onclose = null
      socket.close(1000)
    })

    const context = await captureContext()
    talking++
    cleanups.push(() => {
      if (--talking === 0) void context.suspend().catch(() => undefined)
    })
    await context.resume()
    goOn()
    const source = context.createMediaStreamSource(stream)
    // A node must reach the output to be run; this one only ever writes silence to it.
    const node = new AudioWorkletNode(context, 'talk-capture', {
      numberOfOutputs: 1,
      outputChannelCount: [1],
    })
    const packetizer = createPcmPacketizer(context.sampleRate, (packet) => {
      if (socket.readyState !== WebSocket.OPEN) return
      socket.send(packet)
      onPacket()
    })
    node.port.onmessage = (event: MessageEvent<Float32Array>) => packetizer.push(event.data)
    source.connect(node)
    node.connect(context.destination)
    cleanups.push(() => {
      // A processor that has stopped lets its node go; the context lives on for the next talk.
      node.port.onmessage = null
      node.port.postMessage('stop')
      source.disconnect()
      node.disconnect()
    })

    // A camera that hung up while the microphone was being set up ends the start here.
    if (socket.readyState !== WebSocket.OPEN) throw closeFailure(0)
    socket.onclose = (event) => {
      if (!running) return
      running = false
      cleanUp()
      onEnd(closeFailure(event.code))
    }
  } catch (err) {
    running = false
    cleanUp()
    throw err && typeof err === 'object' && 'errMsg' in err ? err : failure('TALK_FAILED', '对讲启动失败')
  }

  return {
    stop() {
      running = false
      cleanUp()
    },
  }
}
