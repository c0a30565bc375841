// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  TAG_AUDIO,
  TAG_SCRIPT,
  TAG_VIDEO,
  liveChunks,
  prepareLiveClip,
  readTags,
  withTimestamp,
  type FlvTag,
} from './flv'
import { openLiveStream } from './liveStream'

// A tiny FLV built by hand: header, then tags of [type, timestamp, data bytes].
function flv(tags: Array<[number, number, number[]]>): Buffer {
  // Nine bytes of header and a four-byte zero size come to 13, the length flvHead cuts off to put
  // before a single tag.
  const parts = [Buffer.from([0x46, 0x4c, 0x56, 1, 5, 0, 0, 0, 9, 0, 0, 0, 0])]
  for (const [type, ts, data] of tags) {
    const head = Buffer.alloc(11)
    head[0] = type
    head.writeUIntBE(data.length, 1, 3)
    // The timestamp is split: the low 24 bits go here and the top 8 into byte 7, so 0x12345678 is
    // stored as 0x345678 and 0x12.
    head.writeUIntBE(ts & 0xffffff, 4, 3)
    head[7] = ts >>> 24
    const size = Buffer.alloc(4)
    // The size after a tag counts its 11-byte head too: 3 data bytes give 14.
    size.writeUInt32BE(11 + data.length)
    parts.push(head, Buffer.from(data), size)
  }
  return Buffer.concat(parts)
}

/**
 * The second byte tells configuration (0), media (1) and end of sequence (2) apart. The tests read
 * it as bytes[12], as the 11-byte head comes before the data.
 */
const avcConfig = [0x17, 0, 0, 0, 0, 1]
const aacConfig = [0xaf, 0, 0x11, 0x90]
const keyFrame = [0x17, 1, 0, 0, 0, 9]
const interFrame = [0x27, 1, 0, 0, 0, 9]
const aacFrame = [0xaf, 1, 7]
const endOfSequence = [0x17, 2, 0, 0, 0]

const fixture = flv([
  [TAG_SCRIPT, 0, [2, 0, 0]],
  [TAG_VIDEO, 0, avcConfig],
  [TAG_AUDIO, 0, aacConfig],
  [TAG_AUDIO, 0, aacFrame],
  [TAG_VIDEO, 20, keyFrame],
  [TAG_AUDIO, 50, aacFrame],
  [TAG_VIDEO, 60, interFrame],
  [TAG_VIDEO, 100, interFrame],
  [TAG_AUDIO, 100, aacFrame],
  // Lands on the next pass's first audio frame: must not be played twice.
  [TAG_AUDIO, 120, aacFrame],
  [TAG_VIDEO, 100, endOfSequence],
])

function take(clip: ReturnType<typeof prepareLiveClip>, n: number) {
  const chunks = liveChunks(clip)
  return Array.from({ length: n }, () => chunks.next().value)
}

const mediaOf = (tags: FlvTag[]) => tags.filter((t) => t.type !== TAG_SCRIPT)

