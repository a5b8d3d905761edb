/*
 * Drives the Feedback tab in a real browser against a feedback service the tests run themselves,
 * and checks both what the page shows and what the service stored. openFeedback sends requests
 * meant for the build's endpoint to that service and records their original addresses; stored()
 * reads back the service's file. Browser, service and file are shared, so tests compare the number
 * of records before and after a send, and those that change the service's behaviour set it back
 * before they end.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { assertFits, axeViolations, expectTitle, launch, openApp, otherScreens, screenshot, settled } from './browser.mjs'

/**
 * The reference feedback service as these tests use it. It is loaded by its address, so this
 * check leaves the tools' module to the tools' own.
 * @typedef {{ status?: number, body?: string, delay?: number | 'never', close?: boolean }} Behaviour
 * @typedef {{ url: string, behave(next?: Behaviour): void, close(): Promise<void> }} FeedbackService
 * @type {{
 *   FEEDBACK_PATH: string,
 *   PARAMETERS: string[],
 *   startFeedbackService(options: { port: number, passKey: string, file: string, log: (line: string) => void }): Promise<FeedbackService>,
 * }}
 */
const { FEEDBACK_PATH, PARAMETERS, startFeedbackService } = await import(
  new URL('../../tools/serve/feedback-service.mjs', import.meta.url).href
)
/** @typedef {import('playwright-core').Page} Page */

// The settings the production build was made with: its feedback address and pass key.
const env = loadEnv('production', process.cwd(), 'VITE_FEEDBACK_')
/**
 * Trailing slashes go, so that "/api//" becomes "/api" and the path can be appended. The length of
 * this cleaned base is also what openFeedback cuts off a request's address. Without the setting
 * this line throws and no test is registered.
 */
const base = env.VITE_FEEDBACK_BASE_URL.replace(/\/+$/, '')
/**
 * Used in two ways: the service is started with it, and the tests search the page's console lines
 * for it, where it must not appear.
 */
const passKey = env.VITE_FEEDBACK_PASS_KEY
const endpoint = base + FEEDBACK_PATH

/**
 * Written exactly as getComputedStyle returns a colour, spaces included; a hex value would never
 * compare equal.
 */
const GREEN = 'rgb(140, 198, 62)'
const RED = 'rgb(229, 57, 53)'
/**
 * Each sign here has a meaning in a query string: an unencoded & would start a new parameter, #
 * would cut off the rest, and + would be read as a space. The Arabic word adds letters outside
 * ASCII.
 */
const MESSAGE = 'a&b=c #1 + 100% مرحبا'

/** @type {import('playwright-core').Browser} */
let browser
/** @type {FeedbackService} */
let service
const dir = mkdtempSync(join(tmpdir(), 'verbelo-feedback-'))
const file = join(dir, 'messages.jsonl')
/**
 * Port 0 lets the system pick a free port, so a restarted service may have another address. The
 * file stays the same, so records from before a restart still count.
 */
const startService = async () => {
  service = await startFeedbackService({ port: 0, passKey, file, log: () => undefined })
}

before(async () => {
  browser = await launch()
  await startService()
})
// The browser closes first, so its pages are gone when the service closes; the folder goes last,
// because the service's file is in it.
after(async () => {
  await browser?.close()
  await service?.close()
  rmSync(dir, { recursive: true, force: true })
})

const stored = () => {
  try {
    // One JSON record per line. An empty file splits into a single empty string, which
    // filter(Boolean) drops before JSON.parse would throw on it.
    return readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  } catch {
    // Before the first message there may be no file yet; that reads as no records.
    return []
  }
}

/**
 * The app on its Feedback tab. The build's service address reaches the test's own service.
 * @param {NonNullable<Parameters<typeof openApp>[2]>} [options]
 */
