// A human recording made into a clip: decoded, trimmed, brought to one loudness, encoded as the
// synthesised clips are. Anything that cannot make a fair clip is refused with its reason.
import decodeAudio from 'audio-decode'
import { decodeMp3, encodeMp3, type Pcm } from '../assets/audio'
import { clipSettings } from '../assets/clips'
import { integratedLoudness, oversampledPeaks, truePeak } from './loudness'

export const recordingTarget = {
  /** Integrated loudness, EBU R128. */
  lufs: -16,
  /** Highest true peak allowed. */
  truePeakDb: -1,
  /** Silence kept before and after the voice. */
  keepMs: 30,
  /** Longest voice a clip may hold; the synthesised ones stay under it too. */
  maxSeconds: 8,
} as const

export class Refused extends Error {}

const dbToGain = (db: number) => 10 ** (db / 20)

/** Mono samples of any file the decoder knows (WAV, MP3, M4A, WebM and more). */
export async function decodeRecording(bytes: Uint8Array): Promise<Pcm> {
  let decoded: { channelData: Float32Array[]; sampleRate: number }
  try {
    decoded = await decodeAudio(bytes)
  } catch (e) {
    throw new Refused(`cannot be decoded (${(e as Error).message})`)
  }
  const { channelData, sampleRate } = decoded
  const length = channelData[0]?.length ?? 0
  if (!length || !sampleRate) throw new Refused('cannot be decoded (no audio in it)')
  const samples = new Float32Array(length)
  for (const channel of channelData) for (let i = 0; i < length; i++) samples[i]! += channel[i]! / channelData.length
  return { sampleRate, samples }
}

/** Windowed-sinc resampling, low-passed below the lower of the two Nyquist frequencies. */
export function resample({ sampleRate, samples }: Pcm, to: number): Pcm {
  if (sampleRate === to) return { sampleRate, samples }
  const ratio = to / sampleRate
  const cutoff = Math.min(1, ratio)
  const half = Math.ceil(16 / cutoff)
  const out = new Float32Array(Math.round(samples.length * ratio))
  for (let n = 0; n < out.length; n++) {
    const centre = n / ratio
    const first = Math.max(0, Math.ceil(centre - half))
    const last = Math.min(samples.length - 1, Math.floor(centre + half))
    let v = 0
    for (let j = first; j <= last; j++) {
      const x = (j - centre) * cutoff
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x)
      v += samples[j]! * sinc * (0.5 + 0.5 * Math.cos((Math.PI * (j - centre)) / half))
    }
    out[n] = v * cutoff
  }
  return { sampleRate: to, samples: out }
}

/** The voiced stretch: from the first to the last 10 ms frame within 35 dB of the loudest. */
function voiceBounds({ sampleRate, samples }: Pcm): [number, number] | undefined {
  const frame = Math.round(0.01 * sampleRate)
  const rms: number[] = []
  for (let at = 0; at < samples.length; at += frame) {
    let sum = 0
    const end = Math.min(samples.length, at + frame)
    for (let i = at; i < end; i++) sum += samples[i]! ** 2
    rms.push(Math.sqrt(sum / (end - at)))
  }
  const loudest = Math.max(...rms)
  // A take this quiet is a microphone left muted or a file of silence.
  if (!(loudest > dbToGain(-55))) return undefined
  const floor = loudest * dbToGain(-35)
  const first = rms.findIndex((r) => r >= floor)
  const last = rms.length - 1 - [...rms].reverse().findIndex((r) => r >= floor)
  return [first * frame, Math.min(samples.length, (last + 1) * frame)]
}

