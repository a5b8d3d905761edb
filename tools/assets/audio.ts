// Clip signal processing: WAV in, MP3 out, plus the decoder the checks use.
import { Mp3Encoder } from '@breezystack/lamejs'
import { MPEGDecoder } from 'mpg123-decoder'

export interface Pcm {
  sampleRate: number
  samples: Float32Array
}

export const dbToGain = (db: number): number => 10 ** (db / 20)

/** Reads a mono 16-bit PCM WAV. The synthesiser writes streaming headers, so chunk sizes are not trusted. */
export function parseWav(bytes: Uint8Array): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4))
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file')
  let at = 12
  let sampleRate = 0
  let channels = 0
  let bits = 0
  while (at + 8 <= bytes.length) {
    const id = tag(at)
    const size = view.getUint32(at + 4, true)
    if (id === 'fmt ') {
      channels = view.getUint16(at + 10, true)
      sampleRate = view.getUint32(at + 12, true)
      bits = view.getUint16(at + 22, true)
    } else if (id === 'data') {
      if (channels !== 1 || bits !== 16) throw new Error(`expected mono 16-bit PCM, got ${channels} ch ${bits} bit`)
      const end = Math.min(bytes.length, at + 8 + size) & ~1
      const count = (end - at - 8) / 2
      const samples = new Float32Array(count)
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(at + 8 + i * 2, true) / 32768
      return { sampleRate, samples }
    }
    at += 8 + size + (size & 1)
  }
  throw new Error('WAV file has no data chunk')
}

export function peak(samples: Float32Array): number {
  let p = 0
  for (const s of samples) p = Math.max(p, Math.abs(s))
  return p
}

/** First and one-past-last sample louder than the threshold; [0, 0] for silence. */
export function soundBounds(samples: Float32Array, threshold: number): [number, number] {
  let first = 0
  while (first < samples.length && Math.abs(samples[first]!) < threshold) first++
  if (first === samples.length) return [0, 0]
  let last = samples.length
  while (last > first && Math.abs(samples[last - 1]!) < threshold) last--
  return [first, last]
}

export interface ClipShape {
  /** Silence kept before and after the sound. */
  keepMs: number
  /** Level, relative to the clip's own peak, below which a sample counts as silence. */
  silenceDb: number
  peakDb: number
  fadeMs: number
  /** Shortest clip: a shorter sound gets quiet lead-in and tail, so a one-syllable word is not missed. */
  minMs: number
}

/**
 * Trims the ends to `keepMs` of silence, brings the peak to `peakDb` and fades both ends; pads
 * a clip shorter than `minMs` with silence, as much before as after.
 */
export function shapeClip(pcm: Pcm, shape: ClipShape): Pcm {
  const { sampleRate } = pcm
  const top = peak(pcm.samples)
  if (top === 0) throw new Error('the synthesiser produced silence')
  const [first, last] = soundBounds(pcm.samples, top * dbToGain(shape.silenceDb))
  const keep = Math.round((shape.keepMs / 1000) * sampleRate)
  const start = Math.max(0, first - keep)
  const end = Math.min(pcm.samples.length, last + keep)
  // Fade the kept stretch itself, so a sound that runs to the very edge is faded too.
  const kept = pcm.samples.slice(start, end)
  const gain = dbToGain(shape.peakDb) / top
  const fade = Math.max(1, Math.round((shape.fadeMs / 1000) * sampleRate))
  for (let i = 0; i < kept.length; i++) {
    const edge = Math.min(i, kept.length - 1 - i)
    const ramp = edge < fade ? 0.5 - 0.5 * Math.cos((Math.PI * edge) / fade) : 1
    kept[i] = kept[i]! * gain * ramp
  }
  // Pad with true silence where the synthesiser gave less than we keep.
  let before = Math.max(0, keep - first)
  let after = Math.max(0, last + keep - pcm.samples.length)
  const short = Math.round((shape.minMs / 1000) * sampleRate) - (before + kept.length + after)
  if (short > 0) {
    before += short >> 1
    after += short - (short >> 1)
  }
  const out = new Float32Array(before + kept.length + after)
  out.set(kept, before)
  return { sampleRate, samples: out }
}

export function encodeMp3(pcm: Pcm, kbps: number): Uint8Array {
  const ints = new Int16Array(pcm.samples.length)
  for (let i = 0; i < ints.length; i++) ints[i] = Math.max(-32768, Math.min(32767, Math.round(pcm.samples[i]! * 32767)))
  const encoder = new Mp3Encoder(1, pcm.sampleRate, kbps)
  const parts: Uint8Array[] = []
  const block = 1152 * 8
  for (let i = 0; i < ints.length; i += block) parts.push(encoder.encodeBuffer(ints.subarray(i, i + block)))
  parts.push(encoder.flush())
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)))
}

let decoderReady: Promise<MPEGDecoder> | undefined
let queue: Promise<unknown> = Promise.resolve()

/** Decodes a whole MP3 into mono samples; throws when the data holds no decodable frame. */
export function decodeMp3(bytes: Uint8Array): Promise<Pcm> {
  decoderReady ??= (async () => {
    const d = new MPEGDecoder()
    await d.ready
    return d
  })()
  // One decoder, one stream at a time: each call resets it, so calls must not interleave.
  const run = queue.then(async () => {
    const decoder = await decoderReady!
    await decoder.reset()
    const { channelData, samplesDecoded, sampleRate, errors } = decoder.decode(bytes)
    if (!samplesDecoded || !channelData[0]) throw new Error('no MPEG audio frames decoded')
    if (errors.length) throw new Error(`decode errors: ${errors.map((e) => e.message).join('; ')}`)
    return { sampleRate, samples: channelData[0].slice(0, samplesDecoded) }
  })
  queue = run.catch(() => {})
  return run
}

/** The first MPEG audio frame header: sample rate and channel count as encoded. */
export function mp3Header(bytes: Uint8Array): { sampleRate: number; channels: number } {
  let at = 0
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33)
    at = 10 + ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!)
  while (at + 4 <= bytes.length && !(bytes[at] === 0xff && (bytes[at + 1]! & 0xe0) === 0xe0)) at++
  if (at + 4 > bytes.length) throw new Error('no MPEG frame header')
  const version = (bytes[at + 1]! >> 3) & 3 // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const rates = version === 3 ? [44100, 48000, 32000] : version === 2 ? [22050, 24000, 16000] : [11025, 12000, 8000]
  return {
    sampleRate: rates[(bytes[at + 2]! >> 2) & 3]!,
    channels: bytes[at + 3]! >> 6 === 3 ? 1 : 2,
  }
}
