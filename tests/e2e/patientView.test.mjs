import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { axeViolations, boxOf, expectTitle, launch, openRecorded, screenshot, showToPatient, tap } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
after(() => browser?.close())

/** @typedef {import('playwright-core').Page} Page */

/** @param {Page} page */
const view = (page) => page.getByTestId('patient-view')
/**
 * The last player started: its state as the page sees it.
 * @param {Page} page
 */
const lastPlayer = (page) =>
  page.evaluate(() => {
    const p = window.__players.at(-1)
    return (
      p && {
        paused: p.paused,
        ended: p.ended,
        rate: p.playbackRate,
        pitchKept: p.preservesPitch,
        loop: p.loop,
        src: decodeURIComponent(p.src),
      }
    )
  })
/** @param {Page} page */
const sounding = (page) => page.evaluate(() => window.__players.filter((p) => !p.paused && !p.ended).length)

/**
 * Presses Tab until the focus is on the element named `name`; fails after `limit` presses.
 * @param {Page} page
 * @param {string} name
 */
async function tabTo(page, name, limit = 40) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const focused = await page.evaluate(() => {
      const el = document.activeElement
      if (!el) return ''
      const label = el.getAttribute('aria-label')
      if (label !== null) return label.trim()
      const copy = /** @type {Element} */ (el.cloneNode(true))
      for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove()
      return (copy.textContent ?? '').trim()
    })
    if (focused === name || focused.startsWith(name)) return
  }
  assert.fail(`no focus reached "${name}"`)
}

