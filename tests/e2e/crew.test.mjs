/*
 * Drives the app in a browser through Playwright and checks how rows show playback, how the large
 * view behaves, and how the screens hold up in structure, contrast and fit. The tests share one
 * browser, and get their pages from openApp, directly or through openRecorded, closing the
 * contexts once the checks are done. Where sound matters, openRecorded gathers the started players
 * in window.__players, and lastPlayer and sounding read playback from those media elements. What
 * the app tells the user about playback is checked separately, through row classes and the live
 * region, so the two can be held against each other.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { assertFits, axeViolations, expectTitle, framesDrawn, launch, openApp, recordPlayers, screenshot, settled, showToPatient, tap } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
// The browser is still undefined here if the launch failed, so the optional call keeps that first
// error from being followed by a second one.
after(() => browser?.close())

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {NonNullable<Parameters<import('playwright-core').Browser['newContext']>[0]>} ContextOptions */

/** @type {ContextOptions} */
const HIGH_CONTRAST = { contrast: 'more' }

/**
 * Opens the page with every started player recorded in `window.__players`.
 * @param {string} hash
 * @param {ContextOptions} [options]
 */
async function openRecorded(hash, options) {
  const opened = await openApp(browser, hash, options)
  // An init script runs only in documents loaded after it is added, and openApp has already loaded
  // one. The reload gives the recorder a fresh document, and the hash in the address brings back
  // the same screen. Later hash changes keep that document, so the recorded players survive moving
  // between screens.
  await opened.page.addInitScript(recordPlayers)
  await opened.page.reload()
  // The reload resolves with the load event, which says nothing about the app having drawn, so
  // callers get the page back once the toolbar is visible.
  await opened.page.waitForSelector('.shell-toolbar')
  return opened
}

/** @param {Page} page */
const liveRegion = (page) => page.getByTestId('live-region')
// Rows a list keeps hidden for its next results are not on screen.
/** @param {Page} page */
const playingRows = (page) => page.locator('.entry-row--playing:visible')
/** @param {Page} page */
const view = (page) => page.getByTestId('patient-view')
/**
 * The last player started: its state as the page sees it.
 * @param {Page} page
 */
const lastPlayer = (page) =>
  page.evaluate(() => {
    const p = window.__players.at(-1)
    // With no player started yet this gives undefined, which the callers meet with optional
    // chaining or a spread. A media element cannot be handed from the page to the test, so its
    // state is copied into a plain object. The address is decoded so that a pattern can be written
    // with spaces, "Common Questions" rather than "Common%20Questions".
    return p && { paused: p.paused, ended: p.ended, rate: p.playbackRate, pitchKept: p.preservesPitch, loop: p.loop, src: decodeURIComponent(p.src) }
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
    // The key is pressed before the first look, so an element that already has the focus does not
    // count until the focus comes round to it again.
    await page.keyboard.press('Tab')
    const focused = await page.evaluate(() => {
      const el = document.activeElement
      if (!el) return ''
      const label = el.getAttribute('aria-label')
      // A label wins over the text inside, as it does for a screen reader. Even an empty label is
      // taken, since only null means that the attribute is absent.
      if (label !== null) return label.trim()
      // The hidden parts are removed from a copy, because removing them from the focused element
      // itself would change the page under test.
      const copy = /** @type {Element} */ (el.cloneNode(true))
      for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove()
      return (copy.textContent ?? '').trim()
    })
    // A prefix is enough, since a row's text goes on after its English title. "What Happened, Sir"
    // therefore stops at the row, but not at its button, whose name starts with "Show to
    // patient:".
    if (focused === name || focused.startsWith(name)) return
  }
  assert.fail(`no focus reached "${name}"`)
}

