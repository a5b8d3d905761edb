/*
 * Drives the search screen in a real browser and compares what it shows, plays and exposes to
 * assistive technology. The tests share one browser, and each opens its own page, types into the
 * search box, waits for the shown rows or the message line, and then asserts. Tests that play
 * audio start from openRecorded, whose clips array goes on filling while the page runs, and hand
 * that array to playRow to match a started player with a clip response. The waits come before the
 * assertions because the results change while text is being typed.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { assertFits, axeViolations, expectTitle, launch, openApp, otherScreens, recordPlayers, screenshot, tap } from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
// If the launch failed there is no browser, and the optional call keeps this hook from adding a
// second error to the real one.
after(() => browser?.close())

/** @typedef {import('playwright-core').Page} Page */

/** @param {Page} page */
const input = (page) => page.getByRole('searchbox', { name: 'Search' })
// Rows kept hidden for longer lists are not results.
const SHOWN = '.search [role=listitem]:not([hidden]) .sentence-item'
/** @param {Page} page */
const rows = (page) => page.locator(SHOWN)
/** @param {Page} page */
const message = (page) => page.locator('.search__message')
/**
 * Used as a hasText filter, which looks for a substring, so markup or spaces around the sentence
 * do not matter.
 */
const PROMPT = 'Please enter a word/sentence to search for'

/**
 * Opens the page with every started player and every clip response recorded.
 * @param {string} hash
 */
async function openRecorded(hash) {
  // An init script runs only in documents loaded after it was added, and openApp has already
  // loaded one. The reload gives the app a fresh document in which the recorder is there before
  // its own scripts.
  const opened = await openApp(browser, hash)
  await opened.page.addInitScript(recordPlayers)
  await opened.page.reload()
  /** @type {{ path: string, status: number }[]} */
  const clips = []
  // Attached after the reload, so clips collects what is fetched from then on. Paths are stored
  // decoded: "/assets/audio/Common%20Symptoms/" becomes "/assets/audio/Common Symptoms/", the form
  // the tests compare with.
  opened.page.on('response', (response) => {
    if (response.url().includes('/assets/audio/'))
      clips.push({ path: decodeURIComponent(new URL(response.url()).pathname), status: response.status() })
  })
  // The caller gets the same array the listener pushes to, not a snapshot, so it can be passed to
  // playRow before any clip has been asked for.
  return { ...opened, clips }
}

/**
 * Taps a result row and waits until its clip plays; returns the clip's path.
 * @param {Page} page
 * @param {{ path: string, status: number }[]} clips
 * @param {import('playwright-core').Locator} row
 */
async function playRow(page, clips, row) {
  // Counted before the tap, so a player left from an earlier row cannot pass for the new one: with
  // one player recorded, the wait needs a second.
  const before = await page.evaluate(() => window.__players.length)
  await row.tap()
  // A player that was made but never started would still be paused at time 0. Asking for a
  // position past 0 shows that sound is really running.
  await page.waitForFunction((n) => {
    const last = window.__players.at(-1)
    return window.__players.length > n && last && !last.paused && last.currentTime > 0
  }, before)
  // Decoded in the same way as the paths in clips, so the two compare as plain strings.
  const path = await page.evaluate(() => decodeURIComponent(new URL(String(window.__players.at(-1)?.src)).pathname))
  // Media is often fetched in byte ranges, which are answered with 206 instead of 200, so both
  // count as delivered. On failure the message lists every clip response seen.
  assert.ok(
    clips.some((c) => c.path === path && (c.status === 200 || c.status === 206)),
    JSON.stringify(clips),
  )
  return path
}

/** @param {Page} page */
const englishOf = (page) => rows(page).locator('.sentence-item__english').allTextContents()

