// Loudness as EBU R128 measures it (ITU-R BS.1770: K-weighting, 400 ms blocks, two gates) and
// true peak by four-times oversampling, for mono clips.
import type { Pcm } from '../assets/audio'

type Biquad = { b: [number, number, number]; a: [number, number] }

/** The two K-weighting stages for a sample rate: the head's high shelf, then the RLB high-pass. */
function kWeighting(fs: number): Biquad[] {
  let K = Math.tan((Math.PI * 1681.974450955533) / fs)
  let Q = 0.7071752369554196
  const Vh = 10 ** (3.999843853973347 / 20)
  const Vb = Vh ** 0.4996667741545416
  let a0 = 1 + K / Q + K * K
  const shelf: Biquad = {
    b: [(Vh + (Vb * K) / Q + K * K) / a0, (2 * (K * K - Vh)) / a0, (Vh - (Vb * K) / Q + K * K) / a0],
    a: [(2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0],
  }
  K = Math.tan((Math.PI * 38.13547087602444) / fs)
  Q = 0.5003270373238773
  a0 = 1 + K / Q + K * K
  const highPass: Biquad = { b: [1, -2, 1], a: [(2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0] }
  return [shelf, highPass]
}

function filter(x: Float32Array | Float64Array, { b, a }: Biquad): Float64Array {
  const y = new Float64Array(x.length)
  let [x1, x2, y1, y2] = [0, 0, 0, 0]
  for (let i = 0; i < x.length; i++) {
    const v = b[0] * x[i]! + b[1] * x1 + b[2] * x2 - a[0] * y1 - a[1] * y2
    x2 = x1
    x1 = x[i]!
    y2 = y1
    y1 = v
    y[i] = v
  }
  return y
}

/** Integrated loudness in LUFS; -Infinity for silence. */
export function integratedLoudness({ sampleRate, samples }: Pcm): number {
  const [shelf, highPass] = kWeighting(sampleRate)
  const k = filter(filter(samples, shelf!), highPass!)
  const block = Math.round(0.4 * sampleRate)
  const hop = Math.round(0.1 * sampleRate)
  const powers: number[] = []
  for (let at = 0; at + block <= k.length; at += hop) {
    let sum = 0
    for (let i = at; i < at + block; i++) sum += k[i]! ** 2
    powers.push(sum / block)
  }
  const lufs = (p: number) => -0.691 + 10 * Math.log10(p)
  const mean = (ps: number[]) => ps.reduce((s, p) => s + p, 0) / ps.length
  const loud = powers.filter((p) => lufs(p) > -70)
  if (!loud.length) return -Infinity
  const gate = lufs(mean(loud)) - 10
  return lufs(mean(loud.filter((p) => lufs(p) > gate)))
}

// A windowed-sinc interpolator: phase p of 4 estimates the signal p/4 of a sample later.
const TAPS = 12
const PHASES = 4
const interpolator = Array.from({ length: PHASES }, (_, p) =>
  Array.from({ length: 2 * TAPS }, (_, t) => {
    const x = t - TAPS + 1 - p / PHASES
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x)
    const window = 0.5 + 0.5 * Math.cos((Math.PI * x) / TAPS)
    return sinc * window
  }),
)

/** The level between samples, four times over: what a converter puts out. */
export function oversampledPeaks(samples: Float32Array): Float32Array {
  const out = new Float32Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    let top = Math.abs(samples[i]!)
    for (let p = 1; p < PHASES; p++) {
      const h = interpolator[p]!
      let v = 0
      for (let t = 0; t < h.length; t++) {
        const j = i + t - TAPS + 1
        if (j >= 0 && j < samples.length) v += h[t]! * samples[j]!
      }
      top = Math.max(top, Math.abs(v))
    }
    out[i] = top
  }
  return out
}

/** True peak in dBTP. */
export function truePeak(samples: Float32Array): number {
  let top = 0
  for (const v of oversampledPeaks(samples)) top = Math.max(top, v)
  return 20 * Math.log10(top)
}
