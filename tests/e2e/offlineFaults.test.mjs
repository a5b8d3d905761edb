/*
 * Damages the offline content on purpose and checks that the app recovers or keeps working. One
 * server holds two builds, A and B, and each test starts from a finished install of A in its own
 * context. The first group deletes caches or a single clip and expects them to be filled again
 * once the app is online. The second deploys B, cuts one of its files short and expects the new
 * install to fail while A stays in use, offline too. Deploying B and placing the interception must
 * both come before the worker is asked to update.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { expectTitle, launch, openApp, recordPlayers, tap, useServer } from './browser.mjs'
import { buildWith, deployServer, distA, offlineReady } from './deployments.mjs'
import { contentClips } from './probes.mjs'
import { cachedFiles, clipsFailing, precachedUrls, restoredAll } from './offlineChecks.mjs'

/** @type {import('playwright-core').Browser} */
let browser
/** @type {Awaited<ReturnType<typeof deployServer>>} */
let server
before(async () => {
  // B is built with one setting changed, which gives the worker a newer version to find.
  server = await deployServer({ A: distA, B: buildWith({ VITE_POBOX: '4242' }) })
  useServer(server.url)
  browser = await launch()
})
after(async () => {
  // Both calls are optional because the setup may have failed before either was assigned.
  await browser?.close()
  server?.stop()
})

async function installedA() {
  // An earlier test may have left B deployed, so A is put back before the page opens.
  server.deploy('A')
  const opened = await openApp(browser, '#/home', { serviceWorkers: 'allow' })
  await offlineReady(opened.page)
  return opened
}

describe('offline content that heals', () => {
  it('caches cleared while offline: a calm page, then everything put back once online', async () => {
    const { page, context } = await installedA()
    // The list is taken while the cache is still full, because it is what the restored cache is
    // compared with later. It throws below 500 files, so a partial install cannot pass as the
    // reference.
    const all = await precachedUrls(page)
    await context.setOffline(true)
    await page.evaluate(async () => {
      // This empties the storage but leaves the worker registered, so the offline reload is still
      // answered by the worker and can show a page of the app's own.
      for (const name of await caches.keys()) await caches.delete(name)
    })
    await page.reload()
    await page.getByText('Verbelo needs one visit online to save its content').waitFor()
    assert.equal(await page.title(), 'Verbelo')
    await context.setOffline(false)
    await page.reload()
    await page.waitForSelector('.shell-toolbar')
    // Opening the app online puts back every file, in the background.
    await restoredAll(page, all)
    await context.setOffline(true)
    await page.addInitScript(recordPlayers)
    await page.reload()
    await tap(page, 'Health')
    await tap(page, 'Common Questions')
    await expectTitle(page, 'Common Questions')
    await page.locator('.sentence-item').first().tap()
    await page.waitForFunction(() => window.__players.some((p) => !p.paused && p.currentTime > 0))
    // One row has been played by now; this goes on to fetch and decode every content clip.
    assert.deepEqual(await clipsFailing(page, contentClips()), [])
    await context.close()
  })

  it('a clip evicted from the cache is fetched again when played, and plays offline after', async () => {
    const { page, context } = await installedA()
    const clip = 'assets/audio/Numbers/one.mp3'
    const evicted = await page.evaluate(async (path) => {
      const cache = await caches.open((await caches.keys()).find((name) => name.includes('precache')) ?? '')
      // The stored address may carry a revision mark in its query, so only the path is compared.
      // Deleting by the stored request itself then matches exactly, and delete returns true only
      // if an entry was removed.
      const key = (await cache.keys()).find((request) => new URL(request.url).pathname.endsWith(path))
      return key ? cache.delete(key) : false
    }, clip)
    assert.ok(evicted, 'the clip was in the cache')
    await page.addInitScript(recordPlayers)
    // Going straight to the list would change only the part after the #, keeping the same
    // document, and the init script would not run. The blank page in between forces a full load.
    await page.goto('about:blank')
    await page.goto(server.url + '#/category/1-1-1/list')
    await expectTitle(page, 'Numbers')
    await page.locator('.sentence-item').first().tap()
    await page.waitForFunction(() => window.__players.some((p) => p.currentTime > 0))
    // The cache is read once, without polling, so the clip has to be stored again by the time it
    // is heard.
    assert.ok(
      (await cachedFiles(page)).some((url) => url.endsWith(clip)),
      'the clip is back in the cache',
    )
    await context.setOffline(true)
    assert.deepEqual(await clipsFailing(page, [clip]), [])
    await context.close()
  })
})

