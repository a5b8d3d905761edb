import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { baseUrl, expectTitle, idle, launch, openApp, recordPlayers, until } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
after(() => browser?.close())

const clipUrl = new URL('assets/audio/Numbers/one.mp3', baseUrl).href

describe('caching by the local server', () => {
  it('sends validators, and a 304 without the file to a copy that is current', async () => {
    const first = await fetch(clipUrl)
    assert.equal(first.status, 200)
    assert.equal(first.headers.get('cache-control'), 'no-cache')
    const etag = first.headers.get('etag')
    assert.ok(etag && first.headers.get('last-modified'))
    const size = (await first.arrayBuffer()).byteLength
    const again = await fetch(clipUrl, { headers: { 'If-None-Match': etag } })
    assert.equal(again.status, 304)
    assert.equal((await again.arrayBuffer()).byteLength, 0)
    // A range resumed on a changed file gets the whole file.
    const stale = await fetch(clipUrl, { headers: { Range: 'bytes=100-', 'If-Range': '"0-0"' } })
    assert.equal(stale.status, 200)
    assert.equal((await stale.arrayBuffer()).byteLength, size)
    const part = await fetch(clipUrl, { headers: { Range: 'bytes=100-', 'If-Range': etag } })
    assert.equal(part.status, 206)
    assert.equal((await part.arrayBuffer()).byteLength, size - 100)
  })

  it('lets hashed build files be kept for good', async () => {
    const html = await (await fetch(baseUrl)).text()
    const script = /src="\.\/(static\/[^"]+\.js)"/.exec(html)?.[1]
    assert.ok(script, 'the page names its script')
    const reply = await fetch(new URL(script, baseUrl))
    assert.equal(reply.headers.get('cache-control'), 'public, max-age=31536000, immutable')
    assert.equal((await fetch(baseUrl)).headers.get('cache-control'), 'no-cache')
  })

  it('a clip tapped again on a later visit comes from the browser cache, not a new download', async () => {
    const { page, context, errors } = await openApp(browser)
    await page.addInitScript(recordPlayers)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    /** @type {Map<string, { status?: number, bytes: number, done: boolean }>} */
    const clipRequests = new Map()
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (request.url.includes('/assets/audio/')) clipRequests.set(requestId, { bytes: 0, done: false })
    })
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const request = clipRequests.get(requestId)
      if (request) request.status = response.status
    })
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const request = clipRequests.get(requestId)
      if (request) Object.assign(request, { bytes: encodedDataLength, done: true })
    })
    cdp.on('Network.loadingFailed', ({ requestId }) => {
      const request = clipRequests.get(requestId)
      if (request) request.done = true
    })
    const allDone = () => clipRequests.size > 0 && [...clipRequests.values()].every((r) => r.done)
    // Within one page the player's own memory serves a repeat; a new visit needs the HTTP cache.
    const tapFirstNumber = async () => {
      await page.goto('about:blank')
      await page.goto(`${baseUrl}#/category/1-1-1/list`)
      await expectTitle(page, 'Numbers')
      await page.locator('.sentence-item').first().tap()
      await page.waitForFunction(() => window.__players.length === 1 && window.__players[0].currentTime > 0)
      // The player has all it wants, and so has the copy the app then readies for a replay (its
      // request leaves before the page's next idle moment): every clip request has ended.
      await page.waitForFunction(() => window.__players[0].networkState === HTMLMediaElement.NETWORK_IDLE)
      await idle(page)
      await until(allDone, 'every clip request to end')
      const requests = [...clipRequests.values()]
      clipRequests.clear()
      return requests
    }
    const first = await tapFirstNumber()
    const later = await tapFirstNumber()
    const bytes = (/** @type {{ bytes: number }[]} */ requests) => requests.reduce((sum, r) => sum + r.bytes, 0)
    assert.ok(bytes(first) > 2000, `the first visit downloads the clip: ${JSON.stringify(first)}`)
    // Answered by a 304, or from the cache outright: only headers travel.
    assert.ok(bytes(later) < 1000, `the later visit moved ${bytes(later)} bytes: ${JSON.stringify(later)}`)
    assert.deepEqual(errors, [])
    await context.close()
  })
})
