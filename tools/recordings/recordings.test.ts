/*
 * Checks the path from a raw take to an installed clip in three stages: the loudness and true-peak
 * meters against sines of known level, the making of one clip from one take, and the import of a
 * folder of takes. The second stage measures its results with the meters of the first, so a
 * failure there is best read after the loudness group. The import tests copy shipped clips from
 * public/assets under the working directory and then work on those copies in a temporary folder of
 * their own.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { dbToGain, decodeMp3, peak, soundBounds } from '../assets/audio'
import { sha256 } from '../assets/files'
import { buildClips, clipState, readManifest } from '../assets/clips'
import { clipJobs, type ClipJob } from '../assets/content'
import { orphanedPath, readRecordings, writeRecordings } from '../assets/recordings'
import { importTakes, progressLine, readMapping, takesIn, type Place } from './import'
import { integratedLoudness, truePeak } from './loudness'
import { prepareRecording, Refused } from './prepare'
import { speechLike, wavBytes } from './signals'

/**
 * Amplitude is linear and the phase is in radians: 0.1 stands for -20 dBFS and 0.5 for about -6.02
 * dBFS. The length is rounded to whole samples.
 */
const sine = (sampleRate: number, hz: number, amplitude: number, seconds: number, phase = 0) =>
  Float32Array.from(
    { length: Math.round(sampleRate * seconds) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / sampleRate + phase),
  )

describe('loudness', () => {
  // A full-scale sine near 1 kHz reads -3.01 LUFS (the reference of the standard).
  it.each([48000, 44100, 22050])('a 997 Hz sine at -20 dBFS reads -23 LUFS at %i Hz', (rate) => {
    // A full-scale reading of -3.01 lowered by 20 dB gives -23.01; one digit of precision allows
    // an error under 0.05.
    expect(integratedLoudness({ sampleRate: rate, samples: sine(rate, 997, 0.1, 3) })).toBeCloseTo(-23.01, 1)
  })

  it('gates silence out: more silence around a tone leaves its loudness as it was', () => {
    // Puts a 2 s tone between two equal silences, so around(1) lasts 4 s and around(10) lasts 22
    // s. A plain average over the whole length would differ by about 7.4 dB between them.
    const around = (seconds: number) => {
      const samples = new Float32Array(48000 * (2 + 2 * seconds))
      samples.set(sine(48000, 997, 0.1, 2), 48000 * seconds)
      return integratedLoudness({ sampleRate: 48000, samples })
    }
    expect(around(10)).toBeCloseTo(around(1), 1)
    // With no sound at all there is nothing to average, and the answer has to be -Infinity, not
    // NaN.
    expect(integratedLoudness({ sampleRate: 48000, samples: new Float32Array(48000) })).toBe(-Infinity)
  })

  it('hears the true peak between samples', () => {
    // A quarter-rate sine sampled 45 degrees off its crests: the samples peak 3 dB low.
    const samples = sine(48000, 12000, 0.5, 0.1, Math.PI / 4)
    // Four samples fall on each cycle, each at 0.5 × sin 45° = 0.354 in size, which is -9.03 dB.
    expect(20 * Math.log10(peak(samples))).toBeCloseTo(-9.03, 1)
    // The wave itself reaches 0.5, or -6.02 dB, and the two limits bracket that. truePeak already
    // answers in decibels, while peak gives a linear value.
    expect(truePeak(samples)).toBeGreaterThan(-6.4)
    expect(truePeak(samples)).toBeLessThan(-5.8)
  })
})

