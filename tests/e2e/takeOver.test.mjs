import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { launch, openApp } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
after(() => browser?.close())

// The address changes while the painted Home is still being taken over: before the app has
// started at all, or once it is mounted but before its parts have had their turns.
const moments = [
  { when: 'before the app starts', ready: () => document.readyState !== 'loading' },
  { when: 'once the app is mounted', ready: () => document.querySelector('#app')?.__vue_app__ !== undefined },
]

describe('a move made before the painted page is taken over', () => {
  for (const { when, ready } of moments) {
    it(`draws the new screen in its own boxes, not in Home's painted ones (${when})`, async () => {
      const { context, page, errors } = await openApp(browser, '#/home')
      // Tasks put off by no time come a little later, as on a busy phone: the start's steps and
      // the painted parts' turns come after the move.
      await page.addInitScript(() => {
        const later = window.setTimeout
        /** @param {TimerHandler} fn @param {number} [ms] @param {unknown[]} args */
        const slower = (fn, ms, ...args) => later(fn, ms || 300, ...args)
        window.setTimeout = /** @type {typeof setTimeout} */ (slower)
      })
      await page.reload({ waitUntil: 'commit' })
      await page.waitForFunction(ready)
      await page.evaluate(() => (location.hash = '#/category/0-0/list'))
      await page.locator('.entry-list .sentence-item').first().waitFor()
      const box = await page.locator('.sentence-item').first().boundingBox()
      assert.ok(box && box.width > 300 && box.height < 200, `a full-width row: ${JSON.stringify(box)}`)
      assert.equal(await page.locator('.button-grid').count(), 0, "none of Home's buttons is left")
      assert.equal(await page.getByTestId('toolbar-title').textContent(), 'Common Questions')
      assert.deepEqual(errors, [])
      await context.close()
    })
  }
})
