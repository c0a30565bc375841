/*
 * Runs the browser permission host against a stubbed navigator. Each case first sets what a
 * permission query reports and what getUserMedia does, then compares the host's answer. The host
 * looks navigator up on each call, so a stub set after the import still takes effect, and it is
 * removed after every case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserPermissionHost as host, IOS_RECORD_DENIED, IOS_RECORD_UNDETERMINED } from './permissions'

/**
 * With 'throws' the query rejects, as for a permission name the browser doesn't know; the host
 * catches that and treats the state as undecided.
 */
function stubBrowser(state: PermissionState | 'throws', media: () => Promise<MediaStream>) {
  vi.stubGlobal('navigator', {
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)',
    permissions: {
      query: vi.fn(() =>
        state === 'throws' ? Promise.reject(new TypeError('unknown name')) : Promise.resolve({ state }),
      ),
    },
    mediaDevices: { getUserMedia: vi.fn(media) },
  })
}

const track = () => ({ stop: vi.fn() })
/**
 * Only getTracks is provided, since that is all the host uses of a stream. Pass your own tracks to
 * check that they were stopped.
 */
const stream = (tracks = [track()]) => ({ getTracks: () => tracks }) as unknown as MediaStream
const refused = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the browser as permission service', () => {
  it.each([
    ['granted', 1],
    ['prompt', 0],
    ['denied', -1],
    ['throws', 0],
  ] as const)('checks a permission the browser knows: %s gives %i', async (state, result) => {
    stubBrowser(state, () => Promise.resolve(stream()))
    expect(await host.checkAndroid('android.permission.RECORD_AUDIO')).toBe(result)
  })

  it('grants at once what a browser needs no permission for', async () => {
    // Both the state and the prompt say no here, so a 1 can only come from these permissions
    // having no browser counterpart.
    stubBrowser('denied', refused)
    expect(await host.checkAndroid('android.permission.READ_MEDIA_VIDEO')).toBe(1)
    expect(await host.requestAndroid('android.permission.READ_EXTERNAL_STORAGE')).toBe(1)
    expect(navigator.mediaDevices.getUserMedia).not.toHaveBeenCalled()
  })

  it('asks for the microphone through its prompt and lets it go at once', async () => {
    const tracks = [track()]
    stubBrowser('prompt', () => Promise.resolve(stream(tracks)))
    expect(await host.requestAndroid('android.permission.RECORD_AUDIO')).toBe(1)
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({ audio: true })
    expect(tracks[0].stop).toHaveBeenCalled()
  })

  it('answers 0 to a refused prompt', async () => {
    stubBrowser('prompt', refused)
    expect(await host.requestAndroid('android.permission.CAMERA')).toBe(0)
  })

  it('reads the Android version from the browser', () => {
    stubBrowser('prompt', refused)
    expect(host.androidVersion()).toBe(14)
  })

  it.each([
    ['prompt', IOS_RECORD_UNDETERMINED],
    ['denied', IOS_RECORD_DENIED],
  ] as const)('tells the microphone in iOS codes: %s', async (state, code) => {
    stubBrowser(state, refused)
    expect(await host.iosStatus('record')).toBe(code)
  })

  // At stop() there is no stream to release yet, so the recorder has to remember that it was
  // stopped and release the stream on arrival; otherwise the microphone would stay on.
  it('lets the probe recorder go even when its stream comes after the stop', async () => {
    const tracks = [track()]
    let arrive!: (s: MediaStream) => void
    // The resolver is captured when start() calls getUserMedia, so arrive can be called only after
    // start().
    stubBrowser('prompt', () => new Promise((resolve) => (arrive = resolve)))
    const recorder = host.createRecorder()
    recorder.start()
    recorder.stop()
    arrive(stream(tracks))
    // The tracks are stopped in a promise callback, which runs after arrive() returns, hence the
    // wait.
    await vi.waitFor(() => expect(tracks[0].stop).toHaveBeenCalled())
  })
})