// Each take is encoded and measured a few times over: generous time limits for a busy machine.
describe('a recording made into a clip', { timeout: 30_000 }, () => {
  // Read while the tests are being collected, because the table below needs the bytes by then.
  const m4a = readFileSync(join(import.meta.dirname, 'fixtures/speech-like.m4a'))
  it.each([
    ['a quiet stereo WAV at 44.1 kHz', wavBytes(speechLike({ level: 0.02 }), 44100, 2)],
    ['a loud mono WAV at 48 kHz', wavBytes(speechLike({ sampleRate: 48000, level: 0.3 }), 48000)],
    ['an M4A (AAC)', m4a],
  ])('%s: silence trimmed, -16 LUFS, true peak at most -1 dBTP, mono 22.05 kHz', async (_name, bytes) => {
    const clip = await prepareRecording(bytes)
    // Measures the decoded MP3 and not the samples that went into the encoder, since lossy coding
    // can itself shift peaks.
    const pcm = await decodeMp3(clip.mp3)
    expect(pcm.sampleRate).toBe(22050)
    expect(integratedLoudness(pcm)).toBeGreaterThan(-16.5)
    expect(integratedLoudness(pcm)).toBeLessThan(-15.5)
    expect(truePeak(pcm.samples)).toBeLessThanOrEqual(-1)
    // Sound counts from 45 dB below the clip's own peak, a factor of about 0.0056, so faint coding
    // noise in the margins is not taken for speech.
    const [first, last] = soundBounds(pcm.samples, peak(pcm.samples) * dbToGain(-45))
    // Half a second of silence went in at each end; what is left is the kept margin and the decoder's delay.
    expect(first / pcm.sampleRate).toBeLessThan(0.1)
    expect((pcm.samples.length - last) / pcm.sampleRate).toBeLessThan(0.1)
  })

  it('fills a one-syllable take to the shortest clip', async () => {
    // One syllable is only 0.25 s of sound between two half seconds of silence, so trimming alone
    // would leave it well short of 0.8 s.
    const clip = await prepareRecording(wavBytes(speechLike({ syllables: 1 }), 44100))
    expect(clip.seconds).toBeGreaterThanOrEqual(0.8)
  })

  // The hiss row peaks near -66 dBFS, so silence has to be judged by level and not by samples
  // being zero. Sixty syllables with their gaps make 19.72 s of voice.
  it.each([
    ['bytes no decoder knows', new TextEncoder().encode('not audio at all'), /cannot be decoded/],
    ['a file of silence', wavBytes(new Float32Array(44100 * 2), 44100), /silent/],
    ['a microphone left muted (hiss only)', wavBytes(sine(44100, 50, 0.0005, 2), 44100), /silent/],
    ['a take running on for 20 s', wavBytes(speechLike({ syllables: 60 }), 44100), /far too long/],
  ])('refuses %s', async (_name, bytes, reason) => {
    // Turns the rejection into a value; if the take were accepted, the clip would land here and
    // fail the class check.
    const refusal = await prepareRecording(bytes).catch((e: Error) => e)
    expect(refusal).toBeInstanceOf(Refused)
    expect((refusal as Error).message).toMatch(reason)
  })
})

