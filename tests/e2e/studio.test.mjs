// The recording studio (`npm run studio`) on a copy of the clips, with Chromium's fake microphone
// playing a speech-like WAV: record, play back, keep, and the clip is replaced and counted.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { fork } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { axeViolations, launch, layoutFaults, otherScreens, phone, screenshot } from './browser.mjs'

/**
 * This folder is tests/e2e, so two steps up give the repository root.
 */
const root = join(import.meta.dirname, '..', '..')
/**
 * Made as the module loads, before any hook runs; the after hook removes it with all its contents.
 */
const work = mkdtempSync(join(tmpdir(), 'verbelo-studio-'))
/**
 * One string serves as path under the assets folder, data-file attribute, key in the records and
 * query parameter, so it must match in all four places.
 */
const clip = 'audio/Common Questions/Do you feel any pain.mp3'
const shippedRecords = join(root, 'tools/assets/recordings.manifest.json')
const records = join(work, 'recordings.manifest.json')

/** Syllables of a buzzing voice between short pauses, 16-bit mono at 48 kHz; the fake microphone loops it. */
function voiceWav() {
  const rate = 48000
  // Two seconds of sound: 96,000 samples, or 192,000 bytes. At 0.4 s per syllable that is exactly
  // five, so the loop restarts on a syllable boundary.
  const samples = new Int16Array(rate * 2)
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate
    const within = t % 0.4
    // The array starts as zeros, so skipping a sample leaves silence. At t = 0.75, within is 0.35
    // and the sample stays 0; at t = 0.5 it is 0.1 and the voice sounds.
    if (within > 0.3) continue
    let v = 0
    // Twenty harmonics of 130 Hz, up to 2600 Hz, each weaker by 1/k. The k * k phase keeps their
    // peaks from lining up. Even if they did, the sum is at most about 3.6, so 3000 times that
    // stays near 10,800, well inside the 16-bit range.
    for (let k = 1; k <= 20; k++) v += Math.sin(2 * Math.PI * 130 * k * t + k * k) / k
    samples[i] = Math.round(3000 * v * Math.sin((Math.PI * within) / 0.3))
  }
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  // The RIFF size leaves out the first 8 bytes: 36 remaining header bytes plus 192,000 of samples
  // gives 192,036.
  header.writeUInt32LE(36 + samples.byteLength, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(rate, 24)
  // Bytes per second: 48,000 samples of 2 bytes each, in one channel.
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(samples.byteLength, 40)
  return Buffer.concat([header, Buffer.from(samples.buffer)])
}

/** @type {import('playwright-core').Browser} */
let browser
/** @type {import('node:child_process').ChildProcess} */
let studio
/** @type {string} */
let url
/**
 * Read before the studio starts, so it can serve as the reference both for the changed copy and
 * for the untouched original.
 */
const shippedClip = readFileSync(join(root, 'public/assets', clip))
const shippedRecordText = existsSync(shippedRecords) ? readFileSync(shippedRecords, 'utf8') : undefined