async function openFeedback(options = {}) {
  const opened = await openApp(browser, '', options)
  const { page, context } = opened
  /** @type {string[]} */
  const requests = []
  /** @type {string[]} */
  const logs = []
  // Collected for the tests that look for the reply line, the timeout line or the pass key.
  page.on('console', (message) => logs.push(message.text()))
  await context.route(
    (url) => url.href.startsWith(endpoint),
    (route) => {
      // Recorded before the rewrite, so the tests see the address as the app built it.
      requests.push(route.request().url())
      // Swaps the base for the service's own address: with a base of 20 characters, slice(20)
      // leaves the path and query untouched. service is read at each request, not when the route
      // is set up, so a page keeps working after startService has replaced it.
      return route.continue({ url: service.url + route.request().url().slice(base.length) })
    },
  )
  await page.getByRole('tab', { name: 'Feedback' }).tap()
  await expectTitle(page, 'Feedback')
  // A field focused while the tab slides in scrolls the strip of tab areas sideways.
  await settled(page)
  return { ...opened, requests, logs }
}

/**
 * @param {Page} page
 * @param {string} name
 */
const field = (page, name) => page.getByRole('textbox', { name, exact: true })
/** @param {Page} page */
const sendButton = (page) => page.getByRole('button', { name: 'Send', exact: true })
/** @param {Page} page */
const dialog = (page) => page.getByRole('dialog')
/**
 * @param {Page} page
 * @param {string} text
 */
const notice = (page, text) => page.getByRole('status').filter({ hasText: text })
/**
 * Neither text is part of the other, so the substring match in notice() tells the two outcomes
 * apart.
 */
const sent = 'Your feedback has been sent successfully, Thank you.'
const failed = 'Your feedback was not sent successfully, try again later.'

/**
 * @param {Page} page
 * @param {string} name
 */
const iconColour = (page, name) =>
  field(page, name).evaluate(
    (input) => getComputedStyle(/** @type {Element} */ (input.closest('.v-input')?.querySelector('.v-input__prepend .v-icon'))).color,
  )

/**
 * @param {Page} page
 * @param {Record<string, string>} [values]
 */
async function fillForm(page, values = {}) {
  // An overridden label keeps its place in the order, so the fields are filled from top to bottom
  // whatever the caller passes.
  const all = {
    'Name (required)': 'Sara Khan',
    'Phone Number (required)': '+971 50 123 4567',
    Email: 'sara@example.ae',
    'Feedback (required)': MESSAGE,
    ...values,
  }
  // One at a time, because filling moves the focus. fill() replaces what a field held, so a second
  // fillForm call starts from clean fields.
  for (const [name, text] of Object.entries(all)) await field(page, name).fill(text)
}

/** @param {Page} page */
const values = (page) =>
  Promise.all(['Name (required)', 'Phone Number (required)', 'Email', 'Feedback (required)'].map((name) => field(page, name).inputValue()))

