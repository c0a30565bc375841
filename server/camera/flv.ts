// A short FLV clip played as an endless live stream: its tags are repeated with timestamps that
// keep rising, and the header, metadata and codec configuration go out only once.

export const TAG_AUDIO = 8
export const TAG_VIDEO = 9
export const TAG_SCRIPT = 18

const TAG_HEADER_SIZE = 11
const PREVIOUS_SIZE = 4

export interface FlvTag {
  type: number
  /** Milliseconds. */
  timestamp: number
  /** The whole tag: header, data and the previous-tag-size field after it. */
  bytes: Buffer
}

export interface LiveClip {
  /** File header and the first previous-tag-size, metadata and the sequence headers. */
  start: Buffer
  /** Media tags of one pass, in file order. */
  frames: FlvTag[]
  /** How far every pass moves the timestamps on, in ms. */
  loopDuration: number
}

export function readTags(file: Buffer): FlvTag[] {
  if (file.length < 9 || file.toString('latin1', 0, 3) !== 'FLV') throw new Error('not an FLV file')
  const tags: FlvTag[] = []
  let at = file.readUInt32BE(5) + PREVIOUS_SIZE
  while (at + TAG_HEADER_SIZE <= file.length) {
    const dataSize = file.readUIntBE(at + 1, 3)
    const end = at + TAG_HEADER_SIZE + dataSize + PREVIOUS_SIZE
    if (end > file.length) break
    tags.push({ type: file[at] & 0x1f, timestamp: readTimestamp(file, at), bytes: file.subarray(at, end) })
    at = end
  }
  return tags
}

function readTimestamp(buf: Buffer, at: number): number {
  return (buf.readUIntBE(at + 4, 3) | (buf[at + 7] << 24)) >>> 0
}

/** A copy of the tag with its timestamp replaced (FLV keeps the top 8 bits in a byte of their own). */
export function withTimestamp(tag: FlvTag, timestamp: number): Buffer {
  const out = Buffer.from(tag.bytes)
  const ts = timestamp >>> 0
  out.writeUIntBE(ts & 0xffffff, 4, 3)
  out[7] = ts >>> 24
  return out
}

function isSequenceHeader(tag: FlvTag): boolean {
  const packetType = tag.bytes[TAG_HEADER_SIZE + 1]
  if (tag.type === TAG_VIDEO) return (tag.bytes[TAG_HEADER_SIZE] & 0x0f) === 7 && packetType === 0
  if (tag.type === TAG_AUDIO) return tag.bytes[TAG_HEADER_SIZE] >> 4 === 10 && packetType === 0
  return false
}

/** An AVC end-of-sequence tag would make the player stop at the end of the first pass. */
function isEndOfSequence(tag: FlvTag): boolean {
  return tag.type === TAG_VIDEO && tag.bytes[TAG_HEADER_SIZE + 1] === 2
}

export function prepareLiveClip(file: Buffer): LiveClip {
  const tags = readTags(file)
  const headerSize = file.readUInt32BE(5) + PREVIOUS_SIZE
  const setup = tags.filter((t) => t.type === TAG_SCRIPT || isSequenceHeader(t))
  const media = tags.filter(
    (t) => (t.type === TAG_AUDIO || t.type === TAG_VIDEO) && !isSequenceHeader(t) && !isEndOfSequence(t),
  )
  const video = media.filter((t) => t.type === TAG_VIDEO)
  if (video.length < 2) throw new Error('the clip needs at least two video frames')
  const first = video[0].timestamp
  const last = video[video.length - 1].timestamp
  const loopDuration = last - first + Math.round((last - first) / (video.length - 1))
  // Each stream keeps only what fits one pass from its own first tag, so passes neither overlap
  // nor leave a gap (the encoder's last audio frame often lands on the next pass's first).
  const firstOf = new Map<number, number>()
  for (const t of media) if (!firstOf.has(t.type)) firstOf.set(t.type, t.timestamp)
  const frames = media.filter((t) => t.timestamp < (firstOf.get(t.type) ?? 0) + loopDuration)
  return {
    start: Buffer.concat([file.subarray(0, headerSize), ...setup.map((t) => withTimestamp(t, 0))]),
    frames,
    loopDuration,
  }
}

export interface TimedChunk {
  /** When to send, in ms from the start of the stream. */
  due: number
  bytes: Buffer
}

/** The live stream as an endless sequence of chunks, each with the time it is due. */
export function* liveChunks(clip: LiveClip): Generator<TimedChunk, never> {
  yield { due: 0, bytes: clip.start }
  for (let pass = 0; ; pass++) {
    const offset = pass * clip.loopDuration
    for (const frame of clip.frames) {
      const timestamp = frame.timestamp + offset
      yield { due: timestamp, bytes: withTimestamp(frame, timestamp) }
    }
  }
}