describe('search', () => {
  it('from Home: prompt, results as typed, no results, a clip, back, and a fresh second opening', async () => {
    const { page, context, errors, clips } = await openRecorded('')
    await expectTitle(page, 'Home')
    await tap(page, 'search')
    await input(page).waitFor()
    // The app has to focus the field by itself. This is checked before any typing, because
    // pressSequentially focuses its target and would hide a missing focus.
    await page.waitForFunction(() => document.activeElement?.classList.contains('shell-toolbar__search'))
    await message(page).filter({ hasText: PROMPT }).waitFor()
    // Search mode: a white toolbar with green glyphs, no title, no search button.
    const look = await page.evaluate(() => {
      const style = (/** @type {string} */ selector) => getComputedStyle(/** @type {Element} */ (document.querySelector(selector)))
      return {
        toolbar: style('.shell-toolbar').backgroundColor,
        back: style('.shell-toolbar .v-btn').color,
        text: style('.shell-toolbar__search').color,
      }
    })
    // Computed colours are compared as strings, so they are written here in the rgb() form the
    // browser reports.
    assert.deepEqual(look, { toolbar: 'rgb(255, 255, 255)', back: 'rgb(140, 198, 62)', text: 'rgb(102, 102, 102)' })
    // Without exact, the name would match as a substring and could count another button with
    // "search" in its label.
    assert.equal(await page.getByRole('button', { name: 'search', exact: true }).count(), 0)
    assert.equal(await page.getByTestId('toolbar-title').count(), 0)
    assert.equal(await input(page).getAttribute('placeholder'), 'Search...')
    await screenshot(page, 'search-prompt')
    assert.deepEqual(await axeViolations(page), [])

    // The keys go in one by one, so the list may pass through other lengths for "p", "pa" and
    // "pai". The texts are read only once exactly five rows are shown.
    await input(page).pressSequentially('pain')
    await page.waitForFunction((shown) => document.querySelectorAll(shown).length === 5, SHOWN)
    assert.deepEqual(await englishOf(page), [
      'Do You Feel Any Pain',
      'When Did The Pain Start',
      'How Bad Is The Pain From One To Ten',
      'Chest Pain',
      'Back Pain',
    ])
    await screenshot(page, 'search-results')
    assert.deepEqual(await axeViolations(page), [])
    // nth counts from zero, so this is the fourth row, "Chest Pain". The pattern fixes the
    // category folder and leaves the file name open.
    assert.match(await playRow(page, clips, rows(page).nth(3)), /^\/assets\/audio\/Common Symptoms\/[^/]+\.mp3$/)

    // The outer spaces check that the query is trimmed, and the tags that it is shown as typed and
    // not taken as markup.
    await input(page).fill('  xyz <b>bold</b> ')
    await message(page).filter({ hasText: 'No results found for' }).waitFor()
    // textContent keeps the line breaks and indents of the markup, so runs of white space are
    // folded to one space before comparing.
    assert.equal(
      await message(page)
        .textContent()
        .then((t) => t?.replace(/\s+/g, ' ').trim()),
      'No results found for xyz <b>bold</b>, please try a different word/sentence',
    )
    // Were the query inserted as HTML, its own tags would make a second b element and the list
    // would hold two texts instead of one.
    assert.deepEqual(await message(page).locator('b').allTextContents(), ['xyz <b>bold</b>'])
    await screenshot(page, 'search-no-results')
    assert.deepEqual(await axeViolations(page), [])

    // A query of blanks counts as empty: the prompt returns, not the no-results line.
    await input(page).fill('   ')
    await message(page).filter({ hasText: PROMPT }).waitFor()

    // Search is left with a query and rows standing, so that the second opening has something to
    // forget.
    await input(page).fill('pain')
    await rows(page).first().waitFor()
    await page.getByRole('button', { name: 'back arrow' }).tap()
    await expectTitle(page, 'Home')
    await tap(page, 'search')
    await message(page).filter({ hasText: PROMPT }).waitFor()
    assert.equal(await input(page).inputValue(), '')
    assert.equal(await rows(page).count(), 0)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('from a list: each result plays from its own category folder, and back returns to the list', async () => {
    const { page, context, errors, clips } = await openRecorded('#/category/1-1-11/list')
    await expectTitle(page, 'Family & Relatives')
    await tap(page, 'search')
    await input(page).pressSequentially('Mother')
    await page.waitForFunction((shown) => document.querySelectorAll(shown).length > 0, SHOWN)
    const mothers = await englishOf(page)
    // indexOf compares whole texts, so a longer entry that merely contains the word is not picked.
    // It gives -1 when the entry is missing, and the assertion then prints what was listed.
    const at = mothers.indexOf('Mother')
    assert.ok(at >= 0, mothers.join(', '))
    assert.match(await playRow(page, clips, rows(page).nth(at)), /^\/assets\/audio\/Family & Relatives\/[^/]+\.mp3$/)

    // One English text in two categories: one row for each, each from its own folder.
    await input(page).fill('orange')
    await page.waitForFunction((shown) => document.querySelectorAll(shown).length === 2, SHOWN)
    const folders = []
    // A path such as "/assets/audio/Colors/x.mp3" splits into an empty string, "assets", "audio",
    // "Colors" and the file, so index 3 is the folder. The rows are played one after the other
    // because playRow counts players and looks at the last one.
    for (const i of [0, 1]) folders.push((await playRow(page, clips, rows(page).nth(i))).split('/')[3])
    assert.deepEqual(folders, ['Colors', 'Fruits & Vegetables'])

    // A question mark keeps nothing to match, so every entry is listed; only the rows in view are built.
    await input(page).fill('?')
    await rows(page).first().waitFor()
    // Counts hidden rows too, unlike SHOWN, because the limit is on the rows that exist in the
    // document.
    assert.ok((await page.locator('.search .sentence-item').count()) <= 14)
    await page.locator('.search__results').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The list ends with the last word of "Travel".
    await page.waitForFunction(
      (shown) => [...document.querySelectorAll(`${shown} .sentence-item__english`)].at(-1)?.textContent === 'Beach',
      SHOWN,
    )
    // The same limit after scrolling to the end shows that the rows passed on the way did not pile
    // up.
    assert.ok((await page.locator('.search .sentence-item').count()) <= 14)

    await page.getByRole('button', { name: 'back arrow' }).tap()
    await expectTitle(page, 'Family & Relatives')
    assert.equal(await page.getByRole('searchbox').count(), 0)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the search button on the More tab keeps More on screen and puts search in the Home tab', async () => {
    const { page, context, errors } = await openApp(browser)
    await expectTitle(page, 'Home')
    await page.getByRole('tab', { name: 'More' }).tap()
    await expectTitle(page, 'More')
    await tap(page, 'search')
    await input(page).waitFor()
    // The search field is already visible here, yet the selected tab must still be More.
    assert.equal(await page.getByRole('tab', { name: 'More' }).getAttribute('aria-selected'), 'true')
    assert.equal(await page.getByRole('button', { name: 'back arrow' }).count(), 1)
    // Typed while More is on screen; the results must then stand in the Home tab. The lower-case
    // query also has to find "Mother", so case does not count.
    await input(page).pressSequentially('mother')
    await page.getByRole('tab', { name: 'Home' }).tap()
    await page.waitForFunction((shown) => document.querySelectorAll(shown).length > 0, SHOWN)
    assert.ok((await englishOf(page)).includes('Mother'))
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('finds what people type: Arabic, and close matches under the no-results line', async () => {
    const { page, context, errors, clips } = await openRecorded('#/search')
    await message(page).filter({ hasText: PROMPT }).waitFor()
    // The order matters: the rows are compared with this list position by position.
    const pain = [
      'Do You Feel Any Pain',
      'When Did The Pain Start',
      'How Bad Is The Pain From One To Ten',
      'Chest Pain',
      'Stomach Ache',
      'Back Pain',
      'Sore Throat',
    ]
    // The two spellings differ only in the first letter, with and without the hamza, and both must
    // put the same entries first.
    for (const text of ['ألم', 'الم']) {
      await input(page).fill(text)
      await page.waitForFunction(
        ([shown, first]) => document.querySelector(`${shown} .sentence-item__english`)?.textContent === first,
        [SHOWN, pain[0]],
      )
      // The pain entries first, then the few words the text begins; never every entry.
      assert.equal(await page.locator('.search [role=list]').getAttribute('aria-label'), 'Search results')
      // Only some of the rows may be built, so the total is read from aria-setsize, which each row
      // carries for the whole list. It must lie from 7 to 19.
      const setSize = Number(await page.locator('.search [role=listitem]').first().getAttribute('aria-setsize'))
      assert.ok(setSize >= pain.length && setSize < 20, `${text}: ${setSize} results`)
      assert.deepEqual((await englishOf(page)).slice(0, pain.length), pain)
      // Typed Arabic runs from the right, as it is read.
      assert.equal(await input(page).evaluate((field) => field.matches(':dir(rtl)')), true)
    }
    // The Arabic queries have real results, so the close-matches heading must be absent.
    assert.equal(await page.locator('.search__close').count(), 0)
    await screenshot(page, 'search-arabic')
    assert.deepEqual(await axeViolations(page), [])

    // English matching as it was: "pain" finds its five, and no close matches.
    await input(page).fill('pain')
    await page.waitForFunction((shown) => document.querySelectorAll(shown).length === 5, SHOWN)

    /** @type {[string, string[]][]} */
    const close = [
      ['allergy', ['Do You Have Any Allergies']],
      ['shukran', ['Thank You']],
      ['pregnancy', ['Are You Pregnant']],
      ['wayn', ['Where Does It Hurt', 'Do You Know Where You Are', 'Show Me Where It Hurts']],
    ]
    // Both the row count and the list's label are waited for. On the first pass the five rows of
    // "pain" may still stand, and they fail the count of one as well as the label. The no-results
    // line must appear along with the close matches.
    for (const [text, expected] of close) {
      await input(page).fill(text)
      await page.locator('.search__close').waitFor()
      await page.waitForFunction(
        ([shown, n]) =>
          document.querySelectorAll(shown).length === n &&
          document.querySelector('.search [role=list]')?.getAttribute('aria-label') === 'Close matches',
        /** @type {[string, number]} */ ([SHOWN, expected.length]),
      )
      assert.equal(
        await message(page)
          .textContent()
          .then((t) => t?.replace(/\s+/g, ' ').trim()),
        `No results found for ${text}, please try a different word/sentence`,
      )
      assert.equal(await page.locator('.search__close').textContent(), 'Close matches')
      assert.deepEqual(await englishOf(page), expected)
      // The line, then the heading, then the rows, top to bottom.
      const tops = await page.evaluate(() =>
        ['.search__message', '.search__close', '.search [role=listitem]:not([hidden])'].map(
          (s) => document.querySelector(s)?.getBoundingClientRect().top ?? -1,
        ),
      )
      // Positions grow downwards, so a smaller top is higher on the screen. A missing heading
      // reads as -1 and fails the first comparison.
      assert.ok(tops[0] < tops[1] && tops[1] < tops[2], JSON.stringify(tops))
    }
    await input(page).fill('allergy')
    // The rows of "wayn" stand until the new query takes effect, so the wait is for the text of
    // the first row.
    await page.waitForFunction(
      (shown) => document.querySelector(`${shown} .sentence-item__english`)?.textContent === 'Do You Have Any Allergies',
      SHOWN,
    )
    await screenshot(page, 'search-close-matches')
    assert.deepEqual(await axeViolations(page), [])
    // A close match plays like a result, from its own category folder.
    assert.equal(await playRow(page, clips, rows(page).first()), '/assets/audio/Common Questions/Do you have any allergies.mp3')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('keeps the rows of earlier results out of sight and out of reach, and new results start at the top', async () => {
    const { page, context, errors } = await openApp(browser, '#/search')
    await message(page).filter({ hasText: PROMPT }).waitFor()
    // Five results after every entry: the rows kept for longer lists are hidden, neither seen nor
    // reached by Tab.
    await input(page).fill('?')
    await rows(page).first().waitFor()
    await input(page).fill('pain')
    await page.waitForFunction((shown) => document.querySelectorAll(shown).length === 5, SHOWN)
    await page.waitForFunction(() => document.querySelectorAll('.search [role=listitem][hidden]').length > 0)
    // The same five are counted three ways: by the hidden attribute above, by what is rendered
    // here, and by role below, which leaves out what assistive technology cannot reach.
    assert.equal(await page.locator('.search .sentence-item:visible').count(), 5)
    assert.equal(await page.getByRole('listitem').count(), 5)
    // Scrolled down, then emptied: the next results start at the top.
    await input(page).fill('?')
    await page.waitForFunction((shown) => document.querySelectorAll(shown).length > 5, SHOWN)
    // 440 px down, five rows of 88 px.
    await page.locator('.search__results').evaluate((el) => el.scrollTo(0, 88 * 5))
    // The list must really have moved, or the check for a scroll position of 0 further down would
    // prove nothing.
    await page.waitForFunction(() => (document.querySelector('.search__results')?.scrollTop ?? 0) > 0)
    await input(page).fill('')
    await message(page).filter({ hasText: PROMPT }).waitFor()
    assert.equal(await page.locator('.search .sentence-item:visible').count(), 0)
    // With nothing to list, even the empty list must be gone for assistive technology.
    assert.equal(await page.getByRole('list').count(), 0)
    // The prompt stands in the middle of the screen, as with no list at all.
    const { top, bottom } = await message(page).evaluate((el) => el.getBoundingClientRect())
    assert.ok(top > 200 && bottom < 540, `${top} ${bottom}`)
    await input(page).fill('w')
    await rows(page).first().waitFor()
    assert.equal(await page.locator('.search__results').evaluate((el) => el.scrollTop), 0)
    // Tab from the input goes through the shown rows in order, and only them.
    await input(page).focus()
    const reached = []
    // Each row has two tab stops, so six presses cover three rows and each position comes up
    // twice. Focus outside a row would add an empty string and fail the comparison.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      reached.push(await page.evaluate(() => document.activeElement?.closest('[role=listitem]')?.getAttribute('aria-posinset') ?? ''))
    }
    assert.deepEqual(reached, ['1', '1', '2', '2', '3', '3'])
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('names the page document after the toolbar title', async () => {
    const { page, context, errors } = await openApp(browser)
    /** @param {string} title */
    const documentTitle = (title) => page.waitForFunction((t) => document.title === t, title)
    await expectTitle(page, 'Home')
    await documentTitle('Home – Verbelo')
    await tap(page, 'Health')
    await documentTitle('Health – Verbelo')
    await tap(page, 'Common Questions')
    await expectTitle(page, 'Common Questions')
    await documentTitle('Common Questions – Verbelo')
    await page.getByRole('tab', { name: 'Feedback' }).tap()
    await documentTitle('Feedback – Verbelo')
    // The Home tab still holds the list opened in it, so coming back must name that list, not
    // "Home".
    await page.getByRole('tab', { name: 'Home' }).tap()
    await documentTitle('Common Questions – Verbelo')
    await tap(page, 'search')
    await documentTitle('Search – Verbelo')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('looks right on narrow, wide and landscape screens', async () => {
    // Every screen size gets its own context, and the same page goes through the prompt, results,
    // no results, close matches and an Arabic query.
    for (const [name, viewport] of otherScreens) {
      const opened = await openApp(browser, '#/search', { viewport })
      // opened is kept whole as well, because assertFits takes the object openApp returned and not
      // just the page.
      const { page, context } = opened
      await message(page).filter({ hasText: PROMPT }).waitFor()
      await assertFits(opened, `the search prompt at ${name}`)
      await input(page).pressSequentially('what')
      await rows(page).first().waitFor()
      await assertFits(opened, `search results at ${name}`)
      await screenshot(page, `search-results-${name}`)
      // The message repeats the query, so a long one tests whether that line still fits on the
      // narrowest screen.
      await input(page).fill('a sentence nobody has ever typed here')
      await message(page).filter({ hasText: 'No results found for' }).waitFor()
      await assertFits(opened, `no search results at ${name}`)
      await screenshot(page, `search-no-results-${name}`)
      await input(page).fill('wayn')
      await page.locator('.search__close').waitFor()
      await rows(page).first().waitFor()
      await assertFits(opened, `close matches at ${name}`)
      assert.deepEqual(await axeViolations(page), [])
      await screenshot(page, `search-close-matches-${name}`)
      await input(page).fill('وين')
      await rows(page).first().waitFor()
      await assertFits(opened, `an Arabic search at ${name}`)
      await context.close()
    }
  })
})