describe('the feedback form', () => {
  it('starts empty with green icons and "Send" disabled; a field worked on and left empty turns red', async () => {
    const { page, context, errors } = await openFeedback()
    assert.deepEqual(await values(page), ['', '', '', ''])
    for (const name of ['Name (required)', 'Phone Number (required)', 'Email']) assert.equal(await iconColour(page, name), GREEN)
    assert.equal(await sendButton(page).isDisabled(), true)
    assert.equal(
      await sendButton(page)
        .textContent()
        .then((t) => t?.trim()),
      'Send',
    )
    // Placeholders stay inside the fields: there are no floating labels.
    assert.equal(await page.locator('.feedback .v-label').count(), 0)
    await screenshot(page, 'feedback-empty')
    assert.deepEqual(await axeViolations(page), [])

    // The field has to be worked on first, then left blank. Three spaces count as empty.
    await field(page, 'Name (required)').fill('S')
    await field(page, 'Name (required)').fill('   ')
    await field(page, 'Email').fill('sara@')
    assert.equal(await iconColour(page, 'Name (required)'), RED)
    assert.equal(await iconColour(page, 'Email'), RED)
    // Not touched yet, so it stays green although it is required and empty.
    assert.equal(await iconColour(page, 'Phone Number (required)'), GREEN)
    assert.equal(await page.locator('.feedback .v-messages__message').count(), 0, 'no error text')
    await screenshot(page, 'feedback-invalid')
    assert.deepEqual(await axeViolations(page), [])

    // Six characters, but only two once trimmed, so "Send" stays disabled.
    await fillForm(page, { Email: '', 'Feedback (required)': '  ab  ' })
    assert.equal(await sendButton(page).isDisabled(), true)
    // Three characters after trimming are enough. Email is still empty here, which shows that it
    // is optional.
    await field(page, 'Feedback (required)').fill('  abc  ')
    assert.equal(await sendButton(page).isDisabled(), false)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('sends the six parameters in order, the message arrives whole, the fields empty and the notice follows the dialog', async () => {
    const { page, context, requests, logs } = await openFeedback()
    // Holds the reply back while the dialog is examined. The steps up to the poll below must fit
    // in these 3 seconds: a poll begun after the fields had emptied would measure too short a gap.
    service.behave({ delay: 3000 })
    const before = stored().length
    await fillForm(page)
    await sendButton(page).tap()
    await dialog(page).getByText('Sending feedback').waitFor()
    await screenshot(page, 'feedback-sending')
    assert.deepEqual(await axeViolations(page), [])
    // Neither the escape key nor a tap outside closes it.
    await page.keyboard.press('Escape')
    await page.mouse.click(10, 10)
    assert.equal(await dialog(page).isVisible(), true)

    // Measured in the page: from the fields emptying, as the reply arrives, to the notice.
    const gap = await page.evaluate(
      (text) =>
        new Promise((resolve) => {
          /** @type {number | undefined} */
          let emptied
          // Runs once per frame inside the page, so the gap is exact to about a frame and holds no
          // round trips between test and browser.
          const poll = () => {
            const now = performance.now()
            if (emptied === undefined && /** @type {HTMLInputElement} */ (document.querySelector('.feedback input')).value === '')
              emptied = now
            const shown = [...document.querySelectorAll('[role="status"]')].some((el) => el.textContent.includes(text))
            // A notice that shows before the fields are empty gives -1, which the lower bound
            // below rejects.
            if (shown) resolve(emptied === undefined ? -1 : now - emptied)
            else requestAnimationFrame(poll)
          }
          poll()
        }),
      sent,
    )
    // The lower bound sits 50 ms under the half second, as both moments are only seen at the next
    // frame; the upper one leaves room for a slow machine.
    assert.ok(gap >= 450 && gap < 1500, `the notice follows the emptied fields after half a second, not ${gap} ms`)
    await dialog(page).waitFor({ state: 'detached' })
    assert.deepEqual(await values(page), ['', '', '', ''])
    assert.equal(await sendButton(page).isDisabled(), true)
    // The emptied form starts over: no field in the invalid look until it is worked on again.
    await page.waitForFunction(() => document.querySelectorAll('.feedback .v-input--error').length === 0)
    for (const name of ['Name (required)', 'Phone Number (required)', 'Email']) assert.equal(await iconColour(page, name), GREEN, name)
    await screenshot(page, 'feedback-sent')
    assert.deepEqual(await axeViolations(page), [])
    // The form reacts again after a send: the field worked on turns red, the untouched one stays
    // green.
    await field(page, 'Name (required)').fill('S')
    await field(page, 'Name (required)').fill('')
    assert.equal(await iconColour(page, 'Name (required)'), RED)
    assert.equal(await iconColour(page, 'Phone Number (required)'), GREEN)

    const [url] = requests
    assert.ok(url.startsWith(`${endpoint}?`), url)
    // The raw query is split by hand: slice(1) drops the "?", and each pair gives its name. Had
    // the message's own & gone out unencoded, an extra name "b" would show up in this list.
    assert.deepEqual(
      new URL(url).search
        .slice(1)
        .split('&')
        .map((pair) => pair.split('=')[0]),
      PARAMETERS,
    )
    const records = stored()
    assert.equal(records.length, before + 1)
    assert.deepEqual(records.at(-1).order, PARAMETERS)
    // The strict comparison also counts keys, so receivedAt and order are set to undefined on both
    // sides instead of left out: the first changes with each run, the second is checked just
    // above. Any further key in the record fails the test.
    assert.deepEqual(
      { ...records.at(-1), receivedAt: undefined, order: undefined },
      {
        receivedAt: undefined,
        order: undefined,
        FullName: 'Sara Khan',
        Phonenumber: '+971 50 123 4567',
        Email: 'sara@example.ae',
        Message: MESSAGE,
        App: 'Verbelo,browser',
      },
    )
    // Shows that console lines were really collected; with an empty list, the pass key check below
    // would pass without testing anything.
    assert.ok(
      logs.some((line) => line.includes('feedback reply')),
      logs.join('\n'),
    )
    for (const line of logs) assert.ok(!line.includes(passKey), line)
    // The service outlives this test, so the delay set above is cleared here.
    service.behave({})
    await context.close()
  })

  // A row holds either what the service should do or 'stopped', which closes the service itself.
  // The "Success" row answers with status 200 and must still count as a failure: the status alone
  // does not decide the outcome.
  for (const [label, behaviour] of /** @type {[string, Behaviour | 'stopped'][]} */ ([
    ['a service answering 500', { status: 500, body: 'Internal error' }],
    ['a service answering "Success"', { status: 200, body: '{"SendEmailNotificationResult":"Success"}' }],
    ['a service closing the connection', { close: true }],
    ['a service that never answers', { delay: 'never' }],
    ['a stopped service', 'stopped'],
  ])) {
    it(`${label} gives the failure notice and keeps the form`, async () => {
      const { page, context, logs } = await openFeedback()
      const never = behaviour !== 'stopped' && behaviour.delay === 'never'
      // Closed only once the page is open. The route still points at the old address, where
      // nothing listens any more.
      if (behaviour === 'stopped') await service.close()
      else service.behave(behaviour)
      const before = stored().length
      try {
        if (never) {
          // Installed before the send, so that the app's timeout is set on the controlled clock. A
          // timer started earlier would run in real time, and the jumps below would not reach it.
          await page.clock.install()
        }
        await fillForm(page)
        await sendButton(page).tap()
        await dialog(page).getByText('Sending feedback').waitFor()
        if (never) {
          // The two jumps stand on either side of the limit: the dialog is still open after 29 s,
          // and one more second makes 30000 ms, when the app must give up.
          await page.clock.fastForward(29000)
          assert.equal(await dialog(page).isVisible(), true)
          await page.clock.fastForward(1000)
        }
        await notice(page, failed).waitFor()
        await dialog(page).waitFor({ state: 'detached' })
        assert.deepEqual(await values(page), ['Sara Khan', '+971 50 123 4567', 'sara@example.ae', MESSAGE])
        assert.equal(await sendButton(page).isDisabled(), false)
        assert.equal(stored().length, before)
        if (behaviour === 'stopped') {
          await screenshot(page, 'feedback-failed')
          assert.deepEqual(await axeViolations(page), [])
        }
        // The log line proves that the app's own time limit ended the send, and not some other
        // failure with the same notice.
        if (never)
          assert.ok(
            logs.some((line) => line.includes('timed out after 30000 ms')),
            logs.join('\n'),
          )
        for (const line of logs) assert.ok(!line.includes(passKey), line)
      } finally {
        // In finally, so a failed assertion cannot leave later tests without a service. The
        // restart comes first, because it replaces service and the reset must reach the new one.
        if (behaviour === 'stopped') await startService()
        service.behave({})
        await context.close()
      }
    })
  }

  it('a message at the limit, in Arabic, shows the counter near the end, stops there, and is stored whole', async () => {
    const { page, context, errors } = await openFeedback()
    const counter = page.locator('#feedback-counter')
    // 400 letters short of the limit, the counter is still blank. This letter is one UTF-16 unit,
    // so length counts letters, but it takes six characters percent-encoded: a full message adds
    // 18,000 to the address.
    await fillForm(page, { 'Feedback (required)': 'ب'.repeat(2600) })
    assert.equal((await counter.textContent())?.trim(), '')
    // 3000 - 2880 = 120, near enough to the end for the counter to show.
    await fillForm(page, { 'Feedback (required)': 'ب'.repeat(2880) })
    assert.equal((await counter.textContent())?.trim(), '120 characters left')
    await sendButton(page).scrollIntoViewIfNeeded()
    await screenshot(page, 'feedback-counter')
    assert.deepEqual(await axeViolations(page), [])
    // Typed past the end, the field keeps what fits.
    await field(page, 'Feedback (required)').fill('ب'.repeat(3100))
    // Read back from the field and compared later with the stored record, so both must hold the
    // same 3000 letters; the last 100 of the 3100 are dropped.
    const message = await field(page, 'Feedback (required)').inputValue()
    assert.equal(message.length, 3000)
    assert.equal((await counter.textContent())?.trim(), '0 characters left')
    const before = stored().length
    await sendButton(page).tap()
    await notice(page, sent).waitFor()
    assert.equal(stored().length, before + 1)
    assert.equal(stored().at(-1).Message, message)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the Home tab during a send shows Home, the dialog stays until the outcome and the notice shows over Home', async () => {
    const { page, context } = await openFeedback()
    // Leaves two seconds to change tabs while the send is still pending.
    service.behave({ delay: 2000 })
    await fillForm(page)
    await sendButton(page).tap()
    await dialog(page).getByText('Sending feedback').waitFor()
    // What the back key does on this tab: the tab bar under the dialog selects Home.
    await page.getByRole('tab', { name: 'Home' }).dispatchEvent('click')
    await expectTitle(page, 'Home')
    assert.equal(await dialog(page).isVisible(), true)
    await notice(page, sent).waitFor()
    // Checked again after the outcome, which must not bring the Feedback tab back.
    await expectTitle(page, 'Home')
    assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true')
    await screenshot(page, 'feedback-notice-over-home')
    service.behave({})
    await context.close()
  })

  it('what was typed survives switching to another tab and back', async () => {
    const { page, context } = await openFeedback()
    // The spaces around the name must come back as typed: the form keeps the raw text and not a
    // trimmed copy.
    await fillForm(page, { 'Name (required)': '  Sara  ' })
    await page.getByRole('tab', { name: 'More' }).tap()
    await expectTitle(page, 'More')
    await page.getByRole('tab', { name: 'Home' }).tap()
    await expectTitle(page, 'Home')
    await page.getByRole('tab', { name: 'Feedback' }).tap()
    await expectTitle(page, 'Feedback')
    assert.deepEqual(await values(page), ['  Sara  ', '+971 50 123 4567', 'sara@example.ae', MESSAGE])
    // The restored values count as valid input too, so the form can be sent at once.
    assert.equal(await sendButton(page).isDisabled(), false)
    await context.close()
  })

  for (const [name, viewport] of otherScreens) {
    it(`fits a ${name} screen`, async () => {
      const opened = await openFeedback({ viewport })
      const { page, context } = opened
      // The long text makes the field grow before the layout is measured.
      await fillForm(page, { 'Feedback (required)': 'A longer message that runs over a few lines, to see the field grow as it should.' })
      await assertFits(opened, `the form at ${name}`)
      const overflow = await page.evaluate(() => {
        const form = /** @type {Element} */ (document.querySelector('.feedback'))
        // The width of the content beyond the form's own: content 372 px wide in a 360 px form
        // gives 12, and 0 means nothing sticks out sideways.
        return form.scrollWidth - form.clientWidth
      })
      assert.equal(overflow, 0)
      // On a low screen the button may lie below the visible part; scrolling to it first shows
      // that it can be reached, which isVisible() alone does not tell.
      await sendButton(page).scrollIntoViewIfNeeded()
      assert.equal(await sendButton(page).isVisible(), true)
      await screenshot(page, `feedback-${name}`)
      await context.close()
    })
  }
})
