/*
 * Checks that the app can be installed, from two sides. The first test runs Chromium on a
 * throwaway profile, waits for the service worker, then asks over a DevTools session for the
 * browser's own verdict and its reading of the manifest, and follows the addresses found there to
 * the pictures and screens. The second opens no page: it reads the built `sw.js` as text and
 * checks its precache entries. The two share no state.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { baseUrl, findChromium } from './browser.mjs'
import { distA } from './deployments.mjs'

describe('a complete install', () => {
  it('passes Chromium’s installability check, with id, screenshots, shortcuts and an apple-touch-icon', async () => {
    // A profile of its own: Chromium offers no install to a private window.
    const profile = mkdtempSync(join(tmpdir(), 'verbelo-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      viewport: { width: 360, height: 740 },
    })
    // A persistent context normally starts with a page already open; a new one is made only if
    // there is none.
    const page = context.pages()[0] ?? (await context.newPage())
    /** @type {Error[]} */
    const errors = []
    page.on('pageerror', (error) => errors.push(error))
    await page.goto(baseUrl + '#/home')
    // `ready` resolves once a worker is active, so the checks below don't race its installation.
    await page.evaluate(() => navigator.serviceWorker.ready)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    assert.deepEqual(installabilityErrors, [])
    // The manifest as Chromium parsed it.
    const { url, errors: manifestErrors, manifest } = await cdp.send('Page.getAppManifest')
    assert.deepEqual(manifestErrors, [])
    assert.ok(url.endsWith('/manifest.webmanifest'))
    assert.ok(manifest)
    // Chromium reports the id as an absolute URL, so the expected one is resolved against
    // `baseUrl` too.
    assert.equal(manifest.id, new URL('verbelo', baseUrl).href)
    assert.equal(manifest.orientation, 'ANY')
    assert.deepEqual(
      manifest.screenshots?.map((s) => s.formFactor),
      ['kNarrow', 'kWide'],
    )
    for (const shot of manifest.screenshots ?? []) {
      const reply = await page.request.get(shot.image.url)
      assert.equal(reply.status(), 200, shot.image.url)
      // The size the manifest states is the picture's own (PNG header: width, height).
      const png = await reply.body()
      // A PNG opens with 8 signature bytes, then a 4-byte length and a 4-byte chunk type, so the
      // width starts at byte 16 and the height at 20, both big-endian: 360 and 740 would read
      // "360x740".
      assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, shot.image.sizes, shot.image.url)
    }
    assert.deepEqual(
      manifest.shortcuts?.map((s) => [s.name, new URL(s.url).hash]),
      [
        ['Search', '#/search'],
        ['Bookmarks', '#/bookmarks'],
      ],
    )
    // Each shortcut opens its screen.
    for (const [index, title] of /** @type {const} */ ([
      [0, 'search'],
      [1, 'Bookmarks'],
    ])) {
      // Leaving the app first forces a full load; going from one hash to another would only change
      // the route in the running page.
      await page.goto('about:blank')
      await page.goto(String(manifest.shortcuts?.[index]?.url))
      await page.waitForSelector(title === 'search' ? '.shell-toolbar__search' : '.shell-toolbar')
      if (title !== 'search')
        await page.waitForFunction((t) => document.querySelector('[data-testid="toolbar-title"]')?.textContent === t, title)
    }
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    assert.ok(touchIcon)
    const icon = await page.request.get(new URL(touchIcon, baseUrl).href)
    assert.equal(icon.status(), 200)
    assert.equal((await icon.body()).readUInt32BE(16), 180)
    assert.deepEqual(errors, [])
    await context.close()
    // Removed only after the context is closed, since the running browser keeps its files there.
    rmSync(profile, { recursive: true, force: true })
  })

  it('every precached file carries its integrity hash', () => {
    const worker = readFileSync(join(distA, 'sw.js'), 'utf8')
    // Group 1 is the entry's own integrity, group 2 its pack, group 3 its url; the first two are
    // undefined when absent. The pattern relies on this order of keys.
    const entries = [...worker.matchAll(/\{("integrity":"[^"]*",)?("pack":\{[^}]*\},)?"revision":[^}]*"url":"([^"]+)"\}/g)]
    // Guards the checks below: if the pattern matched nothing, their lists would be empty and
    // pass.
    assert.ok(entries.length > 500, `${entries.length} entries`)
    const unchecked = new Set(entries.filter((m) => !m[1]).map((m) => m[3]))
    const checked = new Set(entries.filter((m) => m[1]).map((m) => m[3]))
    // Every clip also says where it lies in a pack, whose hash it carries.
    assert.deepEqual(
      entries.filter((m) => m[3].endsWith('.mp3') && !/"integrity":"sha384-/.test(m[2] ?? '')).map((m) => m[3]),
      [],
    )
    // The plugin lists the web manifest once more, unhashed: the same file, the same entry.
    assert.deepEqual(
      [...unchecked].filter((url) => !checked.has(url)),
      [],
    )
  })
})
