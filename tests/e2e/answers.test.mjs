/*
 * Checks the boards on which a patient answers a question: yes or no, the pain scale and the body
 * picture. A test opens a question's large view by a long press, touches an answer, and waits
 * until the answer is shown, announced in the live region and heard. Sound is judged from the
 * players recorded in the page's window.__players, the latest one last. Local storage is compared
 * before and after, because answers must leave no trace on the device. The last tests repeat the
 * boards at several screen sizes.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import {
  assertFits,
  axeViolations,
  expectTitle,
  launch,
  openRecorded,
  otherScreens,
  phone,
  screenshot,
  settled,
  showToPatient as longPress,
} from './browser.mjs'

/** @type {import('playwright-core').Browser} */
let browser
before(async () => {
  browser = await launch()
})
after(() => browser?.close())

/** @type {{ title: string, items: { english: string, center: string }[] }[]} */
const scenes = JSON.parse(readFileSync(new URL('../../src/services/content/data/scenes.json', import.meta.url), 'utf8'))
/**
 * The body scene is read from the app's own content, so the touch below follows the data when a
 * spot moves.
 */
const body = scenes.find((scene) => scene.title === 'Body Organs')
const chest = body?.items.find((spot) => spot.english === 'chest')

/**
 * The large view of a Common Questions row, opened by a long press, with every started player
 * recorded.
 * @param {string} english the row's English as shown
 * @param {import('playwright-core').BrowserContextOptions} [options]
 */
async function showToPatient(english, options) {
  // The recording has to be in place before the view opens, since the view plays the question at
  // once.
  const opened = await openRecorded(browser, '#/category/0-0/list', options)
  const { page } = opened
  await expectTitle(page, 'Common Questions')
  await longPress(page, page.locator('.sentence-item').filter({ hasText: english }))
  // The view fades in; colours are judged once it has.
  await settled(page)
  // The snapshot is taken with the view already open, so a later difference comes from answering
  // and not from opening the screen.
  return { ...opened, stored: await storedValues(page) }
}

/** @param {import('playwright-core').Page} page */
const view = (page) => page.getByTestId('patient-view')
/** @param {import('playwright-core').Page} page */
const storedValues = (page) => page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))

/**
 * Waits until the answer shows at the top of the view and in the live region, and its clip sounds.
 * @param {import('playwright-core').Page} page
 * @param {string} text
 * @param {RegExp} clip
 */
async function expectAnswered(page, text, clip) {
  await page.getByTestId('patient-answered').filter({ hasText: text }).waitFor()
  // The text is handed over as an argument because the function runs in the page and cannot see
  // this scope.
  await page.waitForFunction((t) => document.querySelector('[data-testid="live-region"]')?.textContent?.includes(t), text)
  const src = await page.waitForFunction(() => {
    const players = /** @type {HTMLMediaElement[]} */ (/** @type {any} */ (window).__players)
    const last = players.at(-1)
    // Sounding means more than started: the last player must be running and past 0 seconds. The
    // result is its decoded address, so a folder reads "Body Organs" and not "Body%20Organs";
    // anything falsy keeps the wait going.
    return last && !last.paused && last.currentTime > 0 && decodeURIComponent(last.src)
  })
  // Matching the address tells the answer's clip from the question's, which may have been the last
  // player until now.
  assert.match(String(await src.jsonValue()), clip)
}

