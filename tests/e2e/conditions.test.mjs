// The conditions a crew meets: a dark room, large system text, a phone on its side, and a
// system that paints with forced colours.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import {
  assertFits,
  axeViolations,
  baseUrl,
  boxOf,
  expectTitle,
  framesDrawn,
  launch,
  openApp,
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

/** @typedef {import('playwright-core').Page} Page */

/**
 * @param {Page} page
 * @param {string} hash
 */
const go = (page, hash) => page.goto(new URL(hash, page.url()).href)

/**
 * WCAG's contrast of two colours given as the browser computes them ("rgb(r, g, b)").
 * @param {string} a
 * @param {string} b
 */
function contrast(a, b) {
  /** @param {string} css */
  const luminance = (css) => {
    const [r, g, bl] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * Number(r) + 0.7152 * Number(g) + 0.0722 * Number(bl)
  }
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (Number(high) + 0.05) / (Number(low) + 0.05)
}

/**
 * The computed colour and background colour of the first element matching `selector`.
 * @param {Page} page
 * @param {string} selector
 */
const coloursOf = (page, selector) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => ({ color: getComputedStyle(el).color, background: getComputedStyle(el).backgroundColor }))

describe('the dark look', () => {
  it('follows the system on every screen: near-black grounds, light texts, no serious axe finding', async () => {
    const opened = await openApp(browser, '#/home', { colorScheme: 'dark' })
    const { page, context } = opened
    await expectTitle(page, 'Home')
    // The toolbar keeps the green and carries near-black; the ground is near-black.
    const toolbar = await coloursOf(page, '.shell-toolbar')
    assert.equal(toolbar.background, 'rgb(140, 198, 62)')
    assert.ok(contrast(toolbar.color, toolbar.background) >= 7, `toolbar text ${toolbar.color}`)
    const ground = await page.locator('.v-application').evaluate((el) => getComputedStyle(el).backgroundColor)
    assert.ok(contrast(ground, 'rgb(0, 0, 0)') < 1.3, `the ground is near-black, not ${ground}`)
    assert.deepEqual(await axeViolations(page), [], 'Home in the dark look')
    await screenshot(page, 'conditions-dark-home')

    await go(page, '#/category/0-0/list')
    await expectTitle(page, 'Common Questions')
    const english = await coloursOf(page, '.sentence-item__english')
    assert.ok(contrast(english.color, ground) >= 7, `row text ${english.color}`)
    assert.deepEqual(await axeViolations(page), [], 'a list in the dark look')
    await screenshot(page, 'conditions-dark-list')

    await showToPatient(page, page.locator('.sentence-item').first())
    await settled(page)
    const large = await coloursOf(page, '.patient-view')
    const arabic = await coloursOf(page, '.patient-view__arabic')
    assert.ok(contrast(large.background, 'rgb(0, 0, 0)') < 1.3, `the large view is dark, not ${large.background}`)
    assert.ok(contrast(arabic.color, large.background) >= 12, `its Arabic is light, not ${arabic.color}`)
    assert.deepEqual(await axeViolations(page), [], 'the large view in the dark look')
    await screenshot(page, 'conditions-dark-large-view')
    await page.getByRole('button', { name: 'Close' }).tap()
    await page.getByTestId('patient-view').waitFor({ state: 'hidden' })

    await go(page, '#/category/1-1-1/test')
    await expectTitle(page, 'Numbers Test')
    await page.getByRole('radio').first().waitFor()
    assert.deepEqual(await axeViolations(page), [], 'the quiz in the dark look')
    await screenshot(page, 'conditions-dark-quiz')

    await go(page, '#/viewPicture/0')
    await expectTitle(page, 'Street')
    const scene = page.locator('.picture-screen__scene')
    await scene.evaluate((img) => /** @type {HTMLImageElement} */ (img).decode())
    // The scene is drawn as it is: no filter darkens the picture.
    assert.equal(await scene.evaluate((img) => getComputedStyle(img).filter), 'none')
    assert.deepEqual(await axeViolations(page), [], 'a scene in the dark look')
    await screenshot(page, 'conditions-dark-scene')

    for (const tab of ['Feedback', 'More']) {
      await page.getByRole('tab', { name: tab }).tap()
      await expectTitle(page, tab)
      assert.deepEqual(await axeViolations(page), [], `${tab} in the dark look`)
      await screenshot(page, `conditions-dark-${tab.toLowerCase()}`)
    }
    await page.locator('.more').getByRole('button', { name: 'Terms Of Use', exact: true }).tap()
    await page.waitForFunction(() => document.querySelector('#information-window-title')?.textContent === 'Terms Of Use')
    assert.deepEqual(await axeViolations(page), [], 'the information window in the dark look')
    await assertFits(opened, 'the dark look')
    await context.close()
  })

  it('is there from the first paint, before any script runs', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, colorScheme: 'dark', javaScriptEnabled: false })
    const page = await context.newPage()
    await page.goto(baseUrl)
    await page.locator('.round-button__disc').first().waitFor()
    const ground = await page.locator('.v-application').evaluate((el) => getComputedStyle(el).backgroundColor)
    assert.ok(contrast(ground, 'rgb(0, 0, 0)') < 1.3, `the prerendered ground is near-black, not ${ground}`)
    assert.equal((await coloursOf(page, '.shell-toolbar')).background, 'rgb(140, 198, 62)')
    await context.close()
  })

  it('with more contrast too: the green stays and the screens stay clean', async () => {
    const { page, context } = await openApp(browser, '#/home', { colorScheme: 'dark', contrast: 'more' })
    await expectTitle(page, 'Home')
    assert.equal((await coloursOf(page, '.shell-toolbar')).background, 'rgb(140, 198, 62)')
    assert.deepEqual(await axeViolations(page), [], 'Home, dark with more contrast')
    await go(page, '#/category/0-0/list')
    await expectTitle(page, 'Common Questions')
    await page.locator('.sentence-item').first().tap()
    await page.locator('.entry-row--playing').first().waitFor()
    assert.deepEqual(await axeViolations(page), [], 'a list with a playing row, dark with more contrast')
    await screenshot(page, 'conditions-dark-contrast-list')
    await context.close()
  })
})

