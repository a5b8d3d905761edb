/*
 * Checks that the app can be installed and then works without a network. The first group reads the
 * manifest and, once the service worker is in control, cuts the network and reloads, so that
 * screens, pictures and a clip have to come from what was saved. The second runs a first install
 * over a slow link against a server of its own, follows the progress line on the More tab until
 * everything is saved, then goes offline and decodes the clips. That test switches the shared
 * server address and has to switch it back.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import {
  assertFits,
  axeViolations,
  baseUrl,
  expectTitle,
  launch,
  openApp,
  otherScreens,
  phone,
  recordPlayers,
  screenshot,
  tap,
  useServer,
} from './browser.mjs'
import { deployServer, distA } from './deployments.mjs'
import { contentClips } from './probes.mjs'
import { clipsFailing } from './offlineChecks.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
after(() => browser?.close())

describe('the installable web app', () => {
  it('offers a manifest with its icons', async () => {
    const { page, context } = await openApp(browser)
    const href = String(await page.locator('link[rel="manifest"]').getAttribute('href'))
    const manifest = await (await page.request.get(new URL(href, page.url()).href)).json()
    assert.equal(manifest.name, 'Verbelo')
    assert.equal(manifest.display, 'standalone')
    for (const icon of manifest.icons) {
      const reply = await page.request.get(new URL(icon.src, page.url()).href)
      assert.equal(reply.status(), 200, icon.src)
    }
    await context.close()
  })

  it('once installed, works with no network: screens, pictures and clips', async () => {
    const { page, context, errors } = await openApp(browser, '', { serviceWorkers: 'allow' })
    // The worker activates once every file is cached, then takes the page.
    await page.evaluate(() => navigator.serviceWorker.ready)
    // A ready registration has an active worker, but that worker may not control this page yet, so
    // the controller is awaited too. The null fills the argument slot, because the options come
    // third.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 })
    await context.setOffline(true)
    // An init script runs only when a new document loads, so it is added before the reload that
    // puts it to use.
    await page.addInitScript(recordPlayers)
    await page.reload()
    await page.waitForSelector('.shell-toolbar')
    await tap(page, 'Learn Arabic')
    await tap(page, 'Speak')
    await tap(page, 'Family & Relatives')
    await page.locator('.sentence-item').first().tap()
    // A player that was merely asked to start can be unpaused at time 0; a time above 0 shows that
    // the clip's data arrived and is playing.
    await page.waitForFunction(() => window.__players.some((p) => !p.paused && p.currentTime > 0), null, { timeout: 10000 })
    await page.goto(new URL('#/category/1-0/list', page.url()).href)
    await page.waitForFunction(() => {
      const thumbs = [.../** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll('.picture-item__thumb'))]
      // An image that failed to load is also complete, so its natural width has to be above 0 as
      // well.
      return thumbs.length === 4 && thumbs.every((img) => img.complete && img.naturalWidth > 0)
    })
    assert.deepEqual(errors, [])
    await context.close()
  })
})

describe('the first offline install on a slow link', () => {
  it('the app works at once, More says how far saving has got, then every clip plays offline', async () => {
    const server = await deployServer({ A: distA })
    // Keeps the address in use so that the finally block can hand it back. Inside this test the
    // name hides the before hook imported above.
    const before = baseUrl
    useServer(server.url)
    try {
      // The worker's own downloads go over a slowed link (the browser's emulation does not reach
      // a service worker's requests); the page's are slowed by the browser as well.
      server.shape({ latency: 150, bytesPerSecond: 400_000 })
      const { page, context, errors, consoleErrors } = await openApp(browser, '#/home', { serviceWorkers: 'allow' })
      // The answer to the one request for storage the browser keeps, once everything is saved.
      const storageLine = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('offline storage: '), timeout: 180000 })
      // The wait starts before the app is used and is only awaited near the end, so the message is
      // not missed if it comes while other steps run.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: 400_000,
        uploadThroughput: 100_000,
      })
      // These taps happen while the clips are still being saved, which is what shows that the app
      // does not wait for them.
      await tap(page, 'Health')
      await expectTitle(page, 'Health')
      await page.getByRole('tab', { name: 'More' }).tap()
      const line = page.locator('.more__offline')
      await line.waitFor()
      const saving = /^Saving for offline use: (\d+) of (\d+) clips$/.exec(await line.innerText())
      assert.ok(saving, await line.innerText())
      // The captured groups are strings and have to be compared as numbers: as text, "90" would
      // not be less than "300". The strict comparison shows that saving is still under way.
      assert.ok(Number(saving[1]) < Number(saving[2]))
      assert.deepEqual(await axeViolations(page), [])
      await screenshot(page, 'more-saving-offline')
      await page.getByText('Available offline', { exact: true }).waitFor({ timeout: 180000 })
      assert.match((await storageLine).text(), /^offline storage: (persistent|may be cleared by the browser)$/)
      // The same page is resized for each screen, since a fresh one would have to go through the
      // slow install again.
      for (const [name, viewport] of [/** @type {[string, typeof phone]} */ (['360', phone]), ...otherScreens]) {
        await page.setViewportSize(viewport)
        await assertFits({ page, errors, consoleErrors }, `More at ${name}`)
        await screenshot(page, `more-available-offline-${name}`)
      }
      // A throughput of -1 means no limit. The browser's slowing and the server's are separate, so
      // each is lifted by its own call.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      server.shape(undefined)
      await context.setOffline(true)
      // The result names each clip that failed and why, so comparing it with an empty list puts
      // the culprits in the failure message.
      assert.deepEqual(await clipsFailing(page, contentClips()), [])
      assert.deepEqual(errors, [])
      await context.close()
    } finally {
      // Runs after a failed assertion too; otherwise later tests would be sent to a server that
      // has stopped.
      useServer(before)
      server.stop()
    }
  })
})