describe('crew-ready rows', () => {
  it('a tapped row, and only it, shows playing and is announced; the state clears at the end and on the next row', async () => {
    const { page, context, errors } = await openRecorded('#/category/0-0/list')
    await expectTitle(page, 'Common Questions')
    const rows = page.locator('.sentence-item')
    await rows.nth(1).waitFor()
    await settled(page)
    // Offsets describe the layout box and ignore transforms, whereas getBoundingClientRect would
    // change with every frame of a scaling icon. Children that are not HTML elements, such as an
    // svg, have no offsets and give an empty list.
    const layout = () => rows.nth(1).locator('.sentence-item__line > *').evaluateAll((els) => els.map((e) => (e instanceof HTMLElement ? [e.offsetLeft, e.offsetTop, e.offsetWidth, e.offsetHeight] : [])))
    const before = await layout()

    await rows.nth(1).tap()
    await playingRows(page).first().waitFor()
    // Waiting for the first playing row does not rule out a second one, so the count is checked as
    // well, and the next line checks that it is the row that was tapped.
    assert.equal(await playingRows(page).count(), 1)
    assert.equal(await rows.nth(1).evaluate((row) => row.classList.contains('entry-row--playing')), true)
    await page.waitForFunction(() => document.querySelector('[data-testid="live-region"]')?.textContent?.trim() === 'Playing What Is Your Name')
    assert.equal(await liveRegion(page).getAttribute('aria-live'), 'polite')
    // The speaker pulses by transform only: nothing in the row moves.
    assert.deepEqual(await layout(), before)
    await screenshot(page, 'crew-playing-row')

    // The end of the clip clears it.
    await page.waitForFunction(() => window.__players.at(-1)?.ended, null, { timeout: 15000 })
    // This looks at rows anywhere in the document, hidden ones included, which is stricter than
    // playingRows.
    await page.waitForFunction(() => document.querySelectorAll('.entry-row--playing').length === 0)

    await rows.nth(0).tap()
    // The third row is tapped only after the first has been seen playing, so the step tests the
    // mark moving from one row to another.
    await page.waitForFunction(() => document.querySelector('.sentence-item')?.classList.contains('entry-row--playing'))
    await rows.nth(2).tap()
    await page.waitForFunction(() => document.querySelectorAll('.sentence-item')[2]?.classList.contains('entry-row--playing'))
    assert.equal(await playingRows(page).count(), 1)
    await page.waitForFunction(() => document.querySelector('[data-testid="live-region"]')?.textContent?.trim() === 'Playing How Old Are You')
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
      const { page, context } = await openRecorded('#/category/1-1-1/list')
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
      // The route is added after the first row's clip has started, so that clip is a real one. The
      // answer has status 200 and an audio type, so the request succeeds and the failure comes
      // from the content, as with a damaged file.
      await page.route('**/assets/audio/**', (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: 'not a clip' }))
      // The app reports the failure once it has told the rows.
      const reported = page.waitForEvent('console', (m) => m.text().startsWith('media error'))
      // The wait for the console message is set up before this tap, because a message that came
      // earlier than its listener would be missed.
      await rows.nth(2).tap()
      await page.waitForFunction(() => window.__players.at(-1)?.error)
      await reported
      // The report reaches the test before the page has necessarily redrawn. Counting at once
      // could see the old look of the rows.
      await framesDrawn(page)
      assert.equal(await playingRows(page).count(), 0)
      // The first recorded player is the one set to loop. It does not run out by itself, so being
      // paused means that the failed tap stopped it.
      if (anotherSounds) assert.equal(await page.evaluate(() => window.__players[0].paused), true, 'the clip before still sounds')
      await context.close()
    })
  }

  it('letter rows and search results show playing too', async () => {
    const { page, context } = await openRecorded('#/category/1-1-0/list')
    await expectTitle(page, 'Alphabet')
    await page.locator('.letter-item').nth(1).tap()
    await page.waitForFunction(() => document.querySelectorAll('.letter-item')[1]?.classList.contains('entry-row--playing'))
    await screenshot(page, 'crew-playing-letter')

    await tap(page, 'search')
    await page.getByRole('searchbox', { name: 'Search' }).fill('pain')
    await page.locator('.sentence-item').nth(1).tap()
    await page.waitForFunction(() => document.querySelectorAll('.sentence-item')[1]?.classList.contains('entry-row--playing'))
    // The letter played before the search must not count here: its row has to be hidden or to have
    // lost its mark.
    assert.equal(await playingRows(page).count(), 1)
    // The pattern leaves room for words before "Pain", so the test does not depend on which entry
    // the search puts second.
    await page.waitForFunction(() => /^Playing .*Pain/i.test(document.querySelector('[data-testid="live-region"]')?.textContent ?? ''))
    await context.close()
  })
})