describe('importing recordings', { timeout: 30_000 }, () => {
  const jobs = clipJobs()
  // These clips must exist in the content: after a rename, find gives undefined and the tests stop
  // at the first use of its file.
  const pain = jobs.find((j) => j.file === 'audio/Common Questions/Do you feel any pain.mp3')!
  const fall = jobs.find((j) => j.file === 'audio/Common Questions/Did you fall.mp3')!
  const sir = jobs.find((j) => j.file.endsWith('/What happened sir.mp3'))!

  /** A copy of some shipped clips and an empty record, in a folder of its own. */
  function place(of: ClipJob[]): Place & { root: string; orphansDir: string } {
    const root = mkdtempSync(join(tmpdir(), 'verbelo-recordings-'))
    for (const j of of) {
      mkdirSync(join(root, 'assets', j.file, '..'), { recursive: true })
      writeFileSync(join(root, 'assets', j.file), readFileSync(join('public/assets', j.file)))
    }
    // The records file and the orphans folder are only named here, not created, so an import
    // starts without any record on disk.
    return {
      root,
      assetsDir: join(root, 'assets'),
      recordsFile: join(root, 'recordings.manifest.json'),
      orphansDir: join(root, 'recordings/orphaned'),
    }
  }
  const write = (dir: string, name: string, bytes: Uint8Array | string) => {
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), bytes)
  }

  it('replaces and records the clips it matches, and refuses the rest by name, leaving their clips whole', async () => {
    const p = place([pain, fall, sir])
    const folder = join(p.root, 'in')
    const take = wavBytes(speechLike(), 44100)
    // Differs from the clip's name in upper and lower case, which the matching has to overlook.
    write(folder, 'common questions/Do You Feel Any Pain.wav', take)
    write(folder, 'Common Questions/What happened sir.wav', wavBytes(speechLike({ syllables: 4 }), 44100))
    // Two unusable takes for one clip: broken bytes behind a WAV-like start, and pure silence
    // under an .mp3 name. Each must be reported under its own name.
    write(folder, 'Common Questions/Did you fall.wav', 'RIFF....WAVEnot really')
    write(folder, 'Common Questions/Did you fall.mp3', wavBytes(new Float32Array(44100), 44100))
    write(folder, 'Common Questions/Do you dance.wav', take)
    write(folder, 'notes.txt', 'ignored')
    const before = readFileSync(join(p.assetsDir, fall.file))

    // Refusals made while reading the folder are handed on to importTakes, so one report covers
    // both steps.
    const { takes, refused } = takesIn(folder, jobs)
    const report = await importTakes(takes, jobs, { speaker: 'Test speaker', place: p, date: '2026-12-24', refused })

    expect(report.imported.map((i) => i.clip).sort()).toEqual([pain.file, sir.file].sort())
    expect(report.refused.map((r) => r.name).sort()).toEqual([
      'Common Questions/Did you fall.mp3',
      'Common Questions/Did you fall.wav',
      'Common Questions/Do you dance.wav',
    ])
    expect(report.refused.find((r) => r.name.endsWith('dance.wav'))?.reason).toBe('names no clip')
    expect(readFileSync(join(p.assetsDir, fall.file)).equals(before)).toBe(true)

    const records = readRecordings(p.recordsFile)
    const clip = readFileSync(join(p.assetsDir, pain.file))
    // The record keeps the bare file name as the speaker spelled it, whereas the report names
    // takes by their path within the folder.
    expect(records[pain.file]).toMatchObject({ speaker: 'Test speaker', date: '2026-12-24', source: { name: 'Do You Feel Any Pain.wav' } })
    expect(records[pain.file]!.lufs).toBeCloseTo(-16, 0)
    expect(clipState(pain, readManifest(), p.assetsDir, records)).toBe('recorded')
    expect(clipState(fall, readManifest(), p.assetsDir, records)).toBe('current')
    // No file with the .importing suffix may stay beside the clip once the import is over.
    expect(existsSync(join(p.assetsDir, `${pain.file}.importing`))).toBe(false)
    expect(clip.length).toBeGreaterThan(1000)
    expect(report.recorded).toBe(2)
    expect(progressLine(report.recorded, report.total)).toBe(`2 of ${jobs.length} recorded; ${jobs.length - 2} synthesised`)
  })

  it('follows a CSV mapping clip names to files', async () => {
    const p = place([pain])
    const folder = join(p.root, 'in')
    write(folder, 'takes/take 07.wav', wavBytes(speechLike(), 44100))
    // The clip column omits the audio/ prefix and the .mp3 ending, and fields may be quoted or
    // bare. The last row names an unknown clip as well as a file that was not written; the clip is
    // what gets reported.
    write(folder, 'map.csv', 'clip,file\n"Common Questions/Do you feel any pain","takes/take 07.wav"\nNumbers/eleven,takes/none.wav\n')
    expect(readMapping(join(folder, 'map.csv'))[0]!.clip).toBe('Common Questions/Do you feel any pain')
    // The mapping is found in the folder itself: no call here passes its path to takesIn.
    const { takes, refused } = takesIn(folder, jobs)
    const report = await importTakes(takes, jobs, { speaker: 'S', place: p, refused })
    expect(report.imported.map((i) => [i.name, i.clip])).toEqual([['takes/take 07.wav', pain.file]])
    expect(report.refused).toEqual([{ name: 'takes/none.wav', reason: 'names no clip' }])
  })

  it('puts a recording moved aside back as it was, with its record, once its entry is back', async () => {
    const p = place([pain])
    const clip = readFileSync(join(p.assetsDir, pain.file))
    const record = {
      sha256: sha256(clip),
      source: { name: 'pain.wav', sha256: sha256('wav') },
      speaker: 'R',
      date: '2026-03-03',
      lufs: -16.1,
      truePeakDb: -2.2,
    }
    // Written before the asset step runs, which is given the same records file through its place.
    writeRecordings({ [pain.file]: record }, p.recordsFile)
    // Its entry goes: the asset step moves it aside.
    await buildClips([], { place: { ...p, manifestFile: join(p.root, 'clips.manifest.json') } })
    expect(readFileSync(orphanedPath(pain.file, p.orphansDir)).equals(clip)).toBe(true)

    // Its entry is back: importing the moved file restores it byte for byte, not remade from itself.
    const { takes, refused } = takesIn(p.orphansDir, jobs)
    // The other speaker's name must not reach the record: a restored clip keeps the old entry, as
    // the comparison below shows.
    const report = await importTakes(takes, jobs, { speaker: 'someone else', place: p, refused })
    expect(report.refused).toEqual([])
    expect(report.imported).toMatchObject([{ clip: pain.file, restored: true }])
    expect(report.recorded).toBe(1)
    expect(readFileSync(join(p.assetsDir, pain.file)).equals(clip)).toBe(true)
    expect(readRecordings(p.recordsFile)).toEqual({ [pain.file]: record })
    // Restoring takes the file out of the orphans folder, so the same recording is not left in two
    // places.
    expect(readdirSync(p.orphansDir)).toEqual([])
  })
})