/**
 * What overlaps or is cut among the rows in view: a row reaching into the next, a text outside
 * its row, or a text that a box hiding its overflow cuts.
 * @param {Page} page
 */
const rowFaults = (page) =>
  page.evaluate(() => {
    /** @type {string[]} */
    const faults = []
    const slack = 0.5
    const rows = [...document.querySelectorAll('.entry-row')].filter((row) => row.checkVisibility())
    const boxes = rows.map((row) => row.getBoundingClientRect()).sort((a, b) => a.top - b.top)
    for (let i = 1; i < boxes.length; i++) {
      const [above, below] = [boxes[i - 1], boxes[i]]
      if (above && below && below.top < above.bottom - slack) faults.push(`rows overlap by ${(above.bottom - below.top).toFixed(1)} px`)
    }
    for (const row of rows) {
      const r = row.getBoundingClientRect()
      for (const el of row.querySelectorAll('span, i')) {
        const text = el.textContent?.trim().slice(0, 30)
        if (!text || !el.checkVisibility() || el.closest('.entry-row__show')) continue
        const b = el.getBoundingClientRect()
        if (b.top < r.top - slack || b.bottom > r.bottom + slack || b.left < r.left - slack || b.right > r.right + slack)
          faults.push(`"${text}" runs out of its row`)
        // A box that hides its overflow cuts a text when a line, or half of one, lies beyond it;
        // tall Arabic letters reach past their line box a little in any case.
        const s = getComputedStyle(el)
        const line = parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.2
        if (s.overflow !== 'visible' && (el.scrollHeight - el.clientHeight > line / 2 || el.scrollWidth > el.clientWidth + 1))
          faults.push(`"${text}" is cut`)
        // A word split over two lines ("Happene / d") is hard to read: a row should make room
        // instead. After a hyphen a line may break, as in print.
        const node = el.firstChild
        if (node?.nodeType !== Node.TEXT_NODE) continue
        for (const word of (node.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
          const range = document.createRange()
          range.setStart(node, word.index)
          range.setEnd(node, word.index + word[0].length)
          const tops = new Set([...range.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top)))
          if (tops.size > 1) faults.push(`"${word[0]}" is broken over two lines`)
        }
      }
    }
    return [...new Set(faults)]
  })

/**
 * What is cut in the tab bar: a label or an icon reaching out of its tab, or a label wider than
 * its box.
 * @param {Page} page
 */