describe('show to patient', () => {
  it('a long press opens the large view; slow plays at 0.6 with the pitch kept, repeat loops, close stops the clip', async () => {
    const { page, context, errors } = await openRecorded(browser, '#/category/0-0/list')
    await expectTitle(page, 'Common Questions')
    const row = page.locator('.sentence-item').nth(6)
    await row.waitFor()
    await showToPatient(page, row)
    // The view plays its clip as it opens, once: the click the lift sends plays nothing more.
    await page.waitForFunction(() => window.__players.at(-1)?.paused === false)
    assert.equal(await page.evaluate(() => window.__players.length), 1)
    assert.match(String((await lastPlayer(page))?.src), /Common Questions\/How bad is the pain/i)
    const arabic = view(page).locator('.patient-view__arabic')
    assert.equal(await arabic.getAttribute('dir'), 'rtl')
    assert.ok(parseFloat(await arabic.evaluate((el) => getComputedStyle(el).fontSize)) >= 40)
    assert.match(String(await view(page).textContent()), /How Bad Is The Pain From One To Ten/)
    await screenshot(page, 'patient-view')
    assert.deepEqual(await axeViolations(page), [])

    await tap(page, 'Slow')
    await page.waitForFunction(() => {
      const p = window.__players.at(-1)
      return p && !p.paused && p.currentTime > 0
    })
    assert.deepEqual(
      { ...(await lastPlayer(page)), src: undefined },
      { paused: false, ended: false, rate: 0.6, pitchKept: true, loop: false, src: undefined },
    )
    assert.match(String((await lastPlayer(page))?.src), /Common Questions\/How bad is the pain/i)
    await screenshot(page, 'patient-view-slow')

    await tap(page, 'Repeat')
    assert.equal(await page.getByRole('button', { name: 'Repeat' }).getAttribute('aria-pressed'), 'true')
    const looping = await page.evaluate(() => {
      const p = /** @type {HTMLMediaElement} */ (window.__players.at(-1))
      return new Promise((resolve) => {
        p.addEventListener('seeked', () => resolve({ loop: p.loop, paused: p.paused, ended: p.ended }), { once: true })
      })
    })
    assert.deepEqual(looping, { loop: true, paused: false, ended: false })
    assert.equal(await sounding(page), 1)

    await tap(page, 'Close')
    await view(page).waitFor({ state: 'hidden' })
    assert.equal(await sounding(page), 0)
    // Back on the list, rows play at normal speed again.
    await row.tap()
    await page.waitForFunction(() => window.__players.length > 0 && !window.__players.at(-1)?.paused)
    assert.deepEqual([(await lastPlayer(page))?.rate, (await lastPlayer(page))?.loop], [1, false])
    assert.deepEqual(errors, [])
    await context.close()
  })

  it("a row's button opens the view, which plays; back closes the view only and stops it, the next back leaves", async () => {
    const { page, context, errors } = await openRecorded(browser, '#/home')
    await tap(page, 'Health')
    await tap(page, 'Common Questions')
    await expectTitle(page, 'Common Questions')
    const rows = page.locator('.sentence-item')
    await rows.nth(1).waitFor()
    // Each way out of the view: its close button, and the browser's own back. (The back key and
    // the back arrow take the shell's back, which closes the view first: AppCtrl's tests.)
    for (const [way, back] of /** @type {[string, () => Promise<void>][]} */ ([
      ['close button', () => tap(page, 'Close')],
      ['browser back', () => page.goBack({ waitUntil: 'commit' }).then(() => undefined)],
      ['browser back again', () => page.goBack({ waitUntil: 'commit' }).then(() => undefined)],
    ])) {
      await rows.nth(1).tap()
      const button = page.getByRole('button', { name: 'Show to patient: What Is Your Name' })
      // Shown once the clip really sounds, not when it is asked to play.
      await rows.nth(1).locator('.entry-row__show--shown').waitFor()
      const box = await boxOf(button)
      assert.ok(box.height >= 48 && box.width >= 48, `${way}: ${box.width}x${box.height}`)
      assert.ok(box.y >= 0 && box.y + box.height <= 740 && box.x >= 0 && box.x + box.width <= 360, `${way}: in view`)
      const count = await page.evaluate(() => window.__players.length)
      await button.tap()
      await view(page).waitFor()
      await page.waitForFunction((n) => window.__players.length > n && window.__players.at(-1)?.paused === false, count)
      assert.match(String((await lastPlayer(page))?.src), /Common Questions\/What is your name/i)
      await back()
      await view(page).waitFor({ state: 'hidden' })
      assert.equal(await sounding(page), 0, `${way}: the clip stops`)
      await expectTitle(page, 'Common Questions')
      assert.equal(new URL(page.url()).hash, '#/category/0-0/list', way)
      assert.equal(await rows.nth(1).isVisible(), true)
    }
    await page.goBack()
    await expectTitle(page, 'Health')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a press held past a tap and let go opens nothing; each hold opens its own row with no answer left', async () => {
    const { page, context, errors } = await openRecorded(browser, '#/category/0-0/list')
    await expectTitle(page, 'Common Questions')
    const rows = page.locator('.sentence-item')
    await rows.nth(3).waitFor()
    const arabicOf = async (/** @type {number} */ n) => (await rows.nth(n).locator('[lang="ar"]').first().textContent())?.trim()
    const shownArabic = () => view(page).locator('.patient-view__arabic').textContent()
    /** Holds row `n` until the view opens: its own entry, with a new answer to give. */
    const opensFresh = async (/** @type {number} */ n) => {
      await rows.nth(n).scrollIntoViewIfNeeded()
      await showToPatient(page, rows.nth(n))
      assert.equal((await shownArabic())?.trim(), await arabicOf(n))
      assert.equal(await page.getByTestId('patient-answered').count(), 0, `row ${n}: no answer left`)
    }
    const close = async () => {
      await tap(page, 'Close')
      await view(page).waitFor({ state: 'hidden' })
    }
    // An answer given in the view of row 3; the same row again has none.
    await opensFresh(3)
    await view(page).locator('.answer-board__answer').first().tap()
    await page.getByTestId('patient-answered').waitFor()
    await close()
    await opensFresh(3)
    await close()
    // Row 1 held past a tap (the hidden view draws it), then the finger slides off as in a scroll.
    const cdp = await context.newCDPSession(page)
    const box = await boxOf(rows.nth(1))
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await page.waitForFunction((arabic) => document.querySelector('.patient-view__arabic')?.textContent === arabic, await arabicOf(1))
    const since = await page.evaluate(() => performance.now())
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: point.x, y: point.y - 80 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    // Well past the hold's end, still nothing shows, and the view drawn ahead is out of reach:
    // no dialog to find, no control to focus.
    await page.waitForFunction((t) => performance.now() > t + 1000, since)
    assert.equal(await view(page).isVisible(), false)
    assert.equal(await page.getByRole('dialog').count(), 0)
    assert.equal(
      await view(page)
        .getByRole('button', { name: 'Play', includeHidden: true })
        .evaluate((b) => {
          b.focus()
          return document.activeElement === b
        }),
      false,
    )
    // Another row then opens as itself, not as the row drawn ahead.
    await opensFresh(0)
    await close()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('keyboard only: from Home to Common Questions, play a row, open and close the large view', async () => {
    const { page, context } = await openRecorded(browser, '#/home', { hasTouch: false, isMobile: false })
    await tabTo(page, 'Health')
    await page.keyboard.press('Enter')
    await expectTitle(page, 'Health')
    await tabTo(page, 'Common Questions')
    await page.keyboard.press('Enter')
    await expectTitle(page, 'Common Questions')
    await tabTo(page, 'What Happened, Sir')
    const ring = await page.evaluate(() => document.activeElement && getComputedStyle(document.activeElement).outlineStyle)
    assert.equal(ring, 'solid')
    await page.keyboard.press('Enter')
    await page.waitForFunction(() => document.querySelector('.sentence-item')?.classList.contains('entry-row--playing'))

    await page.keyboard.press('Tab')
    const action = await page.evaluate(() => ({
      name: document.activeElement?.getAttribute('aria-label'),
      height: document.activeElement?.getBoundingClientRect().height,
    }))
    assert.equal(action.name, 'Show to patient: What Happened, Sir')
    assert.ok(Number(action.height) >= 48)
    await screenshot(page, 'patient-view-keyboard-action')
    await page.keyboard.press('Enter')
    await view(page).waitFor()
    // The view takes the focus once it has faded in; keys pressed before that go to the list.
    await page.waitForFunction(() => document.activeElement?.closest('.v-overlay')?.querySelector('[data-testid=patient-view]'))
    await tabTo(page, 'Play', 4)
    await page.keyboard.press('Enter')
    await page.waitForFunction(() => window.__players.at(-1)?.paused === false)
    await page.keyboard.press('Escape')
    await view(page).waitFor({ state: 'hidden' })
    assert.equal(await sounding(page), 0)
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Show to patient: What Happened, Sir')
    await context.close()
  })
})
