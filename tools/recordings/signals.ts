// Signals for the recording tests: WAV bytes of a speech-like sound, made here, not recorded.

/** 16-bit PCM WAV of interleaved-equal channels. */
export function wavBytes(samples: Float32Array, sampleRate: number, channels = 1): Uint8Array {
  const data = samples.length * 2 * channels
  const out = new DataView(new ArrayBuffer(44 + data))
  const text = (at: number, s: string) => [...s].forEach((c, i) => out.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  out.setUint32(4, 36 + data, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  out.setUint32(16, 16, true)
  out.setUint16(20, 1, true)
  out.setUint16(22, channels, true)
  out.setUint32(24, sampleRate, true)
  out.setUint32(28, sampleRate * 2 * channels, true)
  out.setUint16(32, 2 * channels, true)
  out.setUint16(34, 16, true)
  text(36, 'data')
  out.setUint32(40, data, true)
  for (let i = 0; i < samples.length; i++)
    for (let c = 0; c < channels; c++)
      out.setInt16(44 + (i * channels + c) * 2, Math.max(-32768, Math.min(32767, Math.round(samples[i]! * 32767))), true)
  return new Uint8Array(out.buffer)
}

/**
 * Syllables of a buzzing voice (harmonics of 120 Hz falling off as a voice's do, through two
 * vowel resonances) with silence around them: peakier than a tone, as speech is.
 */
export function speechLike(
  opts: { sampleRate?: number; syllables?: number; lead?: number; tail?: number; level?: number } = {},
): Float32Array {
  const { sampleRate = 44100, syllables = 3, lead = 0.5, tail = 0.5, level = 0.05 } = opts
  const syllable = 0.25
  const gap = 0.08
  const voiced = syllables * syllable + (syllables - 1) * gap
  const out = new Float32Array(Math.round((lead + voiced + tail) * sampleRate))
  const formants = [700, 1200]
  const harmonics = Array.from({ length: 30 }, (_, k) => {
    const hz = 120 * (k + 1)
    const near = Math.max(...formants.map((f) => 1 / (1 + ((hz - f) / 150) ** 2)))
    // Fixed, spread phases keep the peaks speech-like and the fixture the same on every run.
    return { hz, amplitude: (near + 0.05) / (k + 1), phase: (k * k * 0.7) % (2 * Math.PI) }
  })
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate - lead
    const k = Math.floor(t / (syllable + gap))
    const within = t - k * (syllable + gap)
    if (t < 0 || k >= syllables || within >= syllable) continue
    let v = 0
    for (const h of harmonics) v += h.amplitude * Math.sin(2 * Math.PI * h.hz * t + h.phase)
    out[i] = v * level * Math.sin((Math.PI * within) / syllable)
  }
  return out
}