describe('show to patient', () => {
  it('a long press opens the large view; slow plays at 0.6 with the pitch kept, repeat loops, close stops the clip', async () => {
    const { page, context, errors } = await openRecorded('#/category/0-0/list')
    await expectTitle(page, 'Common Questions')
    const row = page.locator('.sentence-item').nth(6)
    await row.waitFor()
    await showToPatient(page, row)
    // Lifting the finger after a long press could also pass for a tap on the row. The list of
    // players starts empty after the reload, so a length of 0 shows that nothing was started.
    assert.equal(await page.evaluate(() => window.__players.length), 0, 'a long press does not play')
    const arabic = view(page).locator('[lang="ar"]')
    assert.equal(await arabic.getAttribute('dir'), 'rtl')
    assert.ok(parseFloat(await arabic.evaluate((el) => getComputedStyle(el).fontSize)) >= 40)
    assert.match(String(await view(page).textContent()), /How Bad Is The Pain From One To Ten/)
    await screenshot(page, 'crew-patient-view')
    assert.deepEqual(await axeViolations(page), [])

    await tap(page, 'Slow')
    // A player can be unpaused while its clip is still loading. A current time above 0 shows that
    // playback has really moved on.
    await page.waitForFunction(() => {
      const p = window.__players.at(-1)
      return p && !p.paused && p.currentTime > 0
    })
    // The whole state is compared in one go, with the address blanked out because its exact form
    // is not fixed here. The next check matches it by pattern.
    assert.deepEqual(
      { ...(await lastPlayer(page)), src: undefined },
      { paused: false, ended: false, rate: 0.6, pitchKept: true, loop: false, src: undefined },
    )
    assert.match(String((await lastPlayer(page))?.src), /Common Questions\/How bad is the pain/i)
    await screenshot(page, 'crew-patient-view-slow')

    await tap(page, 'Repeat')
    assert.equal(await page.getByRole('button', { name: 'Repeat' }).getAttribute('aria-pressed'), 'true')
    const looping = await page.evaluate(() => {
      const p = /** @type {HTMLMediaElement} */ (window.__players.at(-1))
      // A looping clip fires no "ended" event; at its end it seeks back to the start, which fires
      // "seeked". Waiting for that event shows a real second round, not just the loop flag being
      // set.
      return new Promise((resolve) => {
        p.addEventListener('seeked', () => resolve({ loop: p.loop, paused: p.paused, ended: p.ended }), { once: true })
      })
    })
    assert.deepEqual(looping, { loop: true, paused: false, ended: false })
    // Repeat must act on the clip already playing. A second player started beside it would make
    // this 2.
    assert.equal(await sounding(page), 1)

    await tap(page, 'Close')
    // Detached is stricter than hidden: the view has to leave the document.
    await view(page).waitFor({ state: 'detached' })
    assert.equal(await sounding(page), 0)
    // Back on the list, rows play at normal speed again.
    await row.tap()
    await page.waitForFunction(() => window.__players.length > 0 && !window.__players.at(-1)?.paused)
    // The rate of 0.6 and the loop belong to the large view. A player that carried them over to
    // the list would give 0.6 and true here instead of 1 and false.
    assert.deepEqual([(await lastPlayer(page))?.rate, (await lastPlayer(page))?.loop], [1, false])
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the back key leaves the screen, and the view with it', async () => {
    // Starting at Home and tapping through puts Health in the history behind the list, so there is
    // a screen to go back to.
    const { page, context } = await openRecorded('#/home')
    await tap(page, 'Health')
    await tap(page, 'Common Questions')
    await expectTitle(page, 'Common Questions')
    await showToPatient(page, page.locator('.sentence-item').first())
    // One step back has to leave the list as well. If it closed the large view and stayed on
    // Common Questions, the title check below would fail.
    await page.goBack()
    await expectTitle(page, 'Health')
    assert.equal(await view(page).count(), 0)
    await context.close()
  })

  it('keyboard only: from Home to Common Questions, play a row, open and close the large view', async () => {
    // Touch and mobile emulation are switched off, so the page behaves as on a desktop with a
    // keyboard.
    const { page, context } = await openRecorded('#/home', { hasTouch: false, isMobile: false })
    await tabTo(page, 'Health')
    await page.keyboard.press('Enter')
    await expectTitle(page, 'Health')
    await tabTo(page, 'Common Questions')
    await page.keyboard.press('Enter')
    await expectTitle(page, 'Common Questions')
    await tabTo(page, 'What Happened, Sir')
    // The outline is read from the focused element itself, so a focus ring drawn on a parent or a
    // child would not satisfy the check.
    const ring = await page.evaluate(() => document.activeElement && getComputedStyle(document.activeElement).outlineStyle)
    assert.equal(ring, 'solid')
    await page.keyboard.press('Enter')
    await page.waitForFunction(() => document.querySelector('.sentence-item')?.classList.contains('entry-row--playing'))

    // A single Tab has to lead from the row to its own button, with nothing focusable between
    // them.
    await page.keyboard.press('Tab')
    const action = await page.evaluate(() => ({ name: document.activeElement?.getAttribute('aria-label'), height: document.activeElement?.getBoundingClientRect().height }))
    assert.equal(action.name, 'Show to patient: What Happened, Sir')
    // With no focused element the height is undefined, which becomes NaN and fails the comparison
    // instead of passing unnoticed.
    assert.ok(Number(action.height) >= 48)
    await screenshot(page, 'crew-keyboard-action')
    await page.keyboard.press('Enter')
    await view(page).waitFor()
    // The limit of four presses instead of forty means that the focus has to start in the view or
    // close to it, not wander through the list behind.
    await tabTo(page, 'Play', 4)
    await page.keyboard.press('Enter')
    await page.waitForFunction(() => window.__players.at(-1)?.paused === false)
    await page.keyboard.press('Escape')
    await view(page).waitFor({ state: 'detached' })
    assert.equal(await sounding(page), 0)
    // Closing has to return the focus to the button that opened the view; otherwise a keyboard
    // user would lose their place in the list.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Show to patient: What Happened, Sir')
    await context.close()
  })
})

