import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import {
  assertFits,
  axeViolations,
  expectTitle,
  idle,
  launch,
  openApp,
  otherScreens,
  recordPlayers,
  screenshot,
  settled,
  tap,
} from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
after(() => browser?.close())

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ english: string, arabic: string, arabizi: string, audio: string }} Entry */

/**
 * The entries of one content file.
 * @param {string} name
 * @returns {Entry[]}
 */
const data = (name) => JSON.parse(readFileSync(new URL(`../../src/services/content/data/${name}.json`, import.meta.url), 'utf8'))
const numbers = data('numbers')
const fruits = data('fruits-vegetables')

/** @param {Page} page */
const nextButton = (page) => page.getByRole('button', { name: /^(Next|Submit)/ })
/** @param {Page} page */
const previousButton = (page) => page.getByRole('button', { name: /Previous/ })
/**
 * A button's label and the glyph after it (null for none).
 * @param {import('playwright-core').Locator} button
 */
const buttonShape = (button) =>
  button.evaluate((el) => ({
    label: el.querySelector('.v-btn__content')?.textContent?.trim(),
    append: el.querySelector('.v-btn__append')?.textContent?.trim() ?? null,
  }))
/** @param {Page} page */
const backArrow = (page) => page.getByRole('button', { name: 'back arrow' })

/**
 * The entry the question on screen asks, found through its Arabic text.
 * @param {Page} page
 * @param {Entry[]} entries
 */
async function asked(page, entries) {
  const arabic = String(await page.locator('.quiz__arabic').textContent()).trim()
  const found = entries.find((e) => e.arabic.trim() === arabic)
  assert.ok(found, `no entry reads ${arabic}`)
  return found
}

/** @param {Page} page */
const choiceLabels = (page) => page.locator('.quiz__choice-label').allTextContents()

/**
 * Opens the list at `path` inside its browser and taps "Test" after the last row.
 * @param {Page} page
 * @param {string} path
 * @param {string} title
 */