describe('looping a clip as a live stream', () => {
  it('sends the header, metadata and codec configuration once, then only media', () => {
    const clip = prepareLiveClip(fixture)
    expect(clip.loopDuration).toBe(120)
    // The first chunk is the opening with header, metadata and configuration; the rest are single
    // frames, so this takes three whole passes.
    const stream = Buffer.concat(take(clip, 1 + 3 * clip.frames.length).map((c) => c.bytes))
    const tags = readTags(stream)
    expect(tags.filter((t) => t.type === TAG_SCRIPT)).toHaveLength(1)
    const configs = mediaOf(tags).filter((t) => t.bytes[12] === 0)
    expect(configs.map((t) => t.type)).toEqual([TAG_VIDEO, TAG_AUDIO])
    expect(tags.some((t) => t.type === TAG_VIDEO && t.bytes[12] === 2)).toBe(false)
  })

  it('moves every pass on by the clip length, so timestamps keep rising per stream', () => {
    const clip = prepareLiveClip(fixture)
    const tags = mediaOf(readTags(Buffer.concat(take(clip, 1 + 3 * clip.frames.length).map((c) => c.bytes))))
    const stamps = (type: number) =>
      tags.filter((t) => t.type === type && t.bytes[12] !== 0).map((t) => t.timestamp)
    // Each pass adds 120: the frame at 20 comes back at 140 and 260.
    expect(stamps(TAG_VIDEO)).toEqual([20, 60, 100, 140, 180, 220, 260, 300, 340])
    // 120 appears once, as the first audio frame of the second pass; keeping the clip's own tag at
    // 120 would double it.
    expect(stamps(TAG_AUDIO)).toEqual([0, 50, 100, 120, 170, 220, 240, 290, 340])
  })

  it('makes every chunk due at its own timestamp', () => {
    const clip = prepareLiveClip(fixture)
    for (const chunk of take(clip, 20).slice(1))
      expect(chunk.due).toBe(readTags(flvHead(chunk.bytes))[0].timestamp)
  })

  it('plays the committed camera clips as whole passes that start on a key frame', () => {
    for (const name of ['640x360', '480x270', '320x180', '256x144']) {
      const clip = prepareLiveClip(readFileSync(new URL(`./clips/${name}.flv`, import.meta.url)))
      expect(clip.loopDuration).toBe(3200)
      const firstVideo = clip.frames.find((t) => t.type === TAG_VIDEO)
      expect(firstVideo?.bytes[11]).toBe(0x17)
      const chunks = take(clip, 1 + 3 * clip.frames.length).slice(1)
      const dues = chunks.map((c) => c.due)
      // The copy matters, since sort works in place and would otherwise compare the list with
      // itself. Equal times are allowed, as sound and picture may fall together.
      expect(dues).toEqual([...dues].sort((a, b) => a - b))
      // Two full passes last 6400 ms, so a later time proves the third pass was moved on as well.
      expect(dues.at(-1)).toBeGreaterThan(2 * 3200)
    }
  })

  it('keeps timestamps beyond 24 bits in the extension byte', () => {
    const [tag] = readTags(fixture)
    const moved = readTags(flvHead(withTimestamp(tag, 0x12345678)))[0]
    expect(moved.timestamp).toBe(0x12345678)
  })

  it('refuses a file that is not FLV', () => {
    expect(() => prepareLiveClip(Buffer.from('not a video'))).toThrow('not an FLV file')
  })
})

/** One tag on its own, readable again with `readTags`. */
function flvHead(tag: Buffer): Buffer {
  return Buffer.concat([fixture.subarray(0, 13), tag])
}

describe('the live pacing', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends each pass in real time and stops when ended', () => {
    // The fake timers must be in place before the stream opens, or its timer would be a real one.
    vi.useFakeTimers()
    const clip = prepareLiveClip(fixture)
    const live = openLiveStream(clip)
    const received: Buffer[] = []
    const mediaSent = () => {
      // Reads until the buffer is empty and keeps everything since the start, because readTags
      // needs the header in front. The counts are therefore running totals.
      for (let b = live.body.read(); b; b = live.body.read()) received.push(b)
      return mediaOf(readTags(Buffer.concat(received))).filter((t) => t.bytes[12] !== 0).length
    }
    // Sent up to 100 ms early: the first pass's media due by 100 ms.
    expect(mediaSent()).toBe(6)
    // With the 100 ms lead, media due by 220 is now out: 120, 140, 170, 180 and two at 220 add six
    // to the first six. The next is due at 240.
    vi.advanceTimersByTime(120)
    expect(mediaSent()).toBe(12)
    live.end()
    // A second would be enough for several more passes, so an unchanged count shows that sending
    // stopped.
    vi.advanceTimersByTime(1000)
    expect(mediaSent()).toBe(12)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its timer when the reader goes away', () => {
    vi.useFakeTimers()
    const live = openLiveStream(prepareLiveClip(fixture))
    // resume lets the body flow with nobody reading it, and destroy then plays the part of a
    // client that leaves.
    live.body.resume()
    live.body.destroy()
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
