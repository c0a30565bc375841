/*
 * Runs two talks one after the other on fake browser audio and checks what they leave behind.
 * Every fake context and node adds itself to the hoisted `audio` lists as it is constructed, so
 * the test can read calls made on objects that openTalkLink never hands out. The talk link keeps
 * its context in a module variable, which emptying those lists does not reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openTalkLink } from './talkLink'

/** The browser's audio, microphone and socket, as far as a talk uses them. */
const audio = vi.hoisted(() => ({
  contexts: [] as Array<{ state: string; calls: string[] }>,
  nodes: [] as Array<{ sent: unknown[] }>,
}))

class FakeAudioContext {
  state = 'running'
  calls: string[] = []
  sampleRate = 48000
  destination = {}
  audioWorklet = { addModule: async () => void this.calls.push('addModule') }
  constructor() {
    audio.contexts.push(this)
  }
  async resume() {
    this.calls.push('resume')
    this.state = 'running'
  }
  async suspend() {
    this.calls.push('suspend')
    this.state = 'suspended'
  }
  async close() {
    this.calls.push('close')
    this.state = 'closed'
  }
  createMediaStreamSource() {
    return { connect() {}, disconnect() {} }
  }
}

class FakeWorkletNode {
  sent: unknown[] = []
  port = { onmessage: null as unknown, postMessage: (m: unknown) => this.sent.push(m) }
  constructor() {
    audio.nodes.push(this)
  }
  connect() {}
  disconnect() {}
}

class OpenSocket {
  static OPEN = 1
  readyState = 0
  binaryType = ''
  onopen: (() => void) | null = null
  onclose: ((e: { code: number }) => void) | null = null
  constructor() {
    // The microtask runs after connect() has set its handlers, which it does right after
    // construction. Opening inside the constructor would find onopen still null, and the start
    // would wait for its timeout.
    queueMicrotask(() => {
      this.readyState = 1
      this.onopen?.()
    })
  }
  send() {}
  close() {
    this.readyState = 3
  }
}

beforeEach(() => {
  audio.contexts.length = 0
  audio.nodes.length = 0
  vi.stubGlobal('AudioContext', FakeAudioContext)
  vi.stubGlobal('AudioWorkletNode', FakeWorkletNode)
  vi.stubGlobal('WebSocket', OpenSocket)
  vi.stubGlobal('navigator', {
    mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop() {} }] }) },
  })
})
afterEach(() => vi.unstubAllGlobals())

const talk = () => openTalkLink({ url: 'ws://cam/talk', onPacket: () => {}, onEnd: () => {} })

describe('talk links one after another', () => {
  it('share one audio context, suspended between talks and never closed; each stops its own capture', async () => {
    const first = await talk()
    first.stop()
    const second = await talk()
    second.stop()

    expect(audio.contexts).toHaveLength(1)
    const [context] = audio.contexts
    // The worklet module is loaded once, while each talk resumes the context on start and suspends
    // it when the count of running talks falls back to 0.
    expect(context!.calls).toEqual(['addModule', 'resume', 'suspend', 'resume', 'suspend'])
    expect(audio.nodes.map((n) => n.sent)).toEqual([['stop'], ['stop']])
  })
})