async function openQuiz(page, path, title) {
  await page.goto(new URL(`#/category/${path.split('-').slice(0, -1).join('-')}`, page.url()).href)
  // Reaching for a button while its screen still slides in scrolls the whole strip of tab areas
  // sideways to it, and every screen after would stand shifted.
  await settled(page)
  await tap(page, title)
  await expectTitle(page, title)
  await settled(page)
  await page.locator('.entry-list__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await tap(page, 'Test')
  await expectTitle(page, `${title} Test`)
  await page.locator('.quiz__arabic').waitFor()
  await settled(page)
}

/**
 * Chooses the right answer, or any other when `right` is false; returns the question's entry.
 * @param {Page} page
 * @param {Entry[]} entries
 * @param {boolean} right
 */
async function answer(page, entries, right) {
  const entry = await asked(page, entries)
  const labels = await choiceLabels(page)
  assert.equal(labels.length, 3)
  assert.ok(labels.includes(entry.english), `${labels} lacks ${entry.english}`)
  const label = right ? entry.english : labels.find((l) => l !== entry.english)
  // Letters that share a name ("Th") can stand twice among the choices; either is the same answer.
  await page.getByRole('radio', { name: label, exact: true }).first().click()
  return entry
}

describe('the listening quiz', () => {
  it('Numbers answered right: Next waits for a choice, Previous keeps the answer, all right gives "You Are The One"', async () => {
    const { page, context, errors } = await openApp(browser)
    /** @type {{ path: string, status: number }[]} */
    const clips = []
    /** @type {string[]} */
    const asks = []
    page.on('request', (r) => {
      if (r.url().includes('/assets/audio/')) asks.push(decodeURIComponent(new URL(r.url()).pathname))
    })
    page.on('response', (r) => {
      if (r.url().includes('/assets/audio/')) clips.push({ path: decodeURIComponent(new URL(r.url()).pathname), status: r.status() })
    })
    await openQuiz(page, '1-1-1', 'Numbers')
    assert.equal(new URL(page.url()).hash, '#/category/1-1-1/test')
    // No clip plays until asked: not as the screen enters, nor once it stands, nor in the work
    // it leaves for an idle moment.
    await settled(page)
    await idle(page)
    assert.deepEqual(asks, [])
    assert.deepEqual(clips, [])
    assert.deepEqual(await buttonShape(nextButton(page)), { label: 'Next', append: 'arrow_forward' })
    assert.equal(await nextButton(page).isDisabled(), true)
    assert.equal(await previousButton(page).count(), 0)
    await screenshot(page, 'quiz-question')
    assert.deepEqual(await axeViolations(page), [])

    // The play button: 22 % of the screen tall, in a question area of at least 60 % of the content.
    const layout = await page.evaluate(() => {
      const box = (/** @type {string} */ s) => /** @type {Element} */ (document.querySelector(s)).getBoundingClientRect()
      return { play: box('.quiz__play'), question: box('.quiz__question'), content: box('.tab-areas') }
    })
    assert.ok(
      Math.abs(layout.play.height - 0.22 * 740) < 2 && Math.abs(layout.play.width - layout.play.height) < 1,
      JSON.stringify(layout.play),
    )
    assert.ok(layout.question.height >= 0.6 * layout.content.height, JSON.stringify(layout))

    const first = await asked(page, numbers)
    const played = page.waitForResponse((r) => r.url().includes('/assets/audio/Numbers/'))
    await tap(page, 'Play Audio')
    assert.equal(decodeURIComponent(new URL((await played).url()).pathname), `/assets/audio/Numbers/${first.audio.trim()}.mp3`)
    assert.ok([200, 206].includes((await played).status()))

    // Each choice is a full-width row of 48 px or more, and a tap near its far end selects it.
    const choices = page.locator('.quiz__choice')
    const rowBoxes = await choices.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()))
    assert.ok(
      rowBoxes.every((b) => b.height >= 48 && b.width >= 360 - 1),
      JSON.stringify(rowBoxes.map((b) => [b.width, b.height])),
    )
    const third = rowBoxes[2]
    await page.touchscreen.tap(third.x + 0.9 * third.width, third.y + third.height / 2)
    await page.waitForFunction(() => document.querySelectorAll('.quiz__choice')[2]?.classList.contains('quiz__choice--chosen'))
    assert.equal(await choices.nth(2).getByRole('radio').isChecked(), true)
    assert.equal(await nextButton(page).isEnabled(), true)

    const seen = [await answer(page, numbers, true)]
    assert.equal(await nextButton(page).isEnabled(), true)
    await screenshot(page, 'quiz-question-answered')
    await nextButton(page).tap()
    await previousButton(page).waitFor()
    await previousButton(page).tap()
    assert.equal((await asked(page, numbers)).english, first.english)
    assert.equal(await page.getByRole('radio', { name: first.english, exact: true }).isChecked(), true)
    await nextButton(page).tap()
    assert.equal(await page.getByRole('radiogroup', { name: 'then choose the correct meaning' }).count(), 1)
    await screenshot(page, 'quiz-question-second')

    for (let i = 1; i < 10; i++) {
      assert.equal(await nextButton(page).isDisabled(), true)
      seen.push(await answer(page, numbers, true))
      assert.deepEqual(
        await buttonShape(nextButton(page)),
        i === 9 ? { label: 'Submit', append: null } : { label: 'Next', append: 'arrow_forward' },
      )
      await nextButton(page).tap()
    }
    // Every word once.
    assert.deepEqual(seen.map((e) => e.english).sort(), numbers.map((e) => e.english).sort())

    await page.getByText('You Are The One', { exact: true }).waitFor()
    await page.getByText('You Have 0 Wrong Answers', { exact: true }).waitFor()
    assert.match(String(await page.locator('.quiz__face').getAttribute('src')), /^assets\/face_0\.png$/)
    assert.equal(await page.getByText('Wrong Answers', { exact: true }).count(), 0)
    assert.equal(await previousButton(page).count(), 0)
    assert.equal(await page.locator('.quiz__verdict-text').evaluate((el) => getComputedStyle(el).fontWeight), '700')
    await page.waitForFunction(
      () => Number(/** @type {HTMLImageElement | null} */ (document.querySelector('.quiz__face'))?.naturalWidth) > 0,
    )
    assert.equal(Math.round(await page.locator('.quiz__face').evaluate((el) => el.getBoundingClientRect().width)), 70)
    await screenshot(page, 'quiz-results-none-wrong')
    assert.deepEqual(await axeViolations(page), [])

    await tap(page, 'Finish')
    await expectTitle(page, 'Numbers')
    await page.locator('.sentence-item').first().waitFor()
    assert.equal(new URL(page.url()).hash, '#/category/1-1-1/list')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('Fruits & Vegetables with wrong answers lists them in order, each plays from the category folder; back returns to the list', async () => {
    const { page, context, errors } = await openApp(browser)
    await page.addInitScript(recordPlayers)
    await page.reload()
    await openQuiz(page, '1-1-9', 'Fruits & Vegetables')
    const wrongAt = new Set([1, 4, 5, 8])
    const wrong = []
    for (let i = 0; i < 10; i++) {
      const entry = await answer(page, fruits, !wrongAt.has(i))
      if (wrongAt.has(i)) wrong.push(entry)
      await nextButton(page).tap()
    }
    await page.getByText('Someone Needs To Study More', { exact: true }).waitFor()
    await page.getByText('You Have 4 Wrong Answers', { exact: true }).waitFor()
    assert.match(String(await page.locator('.quiz__face').getAttribute('src')), /face_2\.png$/)
    await page.getByRole('heading', { name: 'Wrong Answers' }).waitFor()
    // The rows show the right entries, in the order asked.
    const rows = page.locator('.quiz__wrong-list .sentence-item')
    assert.deepEqual(
      (await rows.locator('.sentence-item__english').allTextContents()).map((t) => t.trim()),
      wrong.map((e) => e.english),
    )
    await page.waitForFunction(
      () => Number(/** @type {HTMLImageElement | null} */ (document.querySelector('.quiz__face'))?.naturalWidth) > 0,
    )
    // The list scrolls with the page, not in a box of its own.
    const list = await page
      .locator('.quiz__wrong-list')
      .evaluate((el) => ({ overflow: getComputedStyle(el).overflowY, clipped: el.scrollHeight > el.clientHeight + 1 }))
    assert.deepEqual(list, { overflow: 'visible', clipped: false })
    await screenshot(page, 'quiz-results-wrong')
    assert.deepEqual(await axeViolations(page), [])

    const clip = page.waitForResponse((r) => r.url().includes('/assets/audio/Fruits%20%26%20Vegetables/'))
    await rows.nth(2).tap()
    const response = await clip
    assert.equal(decodeURIComponent(new URL(response.url()).pathname), `/assets/audio/Fruits & Vegetables/${wrong[2].audio.trim()}.mp3`)
    assert.ok([200, 206].includes(response.status()), `status ${response.status()}`)
    await page.waitForFunction(() => window.__players?.some((p) => !p.paused && p.currentTime > 0))

    await backArrow(page).tap()
    await expectTitle(page, 'Fruits & Vegetables')
    await page.locator('.sentence-item').first().waitFor()
    assert.equal(new URL(page.url()).hash, '#/category/1-1-9/list')
    // Opening the quiz again builds a new one, unanswered.
    await page.locator('.entry-list__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await tap(page, 'Test')
    await expectTitle(page, 'Fruits & Vegetables Test')
    assert.equal(await nextButton(page).isDisabled(), true)
    await backArrow(page).tap()
    await expectTitle(page, 'Fruits & Vegetables')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('another tab and back keeps the quiz where it was, with its title; history back leaves it', async () => {
    const { page, context } = await openApp(browser)
    await openQuiz(page, '1-1-0', 'Alphabet')
    const letters = data('alphabet')
    await answer(page, letters, true)
    await nextButton(page).tap()
    const second = await answer(page, letters, false)
    const chosen = await page.locator('.quiz__choices input:checked').evaluate((el) => /** @type {HTMLInputElement} */ (el).value)
    await page.getByRole('tab', { name: 'More' }).tap()
    await expectTitle(page, 'More')
    await page.getByRole('tab', { name: 'Home' }).tap()
    await expectTitle(page, 'Alphabet Test')
    assert.equal((await asked(page, letters)).arabic, second.arabic)
    assert.equal(await page.locator('.quiz__choices input:checked').evaluate((el) => /** @type {HTMLInputElement} */ (el).value), chosen)
    assert.equal(await previousButton(page).isVisible(), true)
    // The browser's own back leaves an unfinished quiz for its list too.
    await page.goBack()
    await expectTitle(page, 'Alphabet')
    await page.locator('.letter-item').first().waitFor()
    await context.close()
  })

  it('fits small, wide and landscape screens', async () => {
    for (const [name, viewport] of otherScreens) {
      const opened = await openApp(browser, '', { viewport })
      const { page, context } = opened
      await openQuiz(page, '1-1-8', 'Animals')
      const animals = data('animals')
      await answer(page, animals, true)
      // Everything on the question screen can be reached, by scrolling where it must.
      await assertFits(opened, `a question at ${name}`)
      const next = nextButton(page)
      await next.scrollIntoViewIfNeeded()
      assert.equal(await next.isEnabled(), true)
      await screenshot(page, `quiz-question-${name}`)
      for (let i = 0; i < 10; i++) {
        if (i > 0) await answer(page, animals, i % 3 !== 0)
        await nextButton(page).tap()
      }
      await page.getByText('Wrong Answers', { exact: true }).waitFor()
      await page.waitForFunction(
        () => Number(/** @type {HTMLImageElement | null} */ (document.querySelector('.quiz__face'))?.naturalWidth) > 0,
      )
      await assertFits(opened, `the results at ${name}`)
      await screenshot(page, `quiz-results-${name}`)
      const finish = page.getByRole('button', { name: /Finish/ })
      await finish.scrollIntoViewIfNeeded()
      await finish.tap()
      await expectTitle(page, 'Animals')
      await context.close()
    }
  })

  it('a typed address of a quiz that cannot be built shows a calm notice, and back works', async () => {
    const { page, context, errors } = await openApp(browser, '#/category/1-1')
    await page.goto(new URL('#/category/1-0/test', page.url()).href)
    await page.getByText('No quiz for this category').waitFor()
    await expectTitle(page, 'Learn with Pics Test')
    await screenshot(page, 'quiz-unavailable')
    await backArrow(page).tap()
    await expectTitle(page, 'Speak')
    assert.deepEqual(errors, [])
    await context.close()
  })
})
