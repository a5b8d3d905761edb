/*
 * Checks the frame around the app's screens: the tab bar, the toolbar, the sliding tab areas,
 * swipes and the back arrow. Each test opens its own page in a shared browser and reads sizes,
 * positions and computed styles inside that page. Tab areas slide, so tabShown or settled has to
 * run before anything is measured, or the numbers would belong to a moment in mid-movement.
 * Lookups through the selected tab area are needed because the other tabs stay in the document
 * with their state.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { axeViolations, boxOf, expectTitle, launch, openApp, screenshot, settled, tap, toolbarTitle, until } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
after(() => browser?.close())

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ x: number, y: number }} Point */

const widths = [320, 360, 412]
/**
 * Written as the browser reports computed colours, because it is compared as a string.
 */
const GREEN = 'rgb(140, 198, 62)'
/**
 * @param {Page} page
 * @param {string} name
 */
const tab = (page, name) => page.getByRole('tab', { name })
/** @param {Page} page */
const backArrow = (page) => page.getByRole('button', { name: 'back arrow' })
/** @param {Page} page */
const selectedTab = (page) => page.locator('.tab-bar__tab--selected .tab-bar__label').textContent()

/**
 * The English text of the row at the top edge of the list.
 * @param {Page} page
 */
const topRow = (page) =>
  page.evaluate(() => {
    // Limited to the selected area, as a hidden tab may hold a list of its own.
    const list = /** @type {Element} */ (document.querySelector('.tab-area--selected .entry-list__scroll'))
    const box = list.getBoundingClientRect()
    // Asks which element is drawn at a point just inside the list's top left corner, so the answer
    // does not depend on which rows are built or in what order. It gives undefined when no row is
    // there.
    return document
      .elementFromPoint(box.left + 40, box.top + 8)
      ?.closest('.sentence-item')
      ?.querySelector('.sentence-item__english')?.textContent
  })

/**
 * Waits for the tab showing `title` to finish sliding in.
 * @param {Page} page
 * @param {string} title
 */
async function tabShown(page, title) {
  // The title comes first because it tells that the selection has changed; before that, the old
  // tab would pass the next check at once. During the slide the computed transform is a matrix,
  // and at rest it is "none".
  await expectTitle(page, title)
  await page.waitForFunction(
    () => getComputedStyle(/** @type {Element} */ (document.querySelector('.tab-area--selected'))).transform === 'none',
  )
}

/**
 * A finger dragged from one point to another in small steps.
 * @param {Page} page
 * @param {Point} from
 * @param {Point} to
 */
async function drag(page, from, to) {
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // Chromium protocol.
  const cdp = await page.context().newCDPSession(page)
  // t runs from 0 at the start to 1 at the end: from x 300 to x 200, t = 0.5 gives 250.
  const point = (/** @type {number} */ t) => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] })
  // Eight moves, so a drag of 100 px advances 12.5 px at a time, as a finger would, and does not
  // jump to its end.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(step / 8)] })
  }
  // A touch end must carry no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // A tab the swipe selected has slid in; one it did not select has nothing to move.
  await settled(page)
}

