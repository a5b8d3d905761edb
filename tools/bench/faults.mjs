// The fault suite's figures: hostile requests to the local server, and, in Chromium against the
// production build, hostile stored values, hostile addresses, clips offline and policy violations.
import { fork } from 'node:child_process'
import { join } from 'node:path'
import { makeFixture, probeServer, startServer } from '../serve/faults.mjs'

async function serverFigures() {
  const fixture = makeFixture()
  const server = await startServer(fixture.root)
  try {
    const f = await probeServer({ root: fixture.root, url: server.url, pid: server.pid, exited: () => server.exited })
    console.log(
      `${f.failures.length || !f.up || f.leaked ? 'FAIL' : 'ok  '} server: ${f.answered} of ${f.sent} hostile requests answered, ` +
        `${f.failures.length} wrong answers, still up: ${f.up}, descriptors leaked: ${f.leaked ?? 'not measurable here'}`,
    )
    for (const failure of f.failures.slice(0, 10)) console.log(`       ${failure}`)
    return f.failures.length === 0 && f.up && !f.leaked
  } finally {
    server.stop()
    fixture.remove()
  }
}

/** @param {string} dist */
async function browserFigures(dist) {
  const server = fork(join(import.meta.dirname, '..', 'serve', 'serve.mjs'), [dist], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  // The server's one message is its address.
  /** @type {string} */
  const url = await new Promise((resolve) => server.once('message', (m) => resolve(/** @type {{ url: string }} */ (m).url)))
  let browser
  try {
    const { launch, useServer, probes } = await import('./e2e.mjs')
    // Another benchmark may have loaded the helpers already, pointed at its own server.
    useServer(url)
    try {
      browser = await launch()
    } catch (error) {
      console.log(`skip browser fault figures: ${error instanceof Error ? error.message : error}`)
      return true
    }
    let valuesOk = 0
    for (const { value } of probes.hostileValues) {
      const r = await probes.probeStoredValue(browser, value)
      if (!r.errors.length && !r.scriptRan && r.recovered) valuesOk++
    }
    const addresses = await probes.probeAddresses(browser)
    const addressesOk = addresses.filter((r) => !r.errors.length && !r.scriptRan && r.title?.trim()).length
    const clips = await probes.probeClipsOffline(browser)
    const csp = await probes.probeCsp(browser)
    /** @param {boolean} ok @param {string} text */
    const line = (ok, text) => console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`)
    const total = probes.hostileValues.length
    line(
      valuesOk === total,
      `hostile stored values: ${total} tried on ${probes.screenAddresses.length} addresses and ${probes.tabs.length} tabs, ${valuesOk} held`,
    )
    line(addressesOk === addresses.length, `hostile addresses: ${addresses.length} tried, ${addressesOk} reached a calm screen`)
    line(clips.failed.length === 0, `clips offline: ${clips.checked} checked, ${clips.failed.length} failed`)
    line(
      csp.onScreens.length === 0 && csp.refused,
      `policy violations on the screens: ${csp.onScreens.length}; injected scripts refused: ${csp.refused}`,
    )
    return valuesOk === total && addressesOk === addresses.length && clips.failed.length === 0 && csp.onScreens.length === 0 && csp.refused
  } finally {
    await browser?.close()
    server.kill()
  }
}

/** Prints the figures; resolves true when every probe held. */
export async function faultFigures(dist = 'dist') {
  const server = await serverFigures()
  const browser = await browserFigures(dist)
  return server && browser
}
