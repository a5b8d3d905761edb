// The fault suite's figures: hostile requests to the local server, its headers, the feedback
// service on a failing disk under retries, and, in Chromium against the production build,
// hostile stored values, hostile addresses, clips offline, policy violations, feedback sends
// whose outcome is unknown, two windows, one voice, page names and an unbackable stored value.
import { fork } from 'node:child_process'
import { join } from 'node:path'
import { makeFixture, probeFeedbackService, probeHeaders, probeServer, startServer } from '../serve/faults.mjs'
import { SECURITY_HEADERS } from '../serve/headers.mjs'

/** @param {boolean} ok @param {string} text */
const line = (ok, text) => console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`)

/**
 * Runs three probes in turn, the first two on one server over a temporary fixture, and resolves
 * true when all of them held. Each prints its line before the verdict is formed, so a failed
 * figure does not hide the later ones.
 */
async function serverFigures() {
  const fixture = makeFixture()
  const server = await startServer(fixture.root)
  try {
    // `exited` goes in as a function so the probe reads the server's state at the moment it asks,
    // not as it was at the start.
    const f = await probeServer({ root: fixture.root, url: server.url, pid: server.pid, exited: () => server.exited })
    // A missing `leaked` counts as a pass and is reported as not measurable, as is a count of 0; a
    // count of 3 fails the line.
    console.log(
      `${f.failures.length || !f.up || f.leaked ? 'FAIL' : 'ok  '} server: ${f.answered} of ${f.sent} hostile requests answered, ` +
        `${f.failures.length} wrong answers, still up: ${f.up}, descriptors leaked: ${f.leaked ?? 'not measurable here'}`,
    )
    for (const failure of f.failures.slice(0, 10)) console.log(`       ${failure}`)
    const h = await probeHeaders(server.url, SECURITY_HEADERS)
    line(h.faults.length === 0, `server headers: ${h.checked} kinds of answer, ${h.faults.length} missing or wrong`)
    for (const fault of h.faults.slice(0, 5)) console.log(`       ${fault}`)
    const m = await probeFeedbackService()
    // Equal totals alone are not enough: with 40 accepted, one lost and another stored twice still
    // leaves 40 stored. The zero checks on duplicates and on each kind of mismatch catch that.
    const messagesOk =
      m.accepted === m.stored && m.stored === m.readable && m.duplicates === 0 && m.acceptedNotReadable === 0 && m.storedNotAccepted === 0
    line(
      messagesOk,
      `feedback service, full disk and retries: ${m.accepted} messages accepted, ${m.stored} stored, ${m.readable} readable ` +
        `(${m.refused} sends refused while the disk was full); duplicates stored on retry: ${m.duplicates}`,
    )
    return f.failures.length === 0 && f.up && !f.leaked && h.faults.length === 0 && messagesOk
  } finally {
    // The server stops before the folder it serves is removed, also when a probe throws.
    server.stop()
    fixture.remove()
  }
}

/** @param {string} dist */
async function browserFigures(dist) {
  // Port 0 lets the system pick a free port, so the address is known only from the child's
  // message; the `ipc` entry opens the channel that message needs.
  const server = fork(join(import.meta.dirname, '..', 'serve', 'serve.mjs'), [dist], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  // The server's one message is its address.
  /** @type {string} */
  const url = await new Promise((resolve) => server.once('message', (m) => resolve(/** @type {{ url: string }} */ (m).url)))
  // Declared outside the `try` so the `finally` can close it; it is still undefined there when the
  // launch failed.
  let browser
  try {
    const { launch, useServer, probes } = await import('./e2e.mjs')
    // Another benchmark may have loaded the helpers already, pointed at its own server.
    useServer(url)
    // Only a failed launch counts as a skip. An error thrown by a later probe passes through the
    // `finally` and rejects the whole run.
    try {
      browser = await launch()
    } catch (error) {
      console.log(`skip browser fault figures: ${error instanceof Error ? error.message : error}`)
      // A skip counts as held, so a machine without a browser can still pass; the `finally` stops
      // the server on this path too.
      return true
    }
    let valuesOk = 0
    for (const { value } of probes.hostileValues) {
      const r = await probes.probeStoredValue(browser, value)
      if (!r.errors.length && !r.scriptRan && r.recovered) valuesOk++
    }
    const addresses = await probes.probeAddresses(browser)
    // A null, missing or blank title counts as a screen that was not reached.
    const addressesOk = addresses.filter((r) => !r.errors.length && !r.scriptRan && r.title?.trim()).length
    const clips = await probes.probeClipsOffline(browser)
    const csp = await probes.probeCsp(browser)
    const sends = await probes.probeFeedbackSends(browser)
    const windows = await probes.probeTwoWindows(browser)
    const voice = await probes.probeOneVoice(browser)
    const names = await probes.probePageNames(browser)
    const unbackable = await probes.probeUnbackable(browser)
    const total = probes.hostileValues.length
    line(
      valuesOk === total,
      `hostile stored values: ${total} tried on ${probes.screenAddresses.length} addresses and ${probes.tabs.length} tabs, ${valuesOk} held`,
    )
    line(addressesOk === addresses.length, `hostile addresses: ${addresses.length} tried, ${addressesOk} reached a calm screen`)
    line(clips.failed.length === 0, `clips offline: ${clips.checked} checked, ${clips.failed.length} failed`)
    // Both halves are needed: a page with no policy at all would also report no violations, and
    // only the refused script shows that one is in force.
    line(
      csp.onScreens.length === 0 && csp.refused,
      `policy violations on the screens: ${csp.onScreens.length}; injected scripts refused: ${csp.refused}`,
    )
    const sendsOk = !sends.errors.length && sends.storedOfRetried === sends.retried && sends.duplicates === 0 && sends.longStoredWhole
    line(
      sendsOk,
      `feedback in the app: ${sends.retried} sends with a lost or unreadable reply, retried: ${sends.storedOfRetried} stored, ` +
        `duplicates stored on retry: ${sends.duplicates}; a message of ${sends.limit} Arabic letters stored whole: ${sends.longStoredWhole}`,
    )
    // Comparing the JSON text demands exactly one bookmark, `1-1-4`: an empty list, a second entry
    // or a repeated one fails.
    const windowsOk =
      !windows.errors.length && windows.followedAdd && JSON.stringify(windows.stored) === '["1-1-4"]' && windows.starA === 'star_border'
    line(
      windowsOk,
      `two windows: the star followed the other window: ${windows.followedAdd}; stored at the end ${JSON.stringify(windows.stored)}`,
    )
    const voiceOk = !voice.errors.length && voice.mostAtOnce === 1
    line(
      voiceOk,
      `one voice: ${voice.started} clips started on ${voice.started} screens in a row, clips playing at once at most: ${voice.mostAtOnce}`,
    )
    const namesOk = names.filter((r) => r.ok && !r.errors.length && !r.scriptRan).length
    line(namesOk === names.length, `page names: ${names.length} tried, ${namesOk} titled only when the page exists`)
    const unbackableOk = !unbackable.errors.length && unbackable.kept && unbackable.listed && unbackable.recovered
    line(
      unbackableOk,
      `an unbackable stored value: bookmarks kept across a reload: ${unbackable.kept}, value still stored: ${unbackable.recovered}`,
    )
    // `line` only prints, so a new figure must be added to this condition as well, or its FAIL
    // would not fail the run.
    return (
      valuesOk === total &&
      addressesOk === addresses.length &&
      clips.failed.length === 0 &&
      csp.onScreens.length === 0 &&
      csp.refused &&
      sendsOk &&
      windowsOk &&
      voiceOk &&
      namesOk === names.length &&
      unbackableOk
    )
  } finally {
    // The browser closes first, while its server is still there to answer it.
    await browser?.close()
    server.kill()
  }
}

/**
 * The offline web app's own figures (among them files restored after a cleared cache); they
 * print their own lines.
 * @param {string} dist
 * @returns {Promise<boolean>}
 */
async function offlineFigures(dist) {
  const { offlineFaultFigures } = await import('./offlineFaults.mjs')
  return offlineFaultFigures(dist)
}

/** Prints the figures; resolves true when every probe held. */
export async function faultFigures(dist = 'dist') {
  // Each suite is awaited into its own variable before the `&&`, since chaining the calls
  // themselves would skip the later suites after the first false. Running them in turn also keeps
  // their printed lines apart.
  const server = await serverFigures()
  const browser = await browserFigures(dist)
  const offline = await offlineFigures(dist)
  return server && browser && offline
}
