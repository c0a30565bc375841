/*
 * Feeds whole seconds of samples through the packetizer in small blocks and checks the number,
 * size and level of the packets that come out.
 */
import { describe, expect, it } from 'vitest'
import { createPcmPacketizer, PACKET_SAMPLES } from './pcm'

function encode(rate: number, samples: Float32Array, blockSize = 128) {
  const packets: ArrayBuffer[] = []
  const packetizer = createPcmPacketizer(rate, (p) => packets.push(p))
  for (let at = 0; at < samples.length; at += blockSize) packetizer.push(samples.subarray(at, at + blockSize))
  return packets
}

describe('talk audio packets', () => {
  // One second gives 8000 output samples at any of these rates, and 8000 / 320 = 25. At 44100 Hz
  // an output sample covers five or six input samples, yet the count stays exact.
  it.each([48000, 44100, 16000])('makes 25 packets of 40 ms from one second at %i Hz', (rate) => {
    const packets = encode(rate, new Float32Array(rate))
    expect(packets).toHaveLength(25)
    expect(packets.every((p) => p.byteLength === PACKET_SAMPLES * 2)).toBe(true)
  })

  it('keeps the level and clips what goes beyond full scale', () => {
    const [half] = encode(48000, new Float32Array(48000).fill(0.5))
    // 0.5 * 0x7fff is 16383.5, and storing it as an integer cuts the fraction. Below, -3 is first
    // limited to -1, which gives -32768.
    expect(new DataView(half).getInt16(0, true)).toBe(16383)
    const [loud] = encode(48000, new Float32Array(48000).fill(-3))
    expect(new DataView(loud).getInt16(0, true)).toBe(-32768)
  })
})
