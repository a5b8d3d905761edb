// Pitch of speech by autocorrelation, enough to tell whether a phrase ends rising or falling.
import type { Pcm } from './audio'
import { peak } from './audio'

const FRAME_S = 0.04
const HOP_S = 0.01
const MIN_HZ = 60
const MAX_HZ = 400
/** Normalised autocorrelation a frame needs to count as voiced. */
const VOICED = 0.6

/** F0 in Hz of every 10 ms frame, or 0 where the frame is unvoiced or quiet. */
export function pitchTrack({ sampleRate, samples }: Pcm): number[] {
  const size = Math.round(FRAME_S * sampleRate)
  const hop = Math.round(HOP_S * sampleRate)
  const minLag = Math.floor(sampleRate / MAX_HZ)
  const maxLag = Math.ceil(sampleRate / MIN_HZ)
  const quiet = (peak(samples) * 10 ** (-30 / 20)) ** 2
  const frame = new Float32Array(size)
  const track: number[] = []
  for (let at = 0; at + size + maxLag <= samples.length; at += hop) {
    let mean = 0
    for (let i = 0; i < size + maxLag; i++) mean += samples[at + i]!
    mean /= size + maxLag
    let energy = 0
    for (let i = 0; i < size; i++) {
      frame[i] = samples[at + i]! - mean
      energy += frame[i]! ** 2
    }
    if (energy / size < quiet) {
      track.push(0)
      continue
    }
    // Normalised cross-correlation of the frame with itself one lag later, lag by lag.
    const r = new Float64Array(maxLag + 2)
    for (let lag = minLag; lag <= maxLag + 1; lag++) {
      let xy = 0
      let yy = 0
      for (let i = 0; i < size; i++) {
        const y = samples[at + i + lag]! - mean
        xy += frame[i]! * y
        yy += y * y
      }
      r[lag] = xy / Math.sqrt(energy * yy || 1)
    }
    let best = minLag
    for (let lag = minLag; lag <= maxLag; lag++) if (r[lag]! > r[best]!) best = lag
    // The shortest lag that nearly matches the best one, so a period is not taken for two.
    for (let lag = minLag + 1; lag < best; lag++)
      if (r[lag]! >= 0.9 * r[best]! && r[lag]! >= r[lag - 1]! && r[lag]! >= r[lag + 1]!) {
        best = lag
        break
      }
    if (r[best]! < VOICED) {
      track.push(0)
      continue
    }
    // A parabola through the peak and its neighbours places it between samples.
    const [a, b, c] = [r[best - 1] ?? r[best]!, r[best]!, r[best + 1]!]
    const shift = a - 2 * b + c ? (0.5 * (a - c)) / (a - 2 * b + c) : 0
    track.push(sampleRate / (best + Math.max(-0.5, Math.min(0.5, shift))))
  }
  return track
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

/**
 * Median F0 of the last voiced frames, at most `frames` of them, of the phrase's last voiced
 * stretch: where its melody ends. A stretch may skip one frame; one under 30 ms is a blip.
 */
export function finalPitch(pcm: Pcm, frames = 8): number {
  const runs: number[][] = []
  let gap = Infinity
  for (const f of pitchTrack(pcm)) {
    if (!f) {
      gap++
      continue
    }
    if (gap > 1 || !runs.length) runs.push([])
    runs[runs.length - 1]!.push(f)
    gap = 0
  }
  const last = runs.filter((r) => r.length >= 3).pop()
  if (!last) throw new Error('no voiced stretch')
  return median(last.slice(-frames))
}

/** How far `a` lies above `b`, in semitones. */
export const semitones = (a: number, b: number): number => 12 * Math.log2(a / b)