describe('the shell from 320 px up', () => {
  for (const width of widths) {
    it(`at ${width} px the four tabs share the bar equally, labels whole, and the bar never scrolls`, async () => {
      const { page, context, errors } = await openApp(browser, '#/home', { viewport: { width, height: 640 } })
      await expectTitle(page, 'Home')
      const bar = await page.evaluate(() => {
        const group = /** @type {Element} */ (document.querySelector('.tab-bar'))
        return {
          scrolls: group.scrollWidth > group.clientWidth,
          tabs: [...document.querySelectorAll('.tab-bar__tab')].map((t) => {
            // A label can be cut in two ways: its box reaches outside the tab, or its text is
            // wider than its box. scrollWidth is a whole number while the box width may be a
            // fraction, so a 41.6 px label can report 42; rounding the box up keeps that from
            // counting as cut.
            const label = /** @type {Element} */ (t.querySelector('.tab-bar__label'))
            const tabBox = t.getBoundingClientRect()
            const labelBox = label.getBoundingClientRect()
            return {
              width: tabBox.width,
              text: label.textContent,
              whole: labelBox.left >= tabBox.left && labelBox.right <= tabBox.right && label.scrollWidth <= Math.ceil(labelBox.width),
            }
          }),
        }
      })
      assert.equal(bar.scrolls, false)
      assert.deepEqual(
        bar.tabs.map((t) => t.text),
        ['Home', 'Feedback', 'About', 'More'],
      )
      for (const t of bar.tabs) {
        // A quarter of the screen is 80, 90 or 103 px for the three widths. Less than a pixel of
        // difference is left for rounding.
        assert.ok(Math.abs(t.width - width / 4) < 1, `${t.text} is ${t.width} px wide`)
        assert.ok(t.whole, `${t.text} is cut`)
      }
      // The narrowest screen is the tightest case, so the picture and the accessibility check are
      // taken only there.
      if (width === 320) {
        await screenshot(page, 'shell-home-320')
        assert.deepEqual(await axeViolations(page), [])
      }
      assert.deepEqual(errors, [])
      await context.close()
    })
  }

  it('a list shows capitalised words after brackets, green Arabic and transliteration, and a "Test" pill as written', async () => {
    const { page, context } = await openApp(browser, '#/category/1-1-3/list', { viewport: { width: 320, height: 640 } })
    await expectTitle(page, 'Pronouns')
    await page.locator('.sentence-item').first().waitFor()
    const english = await page.locator('.sentence-item__english').allTextContents()
    assert.ok(english.includes('You (Male)') && english.includes('You (Female)'), english.join(' | '))
    const colours = await page
      .locator('.sentence-item')
      .first()
      .evaluate((row) =>
        ['.sentence-item__arabic', '.sentence-item__arabizi'].map(
          (s) => getComputedStyle(/** @type {Element} */ (row.querySelector(s))).color,
        ),
      )
    assert.deepEqual(colours, [GREEN, GREEN])
    await screenshot(page, 'shell-list-320')
    assert.deepEqual(await axeViolations(page), [])

    // Only the part after # changes, so the app switches screens within the loaded document
    // instead of starting again.
    await page.goto(new URL('#/category/1-1-1/list', page.url()).href)
    await expectTitle(page, 'Numbers')
    await page.locator('.entry-list__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const test = page.getByRole('button', { name: 'Test', exact: true })
    await test.waitFor()
    // innerText follows text-transform, which textContent ignores, so a style that capitalised the
    // label would show here as "TEST".
    const look = await test.evaluate((button) => {
      const style = getComputedStyle(button)
      const box = button.getBoundingClientRect()
      return {
        text: /** @type {HTMLElement} */ (button).innerText.trim(),
        radius: parseFloat(style.borderTopLeftRadius),
        height: box.height,
        width: box.width,
        background: style.backgroundColor,
        color: style.color,
      }
    })
    assert.equal(look.text, 'Test')
    // A corner radius of at least half the height makes the ends fully round: a 36 px button needs
    // 18 px.
    assert.ok(look.radius >= look.height / 2, `corner ${look.radius} px on a ${look.height} px button`)
    assert.ok(Math.abs(look.width - 160) < 1, `${look.width} px wide`)
    assert.equal(look.background, GREEN)
    assert.equal(look.color, 'rgb(255, 255, 255)')
    await screenshot(page, 'shell-test-button-320')
    await context.close()
  })

  it('the star looks like the other toolbar buttons at rest after a tap', async () => {
    const { page, context } = await openApp(browser, '#/category/1-1-1/list')
    await expectTitle(page, 'Numbers')
    const star = page.getByRole('button', { name: 'bookmark' })
    await star.tap()
    await star.tap()
    // The press shade has faded.
    await settled(page)
    const overlay = (/** @type {string} */ name) =>
      page
        .getByRole('button', { name })
        .evaluate((b) => getComputedStyle(/** @type {Element} */ (b.querySelector('.v-btn__overlay'))).opacity)
    // The first comparison catches a star that differs from its neighbour; the second rules out
    // that both are shaded alike.
    assert.equal(await overlay('bookmark'), await overlay('search'))
    assert.equal(await overlay('bookmark'), '0')
    await context.close()
  })

  it('a held press shades the button or list item under it, and letting go clears the shade', async () => {
    // A mouse: the browser's touch emulation never holds a press.
    const { page, context } = await openApp(browser, '#/home', { hasTouch: false, isMobile: false })
    await expectTitle(page, 'Home')
    /** @typedef {(control: Element) => string} Shade */
    /** @type {Shade} */
    const buttonShade = (b) => getComputedStyle(/** @type {Element} */ (b.querySelector('.v-btn__overlay'))).opacity
    // The third control lives on another tab and can be pressed only once that tab has slid in. It
    // comes last among the cases because the page then stays on More, away from the Home button.
    const openMore = async () => {
      await tab(page, 'More').click()
      await tabShown(page, 'More')
    }
    /** @type {[string, import('playwright-core').Locator, Shade, (() => Promise<void>)?][]} */
    const cases = [
      ['Home button', page.getByRole('button', { name: 'Health', exact: true }), buttonShade],
      ['toolbar button', page.getByRole('button', { name: 'search' }), buttonShade],
      ['More item', page.getByRole('button', { name: 'Rate this app' }), (b) => getComputedStyle(b, '::after').opacity, openMore],
    ]
    for (const [what, control, opacity, open] of cases) {
      await open?.()
      // Measured after the tab is open and at rest, since the mouse is moved to fixed coordinates
      // and does not follow the control.
      const box = await boxOf(control)
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      // No release follows yet: the shade has to be read while the button is held down.
      await page.mouse.down()
      await settled(page)
      assert.ok(Number(await control.evaluate(opacity)) >= 0.1, `${what} shaded while pressed`)
      // Let go elsewhere, so nothing is opened.
      await page.mouse.move(1, 300)
      await page.mouse.up()
      await settled(page)
      assert.ok(Number(await control.evaluate(opacity)) < 0.1, `${what} clear once let go`)
    }
    await context.close()
  })

  it('loads without a failed request: the page names its icon', async () => {
    // Opened by hand and not through openApp, so that the response listener is in place before the
    // first request. Service workers are blocked so that none can answer in place of the server.
    const browserContext = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' })
    const page = await browserContext.newPage()
    /** @type {string[]} */
    const failed = []
    /** @type {string[]} */
    const fetched = []
    page.on('response', (response) => {
      fetched.push(response.url())
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`)
    })
    // Under the runner the address comes from its environment variable; the fallback serves a test
    // file started directly against a local server.
    await page.goto(new URL('#/home', process.env.VERBELO_URL ?? 'http://127.0.0.1:4173/').href)
    await expectTitle(page, 'Home')
    // The href property is the full address even if the attribute is relative, so it can be
    // fetched and compared with the response addresses below.
    const icon = await page.evaluate(() => /** @type {HTMLLinkElement | null} */ (document.querySelector('link[rel="icon"]'))?.href)
    assert.ok(icon, 'no icon link')
    // This request does not come from the page and so is not added to fetched. The wait below is
    // met only by the browser's own fetch.
    assert.equal((await page.request.get(icon)).status(), 200)
    // The browser fetches the icon a page names once the page has loaded, in place of
    // /favicon.ico: once it has, no request of its own for an icon is to come.
    await until(() => fetched.includes(icon), `the browser to fetch ${icon}`)
    assert.deepEqual(failed, [])
    await browserContext.close()
  })
})

describe('tab switches keep every screen where it was', () => {
  for (const width of widths) {
    it(`at ${width} px Animals scrolled to a row comes back with that row at the top, 20 of 20 times`, async () => {
      const { page, context } = await openApp(browser, '#/category/1-1-8/list', { viewport: { width, height: 640 } })
      await expectTitle(page, 'Animals')
      const list = page.locator('.entry-list__scroll')
      await page.locator('.sentence-item').first().waitFor()
      // Misses are gathered instead of asserted one by one, so all 20 runs are made and a failure
      // shows every bad one.
      const misses = []
      for (let run = 0; run < 20; run++) {
        // A different row each run, from the middle of the list to near its end.
        const row = 10 + run
        // The list has heard of the scroll and drawn the rows it brings.
        await list.evaluate(
          (el, top) =>
            new Promise((resolve) => {
              // The listener is added before the scroll so its event cannot be missed. The first
              // animation frame comes before the next paint and the second after it, so by then
              // the rows brought in by the scroll are drawn.
              const from = el.scrollTop
              el.addEventListener('scroll', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))), {
                once: true,
              })
              el.scrollTo(0, top)
              // Nothing moved, so no scroll event comes; the check below tells.
              if (el.scrollTop === from) resolve(undefined)
            }),
          row * 88,
        )
        const before = await topRow(page)
        await tab(page, 'Feedback').tap()
        await tabShown(page, 'Feedback')
        // Hidden, the list keeps its size: nothing measures it as empty.
        const hidden = await list.evaluate((el) => ({ height: el.clientHeight, top: el.scrollTop }))
        await tab(page, 'Home').tap()
        await tabShown(page, 'Animals')
        const after = await topRow(page)
        // A run fails if no row was found, if the top row changed, or if the hidden list lost its
        // height or its position. Row 10 stands at 880 px and row 29, the last one tried, at 2552
        // px.
        if (!before || after !== before || hidden.height === 0 || hidden.top !== row * 88) misses.push({ run, before, after, hidden })
      }
      assert.deepEqual(misses, [])
      await context.close()
    })
  }

  it('a fixed tab screen keeps its scroll position while another tab is shown', async () => {
    const { page, context } = await openApp(browser)
    await tab(page, 'About').tap()
    await expectTitle(page, 'About')
    // The locator is looked up anew at each use and means the selected tab's screen, so it may be
    // used only while About is selected.
    const about = page.locator('.tab-area--selected .screen')
    // A long page stands in for the screen's content.
    await about.evaluate((el) => {
      // At 3000 px the screen has enough to scroll for the position set below to be reached.
      const tall = document.createElement('div')
      tall.style.height = '3000px'
      el.append(tall)
      el.scrollTo(0, 1234)
    })
    await tab(page, 'Home').tap()
    await tabShown(page, 'Home')
    await tab(page, 'About').tap()
    await expectTitle(page, 'About')
    // A screen rebuilt on return would have lost both the added block and its position, so the
    // exact number also shows that the same element came back.
    assert.equal(await about.evaluate((el) => el.scrollTop), 1234)
    await context.close()
  })

  it('a field focused while its tab slides in leaves every tab where it belongs', async () => {
    const { page, context } = await openApp(browser)
    // No tabShown follows this tap, because the focus has to land during the slide. It goes
    // through evaluate, which, unlike a tap, does not wait for the field to stand still.
    await tab(page, 'Feedback').tap()
    // At once, before the slide is over: a focus scrolls its scrollable ancestors into view.
    await page.getByRole('textbox', { name: 'Name (required)' }).evaluate((el) => /** @type {HTMLElement} */ (el).focus())
    await tabShown(page, 'Feedback')
    await settled(page)
    // Two shifts are possible: the container of the areas scrolled sideways, or the area itself
    // off its place. Both must be 0.
    const shift = await page.evaluate(() => {
      const areas = /** @type {HTMLElement} */ (document.querySelector('.tab-areas'))
      const shown = /** @type {HTMLElement} */ (document.querySelector('.tab-area--selected'))
      return { scrolled: areas.scrollLeft, left: Math.round(shown.getBoundingClientRect().left) }
    })
    assert.deepEqual(shift, { scrolled: 0, left: 0 })
    // A sideways scroll left in the container would also push the next tab off its place, so Home
    // is measured too.
    await tab(page, 'Home').tap()
    await tabShown(page, 'Home')
    assert.equal(Math.round((await boxOf(page.locator('.tab-area--selected'))).x), 0)
    await context.close()
  })
})

describe('the tab bar by keyboard', () => {
  it('arrow keys, Home and End move the focus along the bar, wrapping; Enter selects the focused tab', async () => {
    const { page, context } = await openApp(browser, '#/home')
    await expectTitle(page, 'Home')
    // Only the selected tab is a stop for the Tab key; the others take focus through the arrow
    // keys.
    assert.deepEqual(await page.locator('.tab-bar [role="tab"]').evaluateAll((tabs) => tabs.map((t) => t.tabIndex)), [0, -1, -1, -1])
    await tab(page, 'Home').focus()
    // Gives undefined when the focus is outside the bar, so a lost focus fails the comparison.
    const focused = () => page.evaluate(() => document.activeElement?.querySelector('.tab-bar__label')?.textContent)
    // Each step starts where the last one ended. From Home, the first tab, ArrowLeft wraps to
    // More, the last, and ArrowRight wraps back. The row ends on Feedback, so that Enter has a tab
    // to select other than the current one.
    for (const [key, name] of [
      ['ArrowLeft', 'More'],
      ['ArrowRight', 'Home'],
      ['ArrowRight', 'Feedback'],
      ['End', 'More'],
      ['Home', 'Home'],
      ['ArrowRight', 'Feedback'],
    ]) {
      await page.keyboard.press(key)
      assert.equal(await focused(), name, `after ${key}`)
    }
    // After six moves of the focus the selection has not changed: moving alone selects nothing.
    assert.equal(await selectedTab(page), 'Home')
    await page.keyboard.press('Enter')
    await expectTitle(page, 'Feedback')
    assert.equal(await selectedTab(page), 'Feedback')
    assert.equal(await tab(page, 'Feedback').getAttribute('aria-selected'), 'true')
    await context.close()
  })
})

describe('swiping between tabs', () => {
  it('a sideways swipe on plain content changes the tab; one in a text field or a sideways-scrolling box does not', async () => {
    const { page, context } = await openApp(browser)
    await tab(page, 'Feedback').tap()
    // The boxes are measured where the screen stands, not while it slides in.
    await tabShown(page, 'Feedback')
    await page.getByRole('textbox', { name: 'Name (required)' }).fill('a sentence long enough to select across')
    await page.getByRole('textbox', { name: 'Feedback (required)' }).fill('notes on the phrases')
    // A wide scrolling strip, as lists of chips or tables have them.
    await page.locator('.tab-area--selected .screen').evaluate((el) => {
      // Eighty words on a line that may not wrap are wider than the screen, so the box really can
      // scroll sideways.
      el.insertAdjacentHTML(
        'beforeend',
        `<div id="strip" style="overflow-x: auto; white-space: nowrap; height: 40px">${'wide '.repeat(80)}</div>`,
      )
    })
    const boxes = {
      'the name field': page.getByRole('textbox', { name: 'Name (required)' }),
      'the message field': page.getByRole('textbox', { name: 'Feedback (required)' }),
      'a sideways-scrolling box': page.locator('#strip'),
    }
    // The drags run to the left, the direction that takes Feedback to About on plain content
    // further down. Each stays within its box, from 20 px to 100 px off the right edge, at half
    // its height.
    for (const [what, locator] of Object.entries(boxes)) {
      const box = await boxOf(locator)
      const y = box.y + box.height / 2
      await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 100, y })
      assert.equal(await selectedTab(page), 'Feedback', `a drag in ${what} changed the tab`)
      // The toolbar is checked along with the bar, so that neither can change without the other.
      assert.equal(await toolbarTitle(page).textContent(), 'Feedback')
    }
    // Plain content: the empty screen below the form.
    const plain = { y: 560 }
    // 100 px to the left with a drift of 4 px: a finger that is not quite level still swipes, and
    // the next tab is shown.
    await drag(page, { x: 300, y: plain.y }, { x: 200, y: plain.y + 4 })
    assert.equal(await selectedTab(page), 'About')
    await expectTitle(page, 'About')
    // To the right goes to the tab before, from About back to Feedback.
    await drag(page, { x: 60, y: plain.y }, { x: 200, y: plain.y })
    assert.equal(await selectedTab(page), 'Feedback')
    // A short drag is no swipe.
    await drag(page, { x: 200, y: plain.y }, { x: 180, y: plain.y })
    assert.equal(await selectedTab(page), 'Feedback')
    await context.close()
  })
})

describe('back on an address opened cold', () => {
  it('the back arrow on a list opened in a new tab goes to its category and stays in the app', async () => {
    const { page, context, errors } = await openApp(browser, '#/category/0-0/list')
    await expectTitle(page, 'Common Questions')
    const origin = new URL(page.url()).origin
    // Taken before the first tap on the arrow, to be compared once two steps up have been made.
    const entries = await page.evaluate(() => history.length)
    await backArrow(page).tap()
    await expectTitle(page, 'Health')
    // The parent comes from the address itself: the list at 0-0 leads to category 0, and that one
    // to Home.
    assert.equal(new URL(page.url()).hash, '#/category/0')
    await backArrow(page).tap()
    await expectTitle(page, 'Home')
    // Nothing of the app lies before this page in the history, so a plain step back could have
    // left it.
    assert.equal(new URL(page.url()).origin, origin)
    assert.equal(new URL(page.url()).hash, '#/home')
    // Going up replaced the entry: the history did not grow.
    assert.equal(await page.evaluate(() => history.length), entries)
    // Now Health is opened from inside the app, with Home before it in the history, and the arrow
    // must lead Home from there as well.
    await tap(page, 'Health')
    await expectTitle(page, 'Health')
    await backArrow(page).tap()
    await expectTitle(page, 'Home')
    assert.deepEqual(errors, [])
    await context.close()
  })
})