// The order matters: the clips and records must be in place before the studio starts, and the WAV
// must be written before the browser is launched with its path.
before(async () => {
  cpSync(join(root, 'public/assets/audio'), join(work, 'assets/audio'), { recursive: true })
  if (shippedRecordText !== undefined) writeFileSync(records, shippedRecordText)
  const voice = join(work, 'voice.wav')
  writeFileSync(voice, voiceWav())
  // fork gives the child a message channel, over which it reports its address, so no port is fixed
  // here. The tsx import lets Node run the TypeScript server.
  studio = fork(
    join(root, 'tools/studio/server.ts'),
    [`--assets=${join(work, 'assets')}`, `--records=${records}`, '--speaker=Test speaker'],
    {
      cwd: root,
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  )
  // Whichever event comes first settles the promise. An early exit fails the hook at once instead
  // of leaving it waiting; a later exit, as when the child is killed, changes nothing.
  url = await new Promise((resolve, reject) => {
    studio.once('message', (/** @type {{ url: string }} */ m) => resolve(m.url))
    studio.once('exit', (code) => reject(new Error(`the studio exited with ${code}`)))
  })
  browser = await launch([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${voice}`,
  ])
})
// The folder goes last, after the browser and the studio that use it have been told to stop. The
// optional calls cover a before hook that failed halfway.
after(async () => {
  await browser?.close()
  studio?.kill()
  rmSync(work, { recursive: true, force: true })
})

describe('the recording studio', () => {
  it('records a take, plays it beside the synthesised clip, keeps it: the clip is replaced and counted', async () => {
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2 })
    await context.grantPermissions(['microphone'], { origin: url })
    const page = await context.newPage()
    /** @type {Error[]} */
    const errors = []
    page.on('pageerror', (e) => errors.push(e))
    await page.goto(url)
    const progress = page.locator('#progress')
    await progress.filter({ hasText: / of \d+ recorded; \d+ synthesised$/ }).waitFor()
    // The text "3 of 120 recorded; 117 synthesised" gives 3 and 120; slice(1) drops the whole
    // match. Counts are read from the page so the test holds however many clips are already
    // recorded.
    const [recordedBefore, total] = (/^(\d+) of (\d+)/.exec((await progress.textContent()) ?? '') ?? []).slice(1).map(Number)

    await page.getByLabel('Category').selectOption('Common Questions')
    await page.getByLabel('Not yet recorded').check()
    const rows = page.locator('li.clip')
    assert.ok((await rows.count()) > 10)
    // Counts rows that lack a Synthesised state, so zero means the filter let no recorded clip
    // through.
    assert.equal(await rows.filter({ hasNot: page.locator('.state', { hasText: 'Synthesised' }) }).count(), 0)
    // A locator is looked up anew on each use, so it keeps pointing at this clip while the row's
    // content changes.
    const row = page.locator(`li.clip[data-file="${clip}"]`)
    await row.getByText('Tihiss bi-ayy alam?').waitFor()
    await row.locator('[lang="ar"][dir="rtl"]').getByText('تِحِسّ').waitFor()
    await screenshot(page, 'studio')
    assert.deepEqual(await axeViolations(page), [])

    // No take yet: nothing to play back or keep.
    assert.equal(await page.getByRole('button', { name: 'Play take' }).count(), 0)
    await row.getByRole('button', { name: 'Record: Do you feel any pain' }).click()
    const stop = row.getByRole('button', { name: 'Stop recording: Do you feel any pain' })
    // Long enough for a few of the fixture's syllables.
    await stop.filter({ hasText: /\((1\.[5-9]|[2-9]\.\d) s\)/ }).waitFor()
    // The pattern above accepts 1.5 to 9.9 s: "(1.4 s)" keeps waiting and "(1.5 s)" goes on, by
    // when nearly four syllables have passed.
    await stop.click()
    await page.locator(`li.clip[data-take="ready"][data-file="${clip}"]`).waitFor()
    await screenshot(page, 'studio-take')
    assert.equal(await page.getByRole('button', { name: 'Keep' }).count(), 1)
    assert.deepEqual(await axeViolations(page), [])

    await row.getByRole('button', { name: 'Play take' }).click()
    await page.locator(`li.clip[data-played="take"][data-file="${clip}"]`).waitFor()
    await row.getByRole('button', { name: 'Play synthesised' }).click()
    await page.locator(`li.clip[data-played="synthesised"][data-file="${clip}"]`).waitFor()

    await row.getByRole('button', { name: 'Keep' }).click()
    // With 3 of 120 at the start, this waits for "4 of 120 recorded; 116 synthesised".
    await progress.filter({ hasText: `${recordedBefore + 1} of ${total} recorded; ${total - recordedBefore - 1} synthesised` }).waitFor()
    await row.getByText('Kept: the clip is now this recording.').waitFor()
    await row.locator('.state', { hasText: 'Recorded' }).waitFor()

    const kept = readFileSync(join(work, 'assets', clip))
    assert.notDeepEqual(kept, shippedClip)
    const record = JSON.parse(readFileSync(records, 'utf8'))[clip]
    assert.equal(record.speaker, 'Test speaker')
    // Loudness must lie between -17 and -15 LUFS: -16.4 is off by 0.4 and passes, -14.8 is off by
    // 1.2 and fails.
    assert.ok(Math.abs(record.lufs + 16) <= 1, `${record.lufs} LUFS`)
    assert.ok(record.truePeakDb <= -1, `${record.truePeakDb} dBTP`)
    // The repository's own clip and record are untouched.
    assert.deepEqual(readFileSync(join(root, 'public/assets', clip)), shippedClip)
    // If there was no record file at the start, both sides are undefined, so a file newly created
    // there would fail as well.
    assert.equal(existsSync(shippedRecords) ? readFileSync(shippedRecords, 'utf8') : undefined, shippedRecordText)

    // The kept clip plays from the studio, and "not yet recorded" now leaves it out.
    await row.getByRole('button', { name: 'Play clip: Do you feel any pain' }).click()
    await page.locator(`li.clip[data-played="clip"][data-file="${clip}"]`).waitFor()
    // The row is still listed after Keep although the filter is on. Switching the filter off and
    // on applies it afresh, and the row then drops out.
    await page.getByLabel('Not yet recorded').uncheck()
    await page.getByLabel('Not yet recorded').check()
    await row.waitFor({ state: 'detached' })

    for (const [name, size] of [['360', phone], ...otherScreens]) {
      await page.setViewportSize(/** @type {{ width: number, height: number }} */ (size))
      assert.deepEqual(await layoutFaults(page), [], `studio at ${name}`)
      assert.deepEqual(await axeViolations(page), [], `studio at ${name}`)
    }
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('turns away a take sent from another origin', async () => {
    // Node's fetch lets a caller set Origin, which a browser page can't do. The clip name holds
    // slashes and spaces, hence the encoding. The body is a well-formed WAV, so the foreign origin
    // is what sets this request apart.
    const answer = await fetch(`${url}keep?clip=${encodeURIComponent(clip)}`, {
      method: 'POST',
      headers: { Origin: 'http://elsewhere.example' },
      body: voiceWav(),
    })
    assert.equal(answer.status, 403)
  })
})