const tabFaults = (page) =>
  page.evaluate(() => {
    /** @type {string[]} */
    const faults = []
    const slack = 0.5
    for (const tab of document.querySelectorAll('.tab-bar__tab')) {
      const t = tab.getBoundingClientRect()
      const name = tab.textContent?.trim()
      if (t.left < -slack || t.right > window.innerWidth + slack || t.bottom > window.innerHeight + slack)
        faults.push(`${name}: tab off screen`)
      for (const part of tab.querySelectorAll('.tab-bar__icon, .tab-bar__label')) {
        const p = part.getBoundingClientRect()
        if (p.left < t.left - slack || p.right > t.right + slack || p.top < t.top - slack || p.bottom > t.bottom + slack)
          faults.push(`${name}: ${part.className} cut by its tab`)
        if (part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1)
          faults.push(`${name}: ${part.className} cut`)
      }
    }
    return faults
  })

/**
 * Scrolls the list on screen from top to bottom a view at a time, collecting the row faults in
 * each view.
 * @param {Page} page
 * @param {string} scroller
 */
async function faultsWhileScrolling(page, scroller) {
  /** @type {string[]} */
  const faults = []
  const list = page.locator(scroller)
  for (let step = 0; step < 40; step++) {
    await framesDrawn(page)
    faults.push(...(await rowFaults(page)))
    // Rows are drawn wherever the list has scrolled to: no part of the view is blank.
    const blank = await list.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // Down to the end of the last row, where the list is shorter than the view.
      const content = el.firstElementChild?.getBoundingClientRect()
      const filled = Math.min(r.bottom, content?.bottom ?? r.bottom) - r.top
      return [0.05, 0.25, 0.5, 0.75, 0.95].some(
        (at) => !document.elementFromPoint(r.left + r.width / 2, r.top + filled * at)?.closest('.fixed-rows__row'),
      )
    })
    if (blank) faults.push(`no row in view at ${await list.evaluate((el) => el.scrollTop)} px`)
    const atEnd = await list.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true
      el.scrollTop += el.clientHeight * 0.8
      return false
    })
    if (atEnd) break
  }
  return [...new Set(faults)]
}

// Larger system text, as the browser's default font size set through the debugging protocol:
// the page's text sizes follow it, as they follow the text zoom of a phone's web view. The
// protocol takes whole pixels: 21 of 16 is 131 %.
const textSizes = /** @type {const} */ ([
  ['130 %', 21],
  ['200 %', 32],
])

describe('text that grows', () => {
  for (const [label, standard] of textSizes) {
    for (const width of [320, 360, 412]) {
      it(`at ${label} text and ${width} px, rows neither overlap nor cut their texts, and the tab labels show whole`, async () => {
        const { page, context } = await openApp(browser, '#/home', { viewport: { width, height: 740 } })
        const cdp = await context.newCDPSession(page)
        await cdp.send('Page.setFontSizes', { fontSizes: { standard } })
        await page.waitForFunction((px) => getComputedStyle(document.documentElement).fontSize === `${px}px`, (15 * standard) / 16)
        await expectTitle(page, 'Home')
        assert.deepEqual(await tabFaults(page), [], 'tab bar')

        for (const [hash, title, scroller] of [
          ['#/category/0-0/list', 'Common Questions', '.entry-list__scroll'],
          ['#/category/1-1-0/list', 'Alphabet', '.entry-list__scroll'],
        ]) {
          await go(page, hash)
          await expectTitle(page, title)
          await page.locator('.entry-row').first().waitFor()
          await settled(page)
          if (width === 320 && title === 'Common Questions') await screenshot(page, `conditions-text-${standard}-list-320`)
          assert.deepEqual(await faultsWhileScrolling(page, scroller), [], title)
        }
        await tap(page, 'search')
        await page.getByRole('searchbox', { name: 'Search' }).fill('pain')
        await page.locator('.sentence-item').first().waitFor()
        await settled(page)
        assert.deepEqual(await faultsWhileScrolling(page, '.search__results'), [], 'search results')
        if (width === 320) await screenshot(page, `conditions-text-${standard}-search-320`)
        await page.getByRole('tab', { name: 'Feedback' }).tap()
        await expectTitle(page, 'Feedback')
        assert.deepEqual(await tabFaults(page), [], 'tab bar on Feedback')
        await context.close()
      })
    }
  }

  it('at the default text size the rows keep their heights; at 320 px the pain-scale row grows rather than cut its Arabic', async () => {
    for (const width of [360, 320]) {
      const { page, context } = await openApp(browser, '#/category/0-0/list', { viewport: { width, height: 740 } })
      await expectTitle(page, 'Common Questions')
      const pain = page.locator('.sentence-item', { hasText: 'How Bad Is The Pain From One To Ten' })
      await pain.waitFor()
      await settled(page)
      const heights = await page.locator('.sentence-item').evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height))
      const painHeight = (await boxOf(pain)).height
      if (width === 360) {
        assert.deepEqual(new Set(heights), new Set([88]), 'every row 88 px')
      } else {
        assert.ok(painHeight > 88, `the pain-scale row grew: ${painHeight} px`)
        assert.ok(heights.filter((h) => h === 88).length >= heights.length - 1, `the other rows stay 88 px: ${heights}`)
        await screenshot(page, 'conditions-pain-row-320')
      }
      assert.deepEqual(await faultsWhileScrolling(page, '.entry-list__scroll'), [], `Common Questions at ${width} px`)
      await go(page, '#/category/1-1-0/list')
      await expectTitle(page, 'Alphabet')
      await page.locator('.letter-item').first().waitFor()
      const letters = await page.locator('.letter-item').evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height))
      assert.deepEqual(new Set(letters), new Set([76]), 'every letter row 76 px')
      const tabBar = await boxOf(page.locator('.tab-bar'))
      assert.equal(tabBar.height, 73, 'the tab bar 72 px and its line')
      await context.close()
    }
  })
})