/** Brings peaks above `ceiling` (between samples too) down smoothly, with 5 ms of look-ahead. */
function limit(samples: Float32Array, ceiling: number, sampleRate: number): Float32Array {
  const peaks = oversampledPeaks(samples)
  const need = peaks.map((p) => (p > ceiling ? ceiling / p : 1))
  const w = Math.max(1, Math.round(0.005 * sampleRate))
  // The least gain within w either side, then its mean over w either side: never above what
  // any sample needs, and without steps that would click.
  const least = new Float32Array(need.length)
  for (let i = 0; i < need.length; i++) {
    let m = 1
    for (let j = Math.max(0, i - w); j <= Math.min(need.length - 1, i + w); j++) m = Math.min(m, need[j]!)
    least[i] = m
  }
  const out = new Float32Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    let sum = 0
    let n = 0
    for (let j = Math.max(0, i - w); j <= Math.min(need.length - 1, i + w); j++, n++) sum += least[j]!
    out[i] = samples[i]! * (sum / n)
  }
  return out
}

export interface PreparedClip {
  mp3: Uint8Array
  /** Measured on the decoded clip, as it plays. */
  lufs: number
  truePeakDb: number
  seconds: number
}

/** A clip from a recording's bytes; throws `Refused` with the reason when it cannot be one. */
export async function prepareRecording(bytes: Uint8Array): Promise<PreparedClip> {
  const decoded = await decodeRecording(bytes)
  const bounds = voiceBounds(decoded)
  if (!bounds) throw new Refused('is silent')
  const keep = Math.round((recordingTarget.keepMs / 1000) * decoded.sampleRate)
  const [start, end] = [Math.max(0, bounds[0] - keep), Math.min(decoded.samples.length, bounds[1] + keep)]
  const voice = (bounds[1] - bounds[0]) / decoded.sampleRate
  if (voice > recordingTarget.maxSeconds)
    throw new Refused(`is far too long: ${voice.toFixed(1)} s of sound, a clip holds at most ${recordingTarget.maxSeconds} s`)
  const rate = 22050
  const pcm = resample({ sampleRate: decoded.sampleRate, samples: decoded.samples.slice(start, end) }, rate)

  // Fades against clicks, and quiet ends to make up the shortest clip.
  const fade = Math.round((clipSettings.fadeMs / 1000) * rate)
  for (let i = 0; i < fade; i++) {
    const g = 0.5 - 0.5 * Math.cos((Math.PI * i) / fade)
    pcm.samples[i]! *= g
    pcm.samples[pcm.samples.length - 1 - i]! *= g
  }
  const shortest = Math.round((clipSettings.minMs / 1000) * rate)
  const pad = Math.max(0, shortest - pcm.samples.length)
  const padded = new Float32Array(pcm.samples.length + pad)
  padded.set(pcm.samples, pad >> 1)

  // Gain to the target, limiting peaks half a decibel under the ceiling since encoding moves them;
  // the limiter lowers the loudness slightly, so measure and go again.
  let gain = 1
  let best: PreparedClip | undefined
  for (let round = 0; round < 6; round++) {
    const level = integratedLoudness({ sampleRate: rate, samples: padded })
    if (!Number.isFinite(level)) throw new Refused('is silent')
    if (round === 0) gain = dbToGain(recordingTarget.lufs - level)
    const scaled = padded.map((v) => v * gain)
    const limited = limit(scaled, dbToGain(recordingTarget.truePeakDb - 0.5), rate)
    const mp3 = encodeMp3({ sampleRate: rate, samples: limited }, clipSettings.kbps)
    const played = await decodeMp3(mp3)
    const clip = {
      mp3,
      lufs: integratedLoudness(played),
      truePeakDb: truePeak(played.samples),
      seconds: played.samples.length / played.sampleRate,
    }
    const fits = Math.abs(clip.lufs - recordingTarget.lufs) <= 0.3 && clip.truePeakDb <= recordingTarget.truePeakDb
    if (fits) return clip
    if (!best || Math.abs(clip.lufs - recordingTarget.lufs) < Math.abs(best.lufs - recordingTarget.lufs)) best = clip
    gain *= dbToGain(recordingTarget.lufs - clip.lufs)
  }
  if (best && Math.abs(best.lufs - recordingTarget.lufs) <= 1 && best.truePeakDb <= recordingTarget.truePeakDb) return best
  throw new Refused(
    `cannot reach ${recordingTarget.lufs} LUFS under ${recordingTarget.truePeakDb} dBTP (got ${best?.lufs.toFixed(1)} LUFS)`,
  )
}
