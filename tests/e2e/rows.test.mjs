import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import {
  assertFits,
  expectTitle,
  framesDrawn,
  launch,
  openApp,
  openRecorded,
  playingRows,
  screenshot,
  settled,
  showToPatient,
  tap,
} from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
after(() => browser?.close())

/** @param {import('playwright-core').Page} page */
const liveRegion = (page) => page.getByTestId('live-region')

describe('rows that play', () => {
  it('a tapped row, and only it, shows playing and is announced; the state clears at the end and on the next row', async () => {
    const { page, context, errors } = await openRecorded(browser, '#/category/0-0/list')
    await expectTitle(page, 'Common Questions')
    const rows = page.locator('.sentence-item')
    await rows.nth(1).waitFor()
    await settled(page)
    const layout = () =>
      rows
        .nth(1)
        .locator('.sentence-item__line > *')
        .evaluateAll((els) => els.map((e) => (e instanceof HTMLElement ? [e.offsetLeft, e.offsetTop, e.offsetWidth, e.offsetHeight] : [])))
    const before = await layout()

    await rows.nth(1).tap()
    await playingRows(page).first().waitFor()
    assert.equal(await playingRows(page).count(), 1)
    assert.equal(await rows.nth(1).evaluate((row) => row.classList.contains('entry-row--playing')), true)
    await page.waitForFunction(
      () => document.querySelector('[data-testid="live-region"]')?.textContent?.trim() === 'Playing What Is Your Name',
    )
    assert.equal(await liveRegion(page).getAttribute('aria-live'), 'polite')
    // The speaker pulses by transform only: nothing in the row moves.
    assert.deepEqual(await layout(), before)
    await screenshot(page, 'rows-playing-row')

    // The end of the clip clears it.
    await page.waitForFunction(() => window.__players.at(-1)?.ended, null, { timeout: 15000 })
    await page.waitForFunction(() => document.querySelectorAll('.entry-row--playing').length === 0)

    await rows.nth(0).tap()
    await page.waitForFunction(() => document.querySelector('.sentence-item')?.classList.contains('entry-row--playing'))
    await rows.nth(2).tap()
    await page.waitForFunction(() => document.querySelectorAll('.sentence-item')[2]?.classList.contains('entry-row--playing'))
    assert.equal(await playingRows(page).count(), 1)
    await page.waitForFunction(
      () => document.querySelector('[data-testid="live-region"]')?.textContent?.trim() === 'Playing How Old Are You',
    )
    assert.deepEqual(errors, [])
    await context.close()
  })

  // Every clip from the route on is broken: neither the row tapped nor one that sounded before
  // may keep the playing look.
  for (const [when, anotherSounds] of /** @type {[string, boolean][]} */ ([
    ['on a quiet list', false],
    ['while another sounds', true],
  ])) {
    it(`a row whose clip cannot play, tapped ${when}, leaves no row showing playing`, async () => {
      const { page, context } = await openRecorded(browser, '#/category/1-1-1/list')
      await expectTitle(page, 'Numbers')
      const rows = page.locator('.sentence-item')
      if (anotherSounds) {
        await rows.first().tap()
        await page.waitForFunction(() => document.querySelector('.sentence-item')?.classList.contains('entry-row--playing'))
        // Looping, the short clip still sounds when the next row is tapped.
        await page.evaluate(() => {
          window.__players[0].loop = true
        })
      }
      await page.route('**/assets/audio/**', (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: 'not a clip' }))
      // The app reports the failure once it has told the rows.
      const reported = page.waitForEvent('console', (m) => m.text().startsWith('media error'))
      await rows.nth(2).tap()
      await page.waitForFunction(() => window.__players.at(-1)?.error)
      await reported
      await framesDrawn(page)
      assert.equal(await playingRows(page).count(), 0)
      if (anotherSounds) assert.equal(await page.evaluate(() => window.__players[0].paused), true, 'the clip before still sounds')
      await context.close()
    })
  }

  it('letter rows and search results show playing too', async () => {
    const { page, context } = await openRecorded(browser, '#/category/1-1-0/list')
    await expectTitle(page, 'Alphabet')
    await page.locator('.letter-item').nth(1).tap()
    await page.waitForFunction(() => document.querySelectorAll('.letter-item')[1]?.classList.contains('entry-row--playing'))
    await screenshot(page, 'rows-playing-letter')

    await tap(page, 'search')
    await page.getByRole('searchbox', { name: 'Search' }).fill('pain')
    await page.locator('.sentence-item').nth(1).tap()
    await page.waitForFunction(() => document.querySelectorAll('.sentence-item')[1]?.classList.contains('entry-row--playing'))
    assert.equal(await playingRows(page).count(), 1)
    await page.waitForFunction(() => /^Playing .*Pain/i.test(document.querySelector('[data-testid="live-region"]')?.textContent ?? ''))
    await context.close()
  })
})

describe('the longest entries', () => {
  it('the longest entries fit their rows at 320, 360 and 412 px and in landscape', async () => {
    for (const viewport of [
      { width: 320, height: 640 },
      { width: 360, height: 740 },
      { width: 412, height: 915 },
      { width: 740, height: 360 },
    ]) {
      const opened = await openApp(browser, '#/category/0-0/list', { viewport })
      const { page, context } = opened
      await expectTitle(page, 'Common Questions')
      // The longest entry is the seventh row.
      await page.locator('.v-virtual-scroll').evaluate((list) => list.scrollTo(0, 5 * 88))
      const longest = page.locator('.sentence-item', { hasText: 'How Bad Is The Pain' })
      await longest.waitFor()
      const overflow = await page.evaluate(() =>
        [...document.querySelectorAll('.sentence-item')].flatMap((row) => {
          const box = row.getBoundingClientRect()
          return [...row.querySelectorAll('.sentence-item__line')]
            .map((line) => line.getBoundingClientRect())
            .filter((line) => line.top < box.top - 0.5 || line.bottom > box.bottom + 0.5 || line.right > box.right + 0.5)
            .map(() => row.textContent.slice(0, 40))
        }),
      )
      assert.deepEqual(overflow, [], JSON.stringify(viewport))
      const sizes = await page.evaluate(() =>
        [...document.querySelectorAll('.sentence-item__arabic')].map((el) => parseFloat(getComputedStyle(el).fontSize)),
      )
      assert.ok(sizes.length > 0 && sizes.every((size) => size >= 22 && size <= 24), `${sizes} px at ${JSON.stringify(viewport)}`)
      await assertFits(opened, `the list at ${JSON.stringify(viewport)}`)
      await screenshot(page, `rows-longest-${viewport.width}x${viewport.height}`)
      await showToPatient(page, longest)
      await assertFits(opened, `the large view at ${JSON.stringify(viewport)}`)
      await screenshot(page, `rows-longest-patient-view-${viewport.width}x${viewport.height}`)
      await context.close()
    }
  })
})