describe('landscape', () => {
  const landscape = { viewport: { width: 740, height: 360 } }

  it('Home shows its four buttons in one row and a list four rows', async () => {
    const opened = await openApp(browser, '#/home', landscape)
    const { page, context } = opened
    await expectTitle(page, 'Home')
    await settled(page)
    const area = await boxOf(page.locator('.tab-areas'))
    const discs = await page.locator('.round-button__disc').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()))
    assert.equal(discs.length, 4)
    for (const disc of discs) {
      assert.ok(Math.abs(disc.top - discs[0].top) < 1, 'one row')
      assert.ok(disc.top >= area.y - 0.5 && disc.bottom <= area.y + area.height + 0.5, 'whole, between the bars')
    }
    await assertFits(opened, 'Home in landscape')
    await screenshot(page, 'conditions-landscape-home')

    await go(page, '#/category/0-0/list')
    await expectTitle(page, 'Common Questions')
    await page.locator('.sentence-item').first().waitFor()
    await settled(page)
    const list = await boxOf(page.locator('.entry-list__scroll'))
    const whole = await page
      .locator('.sentence-item')
      .evaluateAll(
        (rows, l) =>
          rows.map((r) => r.getBoundingClientRect()).filter((r) => r.top >= l.y - 0.5 && r.bottom <= l.y + l.height + 0.5).length,
        list,
      )
    assert.ok(whole >= 4, `${whole} whole rows in view`)
    assert.deepEqual(await rowFaults(page), [])
    await assertFits(opened, 'a list in landscape')
    await screenshot(page, 'conditions-landscape-list')
    await context.close()
  })

  it('a scene fits the height and a tap on an object still opens its card', async () => {
    const { page, context } = await openApp(browser, '#/viewPicture/0', landscape)
    await expectTitle(page, 'Street')
    const picture = page.locator('.picture-screen__scene')
    await picture.evaluate((img) => /** @type {HTMLImageElement} */ (img).decode())
    await settled(page)
    const area = await boxOf(page.locator('.tab-areas'))
    const box = await boxOf(picture)
    assert.ok(box.y >= area.y - 0.5 && box.y + box.height <= area.y + area.height + 0.5, 'the whole scene between the bars')
    assert.ok(Math.abs(box.width / box.height - 1080 / 1440) < 0.01, 'drawn in its own proportions')
    await screenshot(page, 'conditions-landscape-scene')
    // "kid" in "Street" stands at (153.24, 986.24) of the 1080-unit frame.
    const z = 1080 / box.width
    await page.touchscreen.tap(box.x + 153 / z, box.y + 986 / z)
    const card = page.getByRole('dialog', { name: 'List dialog' })
    await card.waitFor()
    assert.match(await card.innerText(), /Kid/)
    await context.close()
  })
})

/**
 * Emulates a system that paints with forced colours, in the given scheme, through the debugging
 * protocol.
 * @param {Page} page
 * @param {'light' | 'dark'} scheme
 */