describe('the patient answers', () => {
  it('yes, no or "I don\'t know": a tap shows the answer, says it and plays it; nothing is stored', async () => {
    const { page, context, errors, stored } = await showToPatient('Do You Feel Any Pain')
    const answers = view(page).locator('.answer-board__answer')
    // The order matters as well as the words: the taps below pick their answers by position, 0 for
    // yes and 1 for no.
    assert.deepEqual(await answers.locator('.answer-board__standard').allTextContents(), ['نَعَم', 'لَا', 'لَا أَعْرِف'])
    assert.deepEqual(await answers.locator('.answer-board__english').allTextContents(), ['Yes', 'No', "I don't know"])
    assert.deepEqual(await axeViolations(page), [])
    await screenshot(page, 'answers-board')

    await answers.nth(1).tap()
    await expectAnswered(page, 'Patient answered: No', /\/Answers\//)
    // The pressed state tells a screen reader which answer stands.
    assert.equal(await answers.nth(1).getAttribute('aria-pressed'), 'true')
    await screenshot(page, 'answers-no')
    await answers.nth(0).tap()
    await expectAnswered(page, 'Patient answered: Yes', /\/Answers\//)
    // The second answer has replaced the first, so the view shows one answer and not a history.
    assert.equal(await page.getByTestId('patient-answered').count(), 1)
    assert.equal(await storedValues(page), stored)

    await page.keyboard.press('Escape')
    await view(page).waitFor({ state: 'hidden' })
    // Closing the view must silence it: a player is quiet when it is paused or has run to its end.
    await page.waitForFunction(() =>
      /** @type {any} */ (window).__players.every((/** @type {HTMLMediaElement} */ p) => p.paused || p.ended),
    )
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the pain scale: eleven choices in both digit forms, 0 at the bottom; 7 is the answer', async () => {
    const { page, context, errors, stored } = await showToPatient('Do You Feel Any Pain')
    await page.getByRole('button', { name: 'Pain scale', exact: true }).tap()
    const scale = page.getByRole('radiogroup', { name: 'Pain from 0 to 10' })
    await scale.waitFor()
    const levels = scale.getByRole('radio')
    // Each level gives the texts of its numbers, so the result is a list of pairs.
    const labels = await levels.evaluateAll((els) =>
      els.map((el) => [...el.querySelectorAll('.pain-scale__number')].map((n) => n.textContent)),
    )
    // Builds the expected pairs from the Arabic digits: position 7 gives ['7', '٧']. Ten takes two
    // digits and is added by hand, which makes eleven.
    assert.deepEqual(labels, [...'٠١٢٣٤٥٦٧٨٩'].map((digit, i) => [String(i), digit]).concat([['10', '١٠']]))
    const [zero, ten] = [await levels.nth(0).boundingBox(), await levels.nth(10).boundingBox()]
    // Page coordinates grow downwards, so the lower level has the larger y.
    assert.ok(zero && ten && zero.y > ten.y, '0 stands below 10')
    assert.deepEqual(await axeViolations(page), [])
    await screenshot(page, 'answers-pain-scale')

    await levels.nth(7).scrollIntoViewIfNeeded()
    await levels.nth(7).tap()
    await expectAnswered(page, 'Patient answered: pain 7 of 10', /\/Answers\//)
    assert.equal(await levels.nth(7).getAttribute('aria-checked'), 'true')
    // The arrow keys move the choice, as in any group of radio buttons.
    await levels.nth(7).focus()
    await page.keyboard.press('ArrowUp')
    await expectAnswered(page, 'Patient answered: pain 8 of 10', /\/Answers\//)
    assert.equal(await storedValues(page), stored)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the pain question opens on its scale at once', async () => {
    const { page, context } = await showToPatient('How Bad Is The Pain From One To Ten')
    // No board is chosen here: the scale has to appear without a tap on its button.
    await page.getByRole('radiogroup', { name: 'Pain from 0 to 10' }).waitFor()
    await context.close()
  })

  it('point to where it hurts: a touch on the chest, or its button', async () => {
    // Fails with a clear message if the content no longer has the spot, and lets the code below
    // use `chest` without further checks.
    assert.ok(body && chest, 'the body scene has a chest')
    const { page, context, errors } = await showToPatient('Where Does It Hurt')
    await page.getByRole('button', { name: 'Point to where it hurts', exact: true }).tap()
    const picture = view(page).locator('.body-board__picture')
    await picture.waitFor()
    // The picture must have loaded before it is measured. While the element is missing the result
    // is undefined, and the wait goes on.
    await page.waitForFunction(() => /** @type {HTMLImageElement | null} */ (document.querySelector('.body-board__picture'))?.complete)
    await picture.scrollIntoViewIfNeeded()
    assert.deepEqual(await axeViolations(page), [])
    await screenshot(page, 'answers-body')

    const box = await picture.boundingBox()
    assert.ok(box)
    // Brings the spot's centre from the scene's scale to the picture's size on screen: in a box
    // 360 wide the factor is 1/3, so 540 becomes 180. One factor serves both directions, which
    // relies on the picture keeping its proportions.
    const [x, y] = chest.center.split(',').map((part) => parseInt(part, 10) * (box.width / 1080))
    // The touch is given in page coordinates, so the picture's own corner is added.
    await page.touchscreen.tap(box.x + x, box.y + y)
    await expectAnswered(page, 'Patient pointed to: Chest', /\/Pictures\/Body Organs\/chest\.mp3/)

    // The same kind of answer through a button, for an organ that is hard to hit; its name may
    // continue after "Heart".
    await view(page)
      .getByRole('button', { name: /^Heart/ })
      .tap()
    await expectAnswered(page, 'Patient pointed to: Heart', /\/Pictures\/Body Organs\/heart\.mp3/)
    // The caption is said for a patient who cannot read it, and answers nothing.
    await view(page).getByRole('button', { name: 'Play: Point To Where It Hurts', exact: true }).tap()
    // Compares the end of the address, so the caption's own clip must be the latest, not the
    // heart's.
    await page.waitForFunction(() => {
      const last = /** @type {any} */ (window).__players.at(-1)
      return last && !last.paused && decodeURIComponent(last.src).endsWith('/Answers/Point to where it hurts.mp3')
    })
    // The answer given before the caption was played still stands.
    assert.match(String(await page.getByTestId('patient-answered').textContent()), /Patient pointed to: Heart/)
    assert.deepEqual(errors, [])
    await context.close()
  })

  /** @type {typeof otherScreens} */
  const screens = [['360', phone], ...otherScreens]
  for (const [name, viewport] of screens) {
    // The size is part of the test's name and of its screenshots, so the runs don't overwrite each
    // other's pictures.
    it(`every board fits at ${name} and has no page error`, async () => {
      const opened = await showToPatient('Do You Feel Any Pain', { viewport })
      const { page, context } = opened
      // Lifting the finger that opened the view answers nothing and plays nothing: the one clip
      // is the question's own, which the view plays as it opens.
      assert.equal(await page.getByTestId('patient-answered').count(), 0)
      const started = await page.evaluate(() =>
        /** @type {HTMLMediaElement[]} */ (/** @type {any} */ (window).__players).map((p) => decodeURIComponent(p.src)),
      )
      // The joined addresses are the failure message and show which clip was one too many.
      assert.equal(started.length, 1, started.join())
      assert.match(started[0], /\/Common Questions\/Do you feel any pain/i)
      await assertFits(opened, `the answers at ${name}`)
      if (name === 'landscape') {
        // The question and the answers side by side.
        const [question, answers] = await Promise.all(
          ['.patient-view__question', '.patient-view__answers'].map((c) => view(page).locator(c).boundingBox()),
        )
        // The answers begin where the question ends, and both start at the same height; the pixel
        // or two of slack absorbs fractional layout sizes.
        assert.ok(question && answers && answers.x >= question.x + question.width - 1 && Math.abs(answers.y - question.y) < 2)
      }
      await screenshot(page, `answers-board-${name}`)
      await page.getByRole('button', { name: 'Pain scale', exact: true }).tap()
      await page.getByRole('radiogroup', { name: 'Pain from 0 to 10' }).waitFor()
      // A board is measured once its movement has ended, since a position taken halfway would
      // misjudge the fit.
      await settled(page)
      await assertFits(opened, `the pain scale at ${name}`)
      await screenshot(page, `answers-pain-scale-${name}`)
      // Goes back to the first board before opening the body, so switching between boards is
      // exercised at this size too.
      await page.getByRole('button', { name: 'Yes / No', exact: true }).tap()
      await page.getByRole('button', { name: 'Point to where it hurts', exact: true }).tap()
      await view(page).locator('.body-board__picture').waitFor()
      await settled(page)
      await assertFits(opened, `the body at ${name}`)
      await screenshot(page, `answers-body-${name}`)
      await context.close()
    })
  }
})
