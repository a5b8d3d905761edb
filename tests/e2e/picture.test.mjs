import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { assertFits, axeViolations, boxOf, expectTitle, launch, nextEvent, openApp, recordPlayers, screenshot, tap } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
after(() => browser?.close())

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Locator} Locator */

const scenes = ['Street', 'Beach', 'School', 'Body Organs']

/**
 * Opens "Learn with Pics" and taps the scene row named `title`; waits for the picture to load.
 * @param {Page} page
 * @param {string} title
 */
async function openScene(page, title) {
  await page.goto(new URL('#/category/1', page.url()).href)
  await tap(page, 'Learn with Pics')
  await expectTitle(page, 'Learn with Pics')
  // The virtual list builds only the rows in view: on a short screen the last ones need a scroll.
  await page.locator('.picture-item').first().waitFor()
  const row = page.locator('.picture-item', { hasText: title })
  if ((await row.count()) === 0) await page.locator('.entry-list__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await row.tap()
  await expectTitle(page, title)
  const picture = page.locator('.picture-screen__scene')
  await picture.evaluate((img) => /** @type {HTMLImageElement} */ (img).decode())
  // The screen slides in; taps are aimed once it stands still.
  await page.waitForFunction(() => Math.abs(document.querySelector('.picture-screen')?.getBoundingClientRect().left ?? 1) < 0.5)
  return picture
}

/**
 * Taps the picture at a point of the 1080-unit frame, scrolling it into view first.
 * @param {Page} page
 * @param {Locator} picture
 * @param {number} x
 * @param {number} y
 */
async function tapAtReference(page, picture, x, y) {
  await picture.evaluate((img, y) => {
    const scroller = /** @type {Element} */ (img.closest('.screen'))
    const z = 1080 / img.getBoundingClientRect().width
    scroller.scrollTop = Math.max(0, y / z - scroller.clientHeight / 2)
  }, y)
  const box = await picture.boundingBox()
  assert.ok(box, 'the picture is laid out')
  const z = 1080 / box.width
  await page.touchscreen.tap(box.x + x / z, box.y + y / z)
}

/** @param {Page} page */
const card = (page) => page.getByRole('dialog', { name: 'List dialog' })

/** Taps the backdrop near the top of the screen, well away from the card in the middle. */
const tapBackdrop = (/** @type {Page} */ page) => page.touchscreen.tap(180, 30)

/** @param {Page} page */
const players = (page) =>
  page.evaluate(() => window.__players.map((p) => ({ path: p.src && decodeURIComponent(new URL(p.src).pathname), paused: p.paused })))

describe('picture scenes', () => {
  it('every scene opens from its row and fills the width; back returns to the rows', async () => {
    const { page, context, errors } = await openApp(browser, '#/category/1')
    for (const title of scenes) {
      const picture = await openScene(page, title)
      const box = await boxOf(picture)
      assert.equal(Math.round(box.width), 360)
      const ratio = await picture.evaluate(
        (img) => /** @type {HTMLImageElement} */ (img).naturalHeight / /** @type {HTMLImageElement} */ (img).naturalWidth,
      )
      assert.ok(Math.abs(box.height / box.width - ratio) < 0.01)
      assert.equal(await page.getByRole('button', { name: 'bookmark' }).count(), 0)
      await screenshot(page, `picture-${title.replace(' ', '-').toLowerCase()}`)
      if (title === 'Street') assert.deepEqual(await axeViolations(page), [])
      await page.getByRole('button', { name: 'back arrow' }).tap()
      await expectTitle(page, 'Learn with Pics')
    }
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"car", "eye" and "body organs" open their cards and clips; the row replays; the backdrop closes and pauses', async () => {
    const { page, context, errors } = await openApp(browser, '#/category/1')
    await page.addInitScript(recordPlayers)
    await page.reload()
    const cases = [
      {
        scene: 'Street',
        x: 961,
        y: 891,
        english: 'Car',
        arabic: 'سَيَّارَة',
        arabizi: 'Sayyaara',
        clip: '/assets/audio/Pictures/Street/car.mp3',
      },
      {
        scene: 'Body Organs',
        x: 690,
        y: 285,
        english: 'Eye',
        arabic: 'عَيْن',
        arabizi: "'Ayn",
        clip: '/assets/audio/Pictures/Body Organs/eye.mp3',
      },
      // Its clip name ends in a blank, which is trimmed.
      {
        scene: 'Body Organs',
        x: 171,
        y: 141,
        english: 'Body Organs',
        arabic: 'أَعْضَاء الْجِسْم',
        arabizi: "A'daa' al-jism",
        clip: '/assets/audio/Pictures/Body Organs/body organs.mp3',
      },
    ]
    for (const c of cases) {
      const picture = await openScene(page, c.scene)
      const answered = page.waitForResponse((r) => decodeURIComponent(new URL(r.url()).pathname) === c.clip)
      const said = page.waitForEvent('console', (m) => m.text() === c.english.toLowerCase())
      await tapAtReference(page, picture, c.x, c.y)
      await card(page).waitFor()
      const row = card(page).locator('.sentence-item')
      assert.equal(await row.locator('.sentence-item__english').textContent(), c.english)
      assert.equal(await row.locator('[lang="ar"]').textContent(), c.arabic)
      assert.equal(await row.locator('.sentence-item__arabizi').textContent(), c.arabizi)
      await page.waitForFunction(
        (path) => window.__players.some((p) => p.src && decodeURIComponent(new URL(p.src).pathname) === path && !p.paused),
        c.clip,
      )
      // The audio element asks for byte ranges, which are answered 206.
      assert.ok([200, 206].includes((await answered).status()))
      await said
      // The card does not take the focus.
      assert.equal(await card(page).evaluate((el) => el.contains(document.activeElement)), false)
      if (c.english === 'Car') {
        await screenshot(page, 'picture-card')
        assert.deepEqual(await axeViolations(page), [])
        // A tap on the row plays the clip again, from the start, with a new player.
        const before = (await players(page)).length
        await row.tap()
        await page.waitForFunction((n) => window.__players.length === n + 1 && window.__players.at(-1)?.paused === false, before)
        assert.deepEqual(
          (await players(page)).filter((p) => !p.paused).map((p) => p.path),
          [c.clip],
        )
      }
      await tapBackdrop(page)
      await card(page).waitFor({ state: 'hidden' })
      assert.ok((await players(page)).every((p) => p.paused))
      assert.equal(await page.locator('.v-overlay--active').count(), 0)
    }
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('Body Organs, the tallest scene, fits a landscape screen whole, and a tap hits what is under the finger', async () => {
    const { page, context } = await openApp(browser, '#/category/1', { viewport: { width: 740, height: 360 } })
    const picture = await openScene(page, 'Body Organs')
    const scroller = page.locator('.picture-screen')
    assert.ok(await scroller.evaluate((el) => el.scrollHeight <= el.clientHeight))
    await screenshot(page, 'picture-body-landscape')
    // "knee" sits low in the figure.
    await tapAtReference(page, picture, 701, 1341)
    await card(page).waitFor()
    assert.equal(await card(page).locator('.sentence-item__english').textContent(), 'Knee')
    await context.close()
  })

  it('the card drawn ahead waits out of reach until a tap opens it, with the entry tapped', async () => {
    const { page, context, errors } = await openApp(browser, '#/category/1')
    const picture = await openScene(page, 'Street')
    // Drawn once the scene is idle: no dialog to find, nothing in it to focus or tap.
    const row = page.locator('.entry-card .sentence-item__main')
    await row.waitFor({ state: 'attached' })
    assert.equal(await card(page).count(), 0)
    assert.equal(
      await row.evaluate((el) => {
        el.focus()
        return document.activeElement === el
      }),
      false,
    )
    assert.equal(await row.isVisible(), false)
    await tapAtReference(page, picture, 521, 884)
    await card(page).waitFor()
    assert.equal(await card(page).locator('.sentence-item__english').textContent(), 'Bus')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a tap near the rim of a white disc opens its card; a tap on empty ground opens nothing', async () => {
    const { page, context, errors } = await openApp(browser, '#/category/1')
    const picture = await openScene(page, 'Street')
    // "bus" stands at (521, 884); its disc reaches 46 units out, 15 px at this width.
    await tapAtReference(page, picture, 521 + 32, 884 + 32)
    await card(page).waitFor()
    assert.equal(await card(page).locator('.sentence-item__english').textContent(), 'Bus')
    await tapBackdrop(page)
    await card(page).waitFor({ state: 'hidden' })
    // The picture acts on the click that follows the touch: once it has been drawn after that
    // click, a card it opened would be there.
    const clicked = await nextEvent(page, 'click')
    await tapAtReference(page, picture, 540, 1000)
    await clicked()
    assert.equal(await card(page).count(), 0)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a typed address with no such scene shows a calm note', async () => {
    const { page, context, errors } = await openApp(browser, '#/viewPicture/9')
    await page.getByText('This picture is not available').waitFor()
    await expectTitle(page, 'Verbelo')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a mouse click on the picture, without touch, opens nothing', async () => {
    const { page, context } = await openApp(browser, '#/category/1', { hasTouch: false, isMobile: false })
    await page.getByRole('button', { name: 'Learn with Pics', exact: true }).click()
    await page.locator('.picture-item', { hasText: 'Street' }).click()
    await expectTitle(page, 'Street')
    const picture = page.locator('.picture-screen__scene')
    await picture.evaluate((img) => /** @type {HTMLImageElement} */ (img).decode())
    await page.waitForFunction(() => Math.abs(document.querySelector('.picture-screen')?.getBoundingClientRect().left ?? 1) < 0.5)
    const box = await boxOf(picture)
    const clicked = await nextEvent(page, 'click')
    await page.mouse.click(box.x + 961 / 3, box.y + 891 / 3)
    await clicked()
    assert.equal(await card(page).count(), 0)
    await context.close()
  })

  it('going back with a card open leaves the scene and stops the clip', async () => {
    const { page, context } = await openApp(browser, '#/category/1')
    await page.addInitScript(recordPlayers)
    await page.reload()
    const picture = await openScene(page, 'Street')
    await tapAtReference(page, picture, 961, 891)
    await card(page).waitFor()
    await page.waitForFunction(() => window.__players.some((p) => !p.paused))
    // The card covers the toolbar; in a browser the system's back is the history's.
    await page.goBack()
    await expectTitle(page, 'Learn with Pics')
    assert.equal(await card(page).count(), 0)
    assert.ok((await players(page)).every((p) => p.paused))
    await context.close()
  })

  it('a scene is drawn well at 320, 412 and 768 px wide and in landscape', async () => {
    for (const [name, viewport] of /** @type {[string, { width: number, height: number }][]} */ ([
      ['320', { width: 320, height: 640 }],
      ['412', { width: 412, height: 860 }],
      ['768', { width: 768, height: 1024 }],
      ['landscape', { width: 740, height: 360 }],
    ])) {
      const opened = await openApp(browser, '#/category/1', { viewport })
      const { page, context } = opened
      const picture = await openScene(page, 'Body Organs')
      const box = await boxOf(picture)
      // Full width, or in landscape on a phone whole within the height.
      if (name === 'landscape') assert.ok(box.y + box.height <= (await boxOf(page.locator('.tab-bar'))).y + 0.5)
      else assert.equal(Math.round(box.width), viewport.width)
      await assertFits(opened, `the scene at ${name}`)
      await tapAtReference(page, picture, 640, 240)
      await card(page).waitFor()
      assert.equal(await card(page).locator('.sentence-item__english').textContent(), 'Head')
      await assertFits(opened, `its card at ${name}`)
      await screenshot(page, `picture-card-${name}`)
      await context.close()
    }
  })
})