async function forceColours(page, scheme) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setEmulatedMedia', {
    features: [
      { name: 'forced-colors', value: 'active' },
      { name: 'prefers-color-scheme', value: scheme },
    ],
  })
  await page.waitForFunction(() => matchMedia('(forced-colors: active)').matches)
  await framesDrawn(page)
}

/**
 * The share of pixels in a screenshot that stand out from its most common colour by at least
 * `ratio`, read back through a canvas in a blank page.
 * @param {import('playwright-core').BrowserContext} context
 * @param {Buffer} png
 * @param {number} ratio
 */
async function standingOut(context, png, ratio) {
  const blank = await context.newPage()
  const share = await blank.evaluate(
    async ({ data, ratio }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${data}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'))
      g.drawImage(img, 0, 0)
      const px = g.getImageData(0, 0, img.width, img.height).data
      /** @param {number} i */
      const lum = (i) =>
        [0, 1, 2]
          .map((k) => {
            const s = Number(px[i + k]) / 255
            return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
          })
          .reduce((sum, c, k) => sum + c * [0.2126, 0.7152, 0.0722][Number(k)], 0)
      /** @type {Map<string, number>} */
      const counts = new Map()
      for (let i = 0; i < px.length; i += 4) {
        const key = `${px[i]},${px[i + 1]},${px[i + 2]}`
        counts.set(key, (counts.get(key) ?? 0) + 1)
      }
      const common = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '0,0,0'
      const [r, gr, b] = common.split(',').map(Number)
      const ground = { data: [r, gr, b] }
      const groundLum = [0, 1, 2]
        .map((k) => {
          const s = Number(ground.data[k]) / 255
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
        })
        .reduce((sum, c, k) => sum + c * [0.2126, 0.7152, 0.0722][Number(k)], 0)
      let out = 0
      for (let i = 0; i < px.length; i += 4) {
        const l = lum(i)
        if ((Math.max(l, groundLum) + 0.05) / (Math.min(l, groundLum) + 0.05) >= ratio) out++
      }
      return out / (px.length / 4)
    },
    { data: png.toString('base64'), ratio },
  )
  await blank.close()
  return share
}

describe('forced colours', () => {
  for (const scheme of /** @type {const} */ (['light', 'dark'])) {
    it(`show the logo's wordmark and mark the selected tab (${scheme})`, async () => {
      const { page, context } = await openApp(browser, '#/home')
      await expectTitle(page, 'Home')
      await forceColours(page, scheme)
      await settled(page)
      const logo = await boxOf(page.locator('.shell-toolbar__logo'))
      // The wordmark is the part after the bubble: about two thirds of the logo's width.
      const wordmark = await page.screenshot({
        clip: { x: logo.x + logo.width * 0.34, y: logo.y, width: logo.width * 0.64, height: logo.height },
      })
      const share = await standingOut(context, wordmark, 3)
      assert.ok(share > 0.1, `the wordmark stands out from its ground: ${(share * 100).toFixed(1)} % of its pixels`)

      await page.getByRole('tab', { name: 'Feedback' }).tap()
      await expectTitle(page, 'Feedback')
      await settled(page)
      const marks = await page.locator('.tab-bar__tab').evaluateAll((tabs) =>
        tabs.map((tab) => {
          const ink = /** @type {Element} */ (tab.querySelector('.tab-bar__ink'))
          const label = /** @type {Element} */ (tab.querySelector('.tab-bar__label'))
          const s = getComputedStyle(ink)
          return {
            selected: tab.getAttribute('aria-selected') === 'true',
            ink: Number(s.opacity) > 0.9 && ink.getBoundingClientRect().height >= 3 ? s.backgroundColor : 'none',
            underline: getComputedStyle(label).textDecorationLine,
            ground: getComputedStyle(/** @type {Element} */ (tab.closest('.tab-bar'))).backgroundColor,
          }
        }),
      )
      const [selected, ...others] = [...marks].sort((a, b) => Number(b.selected) - Number(a.selected))
      assert.ok(selected?.selected)
      assert.notEqual(selected.ink, 'none', 'the selected tab has its line')
      assert.ok(contrast(selected.ink, selected.ground) >= 3, `its line stands out: ${selected.ink} on ${selected.ground}`)
      assert.equal(selected.underline, 'underline')
      for (const other of others) {
        assert.equal(other.ink, 'none')
        assert.equal(other.underline, 'none')
      }
      await screenshot(page, `conditions-forced-${scheme}`)
      await context.close()
    })
  }
})