/**
 * Asks the worker for a newer version and waits for how its install ends.
 * @param {import('playwright-core').Page} page
 */
const installOutcome = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    if (!registration) return 'no registration'
    // The listener is in place before the update is requested, so the event cannot slip past. A
    // different version must already be deployed: with no new worker the event does not fire and
    // this promise stays pending.
    const found = new Promise((resolve) =>
      registration.addEventListener('updatefound', () => resolve(registration.installing), { once: true }),
    )
    await registration.update()
    const worker = /** @type {ServiceWorker} */ (await found)
    return new Promise((resolve) => {
      const settle = () => {
        if (worker.state === 'installed' || worker.state === 'activated' || worker.state === 'redundant') resolve(worker.state)
      }
      worker.addEventListener('statechange', settle)
      // The worker may have reached its final state before the listener was added, so the state is
      // also read at once. Resolving a second time has no effect.
      settle()
    })
  })

describe('verified downloads', () => {
  for (const [name, file, clipsEvicted] of /** @type {[string, RegExp, boolean][]} */ ([
    ['a list chunk', /\/static\/ListView-[^/]+\.js$/, false],
    ['the entry script', /\/static\/index-[^/]+\.js$/, false],
    // Clips that did not change are not fetched again: with them gone, the new version needs its packs.
    ['a pack of clips', /\/packs\/clips-[^/]+\.bin$/, true],
  ])) {
    it(`${name} cut short in a new version fails its install, and the version in use stays`, async () => {
      const { page, context, errors } = await installedA()
      // Read before B is deployed, to be compared with the active worker after the failed install.
      const active = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL)
      if (clipsEvicted)
        await page.evaluate(async () => {
          for (const name of await caches.keys()) {
            const cache = await caches.open(name)
            // The keys come back as a finished array, so deleting entries during the loop skips
            // none.
            for (const request of await cache.keys()) if (new URL(request.url).pathname.endsWith('.mp3')) await cache.delete(request)
          }
        })
      server.deploy('B')
      // Served whole-looking, with a 200, but only its first half.
      const stop = server.intercept(async (req, res) => {
        // The request carries only a path, so a placeholder host is needed to parse it. Files that
        // do not match are turned down here with false.
        if (!file.test(new URL(req.url ?? '/', 'http://x').pathname)) return false
        const whole = Buffer.from(await (await fetch(new URL(req.url ?? '/', server.upstream('B')))).arrayBuffer())
        // The shift halves and rounds down: 1001 bytes become 500. The stated length matches the
        // shortened body, so the transfer itself looks complete and only a check of the content
        // can tell that it is cut.
        res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Content-Length': String(whole.length >> 1) })
        res.end(whole.subarray(0, whole.length >> 1))
        return true
      })
      // A worker whose install fails becomes redundant; one that accepted the short file would
      // report installed or activated.
      assert.equal(await installOutcome(page), 'redundant')
      stop()
      const registration = await page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration()
        return { active: r?.active?.scriptURL, waiting: Boolean(r?.waiting) }
      })
      // The worker in use is unchanged and no other is waiting to replace it.
      assert.deepEqual(registration, { active, waiting: false })
      // The version in use still opens the lists, offline too.
      await context.setOffline(true)
      // Reloading drops what the page holds in memory, so the app and its list code must come from
      // the files saved for A.
      await page.reload()
      await tap(page, 'Health')
      await tap(page, 'Common Questions')
      await expectTitle(page, 'Common Questions')
      await page.locator('.sentence-item').first().waitFor()
      assert.deepEqual(errors, [])
      await context.close()
    })
  }
})
