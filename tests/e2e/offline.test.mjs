import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { launch, openApp, recordPlayers, tap } from './browser.mjs'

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
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 })
    await context.setOffline(true)
    await page.addInitScript(recordPlayers)
    await page.reload()
    await page.waitForSelector('.shell-toolbar')
    await tap(page, 'Learn Arabic')
    await tap(page, 'Speak')
    await tap(page, 'Family & Relatives')
    await page.locator('.sentence-item').first().tap()
    await page.waitForFunction(() => window.__players.some((p) => !p.paused && p.currentTime > 0), null, { timeout: 10000 })
    await page.goto(new URL('#/category/1-0/list', page.url()).href)
    await page.waitForFunction(() => {
      const thumbs = [.../** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll('.picture-item__thumb'))]
      return thumbs.length === 4 && thumbs.every((img) => img.complete && img.naturalWidth > 0)
    })
    assert.deepEqual(errors, [])
    await context.close()
  })
})