describe('structure and contrast', () => {
  // Each pair holds the title and then the hash. The title is used twice, for the wait and for the
  // text of the level 1 heading, so the two have to agree.
  const screens = [
    ['Home', '#/home'],
    ['Health', '#/category/0'],
    ['Common Questions', '#/category/0-0/list'],
    ['Alphabet', '#/category/1-1-0/list'],
    ['Learn with Pics', '#/category/1-0/list'],
    ['Bookmarks', '#/bookmarks'],
    ['Numbers Test', '#/category/1-1-1/test'],
    ['Street', '#/viewPicture/0'],
    ['About UAE', '#/uae'],
    ['Rulers', '#/htmlViewer/rulers'],
  ]

  for (const [look, options] of /** @type {[string, ContextOptions][]} */ ([
    ['the default look', {}],
    ['high contrast', HIGH_CONTRAST],
  ])) {
    it(`every screen has one main landmark, the title as its heading and no serious axe violation in ${look}`, async () => {
      const { page, context } = await openApp(browser, '#/home', options)
      for (const [title, hash] of screens) {
        // Resolving the hash against the current address replaces only the part after "#". The app
        // changes screen without a reload, and all the screens are checked in one running page.
        await page.goto(new URL(hash, page.url()).href)
        await expectTitle(page, title)
        await settled(page)
        assert.equal(await page.locator('main').count(), 1, title)
        assert.equal(await page.getByRole('heading', { level: 1 }).textContent(), title)
        for (const el of await page.locator('main [lang="ar"]').all()) assert.equal(await el.getAttribute('dir'), 'rtl')
        assert.deepEqual(await axeViolations(page), [], `${title} in ${look}`)
        // Every control of our own is at least 48 px tall.
        const small = await page.evaluate(() =>
          [...document.querySelectorAll('main button, main [role="button"], header button')]
            .filter((el) => el.getClientRects().length > 0 && !el.matches('.entry-row__show'))
            .filter((el) => el.getBoundingClientRect().height < 48)
            .map((el) => el.outerHTML.slice(0, 80)),
        )
        // Comparing with an empty list makes a failure print the start of the markup of the
        // controls that are too short. Buttons that are not rendered and the rows' show buttons
        // were filtered out before measuring.
        assert.deepEqual(small, [], title)
      }
      // The fixed tab screens, and More with its information window open.
      for (const name of ['Feedback', 'About', 'More']) {
        await page.getByRole('tab', { name }).tap()
        await expectTitle(page, name)
        await settled(page)
        assert.deepEqual(await axeViolations(page), [], `${name} in ${look}`)
      }
      await page.locator('.more').getByRole('button', { name: 'Terms Of Use', exact: true }).tap()
      await page.waitForFunction(() => document.querySelector('#information-window-title')?.textContent === 'Terms Of Use')
      await settled(page)
      assert.deepEqual(await axeViolations(page), [], `the information window in ${look}`)
      await page.getByRole('dialog').getByRole('button', { name: 'back arrow' }).tap()
      await page.getByRole('tab', { name: 'Home' }).tap()
      // The "Test" button after the last row.
      await page.goto(new URL('#/category/1-1-1/list', page.url()).href)
      await expectTitle(page, 'Numbers')
      // A virtual list draws only the rows near the view, so what follows the last row can be
      // reached only after scrolling to the end.
      await page.locator('.v-virtual-scroll').evaluate((list) => list.scrollTo(0, list.scrollHeight))
      // Without the exact match, a role name matches any part of a name in any case, so another
      // button with "test" in its name would also be found.
      const test = page.getByRole('button', { name: 'Test', exact: true })
      await test.waitFor()
      assert.ok(Number((await test.boundingBox())?.height) >= 48)

      await tap(page, 'search')
      await page.getByRole('searchbox', { name: 'Search' }).fill('pain')
      await page.locator('.sentence-item').first().waitFor()
      await settled(page)
      assert.deepEqual(await axeViolations(page), [], `search in ${look}`)
      await showToPatient(page, page.locator('.sentence-item').first())
      await settled(page)
      assert.deepEqual(await axeViolations(page), [], `the large view in ${look}`)
      await context.close()
    })
  }

  it('high contrast darkens the same green on Home and a list', async () => {
    for (const [name, options] of /** @type {[string, ContextOptions][]} */ ([
      ['more', HIGH_CONTRAST],
      ['forced', { forcedColors: 'active' }],
    ])) {
      const { page, context } = await openApp(browser, '#/home', options)
      await expectTitle(page, 'Home')
      const toolbar = await page.locator('.shell-toolbar').evaluate((el) => getComputedStyle(el).backgroundColor)
      if (name === 'more') {
        // Each channel is a little under half of the default green that is checked at the end: 66
        // of 140, 94 of 198 and 28 of 62 are about 0.47, 0.47 and 0.45. That keeps the hue and
        // makes it darker.
        assert.equal(toolbar, 'rgb(66, 94, 28)')
        await screenshot(page, 'crew-high-contrast-home')
        await page.goto(new URL('#/category/0-0/list', page.url()).href)
        await expectTitle(page, 'Common Questions')
        const arabic = await page.locator('.sentence-item__arabic').first().evaluate((el) => getComputedStyle(el).color)
        assert.equal(arabic, 'rgb(66, 94, 28)')
        await page.locator('.sentence-item').first().tap()
        await screenshot(page, 'crew-high-contrast-list')
      } else {
        // The system paints the backgrounds, so the playing row shows by a line.
        await page.goto(new URL('#/category/0-0/list', page.url()).href)
        await expectTitle(page, 'Common Questions')
        await page.locator('.sentence-item').first().tap()
        await playingRows(page).first().waitFor()
        assert.equal(await playingRows(page).first().evaluate((el) => getComputedStyle(el).outlineStyle), 'solid')
        assert.deepEqual(await axeViolations(page), [])
      }
      await context.close()
    }
    // A page without contrast options is the counterpart: it shows that the darker green comes
    // from the setting and has not become the default.
    const { page, context } = await openApp(browser, '#/home')
    assert.equal(await page.locator('.shell-toolbar').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(140, 198, 62)')
    await context.close()
  })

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
      // The scroll of 5 × 88 = 440 px skips five rows of 88 px. The seventh row then starts at 6 ×
      // 88 = 528 px, 88 px below the top of the list, so it is drawn even in the 360 px high
      // viewport.
      const longest = page.locator('.sentence-item', { hasText: 'How Bad Is The Pain' })
      await longest.waitFor()
      const overflow = await page.evaluate(() =>
        [...document.querySelectorAll('.sentence-item')].flatMap((row) => {
          // Lines are measured against their own row, with half a pixel allowed for fractional
          // layout. A row is listed once for each line that runs out, by the first 40 characters
          // of its text.
          const box = row.getBoundingClientRect()
          return [...row.querySelectorAll('.sentence-item__line')]
            .map((line) => line.getBoundingClientRect())
            .filter((line) => line.top < box.top - 0.5 || line.bottom > box.bottom + 0.5 || line.right > box.right + 0.5)
            .map(() => row.textContent.slice(0, 40))
        }),
      )
      assert.deepEqual(overflow, [], JSON.stringify(viewport))
      const sizes = await page.evaluate(() => [...document.querySelectorAll('.sentence-item__arabic')].map((el) => parseFloat(getComputedStyle(el).fontSize)))
      // The length is checked first because every() is true for an empty list, so a page without
      // Arabic texts would otherwise pass.
      assert.ok(sizes.length > 0 && sizes.every((size) => size >= 22 && size <= 24), `${sizes} px at ${JSON.stringify(viewport)}`)
      await assertFits(opened, `the list at ${JSON.stringify(viewport)}`)
      await screenshot(page, `crew-list-${viewport.width}x${viewport.height}`)
      // The longest entry is used again for the large view, where its bigger type makes it the
      // hardest to fit.
      await showToPatient(page, longest)
      await assertFits(opened, `the large view at ${JSON.stringify(viewport)}`)
      await screenshot(page, `crew-patient-view-${viewport.width}x${viewport.height}`)
      await context.close()
    }
  })
})
