/*
 * Drives the app in a real browser and checks how list rows look and sound when tapped: the press
 * shade, the playing look, the announcement in the live region, a clip that fails, and whether
 * long entries fit. A single browser serves all tests, while each opens its own page and context
 * and closes the context at its end. Most tests wait for the title and a row first, then tap, then
 * wait for a class or text in the page, because playback starts and stops on its own time. Colour
 * checks take computed styles from the page and work out the contrast in Node.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import {
  assertFits,
  axeViolations,
  boxOf,
  expectTitle,
  framesDrawn,
  launch,
  openApp,
  openRecorded,
  otherScreens,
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
// When the launch fails `browser` is still undefined, and the optional call keeps this hook from
// throwing a second error over the first. Closing the browser also ends the context of a test that
// failed before its own close.
after(() => browser?.close())

/** @param {import('playwright-core').Page} page */
const liveRegion = (page) => page.getByTestId('live-region')

/** @param {string} color an rgb() or rgba() colour */
const channels = (color) => (color.match(/[\d.]+/g) ?? []).map(Number)
/**
 * The contrast of two colours, the first drawn over the second, which is over white.
 * @param {string} fg
 * @param {string} bg
 */
function contrast(fg, bg) {
  // Plain alpha blending per channel. A colour with three numbers gets alpha 1 and covers what is
  // below; black at 0.5 over white gives 127.5. The second colour's own alpha is ignored, so it
  // must already be opaque.
  const over = (/** @type {number[]} */ [r, g, b, a = 1], /** @type {number[]} */ [R, G, B]) => [
    r * a + R * (1 - a),
    g * a + G * (1 - a),
    b * a + B * (1 - a),
  ]
  // The background is flattened onto white before the foreground is drawn on it; the other way
  // round a translucent row tint would count as solid.
  const back = over(channels(bg), [255, 255, 255])
  const front = over(channels(fg), back)
  // Relative luminance as WCAG defines it: each channel is made linear, then weighted. White gives
  // 1 and black 0.
  const lum = (/** @type {number[]} */ rgb) => {
    const [r, g, b] = rgb.map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Lighter first, so the ratio is at least 1 whichever colour is passed first: black on white
  // gives 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [lum(front), lum(back)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * A playing row's marks: the width of its start-edge bar, and the bar's and the speaker's
 * contrast against the row's tint.
 * @param {import('playwright-core').Locator} row
 */
async function playingLook(row) {
  // The bar is a pseudo-element with no node of its own, so its style is read through the row. If
  // the speaker is missing its colour is an empty string, which yields no channels and a contrast
  // of NaN; NaN >= 3 is false, so the caller's assertion fails.
  const look = await row.evaluate((el) => {
    const bar = getComputedStyle(el, '::before')
    const speaker = el.querySelector('.row-speaker')
    return {
      bar: parseFloat(bar.width),
      barColor: bar.backgroundColor,
      row: getComputedStyle(el).backgroundColor,
      speaker: speaker ? getComputedStyle(speaker).color : '',
    }
  })
  return { bar: look.bar, barContrast: contrast(look.barColor, look.row), speakerContrast: contrast(look.speaker, look.row) }
}

describe('rows that play', () => {
  it('a tapped row shades in the next frame; once it plays its button is in view, and a missing clip says so', async () => {
    const { page, context } = await openRecorded(browser, '#/category/1-1-1/list')
    await expectTitle(page, 'Numbers')
    const rows = page.locator('.sentence-item')
    await rows.nth(2).waitFor()
    // The touch below goes to fixed coordinates, not to an element, so the row must have stopped
    // moving before it is measured.
    await settled(page)
    const box = await boxOf(rows.nth(2))
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Whatever the tap adds to the row, and the row's shade in the first frame after it.
    const watch = await rows.nth(2).evaluateHandle((row) => {
      // A shade of -1 means that no frame has been measured yet. The object stays in the page
      // behind the handle, where the observer and the touch listener keep writing to it.
      const state = { added: 0, shade: -1 }
      new MutationObserver((records) => {
        for (const r of records) state.added += r.addedNodes.length
      }).observe(row, { childList: true, subtree: true })
      const main = /** @type {Element} */ (row.querySelector('.entry-row__main'))
      // The frame callback runs just before the next paint, and reading the computed style there
      // gives the opacity that frame will draw. `once` keeps a later tap from overwriting it.
      row.addEventListener(
        'touchend',
        () => requestAnimationFrame(() => (state.shade = Number(getComputedStyle(main, '::after').opacity))),
        {
          once: true,
        },
      )
      return state
    })
    // Raw touch events over the DevTools protocol, which Chromium alone offers, go out without the
    // checks and scrolling a locator's tap does first. An end event carries no touch points.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    // Waits for 0 or more, not for 0.1, so a row that doesn't shade fails the assertion below with
    // its number instead of timing out here.
    await page.waitForFunction((state) => state.shade >= 0, watch)
    const { shade, added } = await watch.evaluate((state) => ({ ...state }))
    assert.ok(shade >= 0.1, `shade ${shade} in the frame after the tap`)
    assert.equal(added, 0, 'nothing added under the finger')
    await playingRows(page).first().waitFor()
    const button = rows.nth(2).getByRole('button', { name: 'Show to patient: Three' })
    const shown = await boxOf(button)
    assert.ok(shown.width >= 48 && shown.height >= 48, `${shown.width}x${shown.height}`)
    assert.ok(shown.x >= 0 && shown.x + shown.width <= 360 && shown.y >= 0 && shown.y + shown.height <= 740)
    assert.equal(await button.locator('.material-icons').textContent(), 'fullscreen')
    // Only that row shows it; the others keep theirs for the keyboard.
    assert.equal(await page.locator('.entry-row__show--shown').count(), 1)

    // Routed only after the third row has played, and for one clip, so nothing but the fourth
    // row's tap meets the 404.
    await page.route('**/assets/audio/Numbers/four.mp3', (route) => route.fulfill({ status: 404, body: '' }))
    // The wait is set up before the tap and awaited after it; a message logged in between would
    // otherwise be missed.
    const reported = page.waitForEvent('console', (m) => m.text().startsWith('media error'))
    await rows.nth(3).tap()
    await rows.nth(3).getByText('Clip unavailable').waitFor()
    await reported
    await page.waitForFunction(() => document.querySelector('[data-testid="live-region"]')?.textContent?.trim() === 'Clip unavailable')
    await screenshot(page, 'rows-clip-unavailable')
    // No input comes between, so the notice has to go away by itself within 6 seconds.
    await rows.nth(3).getByText('Clip unavailable').waitFor({ state: 'detached', timeout: 6000 })
    await context.close()
  })

  it('a playing row with its button at 320, 360 and 412 px and in landscape', async () => {
    // 360 x 740 is put in front of the shared sizes, so this loop covers it as well.
    for (const [name, viewport] of /** @type {typeof otherScreens} */ ([['360', { width: 360, height: 740 }], ...otherScreens])) {
      const opened = await openRecorded(browser, '#/category/0-0/list', { viewport })
      const { page, context } = opened
      await expectTitle(page, 'Common Questions')
      const row = page.locator('.sentence-item', { hasText: 'How Bad Is The Pain' })
      await page.locator('.entry-list__scroll').evaluate((list) => list.scrollTo(0, 5 * 88))
      await row.tap()
      await page.waitForFunction(() => document.querySelector('.entry-row--playing .entry-row__show--shown'))
      const button = await boxOf(row.getByRole('button', { name: /^Show to patient/ }))
      assert.ok(button.x + button.width <= viewport.width && button.height >= 48, `${name}: ${JSON.stringify(button)}`)
      await assertFits(opened, `a playing row at ${name}`)
      assert.deepEqual(await axeViolations(page), [], name)
      await screenshot(page, `rows-playing-button-${name}`)
      await context.close()
    }
  })

  it('a tapped row, and only it, shows playing and is announced; the state clears at the end and on the next row', async () => {
    const { page, context, errors } = await openRecorded(browser, '#/category/0-0/list')
    await expectTitle(page, 'Common Questions')
    const rows = page.locator('.sentence-item')
    await rows.nth(1).waitFor()
    await settled(page)
    // Offsets are measured from the positioned parent, so scrolling the list doesn't change them.
    // The arrays also differ if a child is added or removed, and a child that isn't an HTML
    // element gives an empty array.
    const layout = () =>
      rows
        .nth(1)
        .locator('.sentence-item__line > *')
        .evaluateAll((els) => els.map((e) => (e instanceof HTMLElement ? [e.offsetLeft, e.offsetTop, e.offsetWidth, e.offsetHeight] : [])))

    await rows.nth(1).tap()
    await playingRows(page).first().waitFor()
    assert.equal(await playingRows(page).count(), 1)
    assert.equal(await rows.nth(1).evaluate((row) => row.classList.contains('entry-row--playing')), true)
    await page.waitForFunction(
      () => document.querySelector('[data-testid="live-region"]')?.textContent?.trim() === 'Playing What Is Your Name',
    )
    assert.equal(await liveRegion(page).getAttribute('aria-live'), 'polite')
    // Layout and look are both read while the clip still sounds; after its end there would be no
    // playing state to measure.
    const playingLayout = await layout()
    const look = await playingLook(rows.nth(1))
    assert.equal(look.bar, 4, 'a 4 px bar at the start edge')
    // 3:1 is the WCAG minimum for graphics that carry meaning.
    assert.ok(look.barContrast >= 3, `bar at ${look.barContrast.toFixed(2)}:1 against the row`)
    assert.ok(look.speakerContrast >= 3, `speaker at ${look.speakerContrast.toFixed(2)}:1 against the row`)
    await screenshot(page, 'rows-playing-row')

    // The end of the clip clears it; the row keeps its button, and the playing look has moved nothing.
    await page.waitForFunction(() => window.__players.at(-1)?.ended, null, { timeout: 15000 })
    // Waited for rather than asserted, since the player can report its end before the row has
    // dropped the class.
    await page.waitForFunction(() => document.querySelectorAll('.entry-row--playing').length === 0)
    assert.equal(
      await rows
        .nth(1)
        .getByRole('button', { name: /^Show to patient/ })
        .isVisible(),
      true,
    )
    assert.deepEqual(await layout(), playingLayout)

    await rows.nth(0).tap()
    await page.waitForFunction(() => document.querySelector('.sentence-item')?.classList.contains('entry-row--playing'))
    await rows.nth(2).tap()
    await page.waitForFunction(() => document.querySelectorAll('.sentence-item')[2]?.classList.contains('entry-row--playing'))
    // The third row has the class by now, so a count of 1 proves the first row lost it.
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
    // The loop registers two separate tests, with `when` telling their names apart.
    it(`a row whose clip cannot play, tapped ${when}, leaves no row showing playing`, async () => {
      const { page, context } = await openRecorded(browser, '#/category/1-1-1/list')
      await expectTitle(page, 'Numbers')
      const rows = page.locator('.sentence-item')
      // This clip has to start before the route below breaks every clip, so that a sounding row
      // exists.
      if (anotherSounds) {
        await rows.first().tap()
        await page.waitForFunction(() => document.querySelector('.sentence-item')?.classList.contains('entry-row--playing'))
        // Looping, the short clip still sounds when the next row is tapped.
        await page.evaluate(() => {
          window.__players[0].loop = true
        })
      }
      // The request itself succeeds with an audio type, so the failure comes from decoding the
      // body, unlike the 404 in the first test.
      await page.route('**/assets/audio/**', (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: 'not a clip' }))
      // The app reports the failure once it has told the rows.
      const reported = page.waitForEvent('console', (m) => m.text().startsWith('media error'))
      await rows.nth(2).tap()
      await page.waitForFunction(() => window.__players.at(-1)?.error)
      await reported
      // A count of zero would also hold before the app had reacted, so the check comes after the
      // player's error, the app's report and the frames that follow.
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
    // Counts over the whole page, so a letter row still marked from before would make it 2.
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
      await page.locator('.entry-list__scroll').evaluate((list) => list.scrollTo(0, 5 * 88))
      const longest = page.locator('.sentence-item', { hasText: 'How Bad Is The Pain' })
      await longest.waitFor()
      // Returns the first 40 characters of a row's text for each line that sticks out at the top,
      // bottom or right, so a failure names the row. Half a pixel is allowed for fractional
      // layout: a line ending 0.3 px below its row passes, one ending 0.8 px below is listed.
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
      // `every` is true for an empty array, so the length check keeps a list with no Arabic text
      // from passing.
      assert.ok(sizes.length > 0 && sizes.every((size) => size >= 22 && size <= 24), `${sizes} px at ${JSON.stringify(viewport)}`)
      await assertFits(opened, `the list at ${JSON.stringify(viewport)}`)
      await screenshot(page, `rows-longest-${viewport.width}x${viewport.height}`)
      // Opened last, because the row and font checks above need the list on screen.
      await showToPatient(page, longest)
      await assertFits(opened, `the large view at ${JSON.stringify(viewport)}`)
      await screenshot(page, `rows-longest-patient-view-${viewport.width}x${viewport.height}`)
      await context.close()
    }
  })
})
