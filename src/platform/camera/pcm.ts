// Talk audio as the camera takes it: 8 kHz mono 16-bit PCM in 40 ms packets. At 25 packets a
// second a steady talk sits at half of the drive screen's channel-load estimate, so only a
// backlog sent in a burst pushes it over its sync threshold.

export const TALK_SAMPLE_RATE = 8000
export const PACKET_SAMPLES = 320

export interface PcmPacketizer {
  push(samples: Float32Array): void
}

export function createPcmPacketizer(
  inputRate: number,
  onPacket: (packet: ArrayBuffer) => void,
): PcmPacketizer {
  let sum = 0
  let count = 0
  let position = 0
  let packet = new DataView(new ArrayBuffer(PACKET_SAMPLES * 2))
  let filled = 0

  const emit = (value: number) => {
    const v = Math.max(-1, Math.min(1, value))
    packet.setInt16(filled * 2, v < 0 ? v * 0x8000 : v * 0x7fff, true)
    filled++
    if (filled === PACKET_SAMPLES) {
      onPacket(packet.buffer)
      packet = new DataView(new ArrayBuffer(PACKET_SAMPLES * 2))
      filled = 0
    }
  }

  return {
    // Each output sample is the mean of the input samples it covers, which also keeps what the
    // lower rate cannot carry from folding back as noise.
    push(samples) {
      for (const s of samples) {
        sum += s
        count++
        // Counted in whole units (input rate x output rate), so no rounding drifts over a long talk.
        position += TALK_SAMPLE_RATE
        if (position >= inputRate) {
          position -= inputRate
          emit(sum / count)
          sum = 0
          count = 0
        }
      }
    },
  }
}
