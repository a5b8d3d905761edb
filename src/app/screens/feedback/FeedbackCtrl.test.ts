/*
 * Drives the feedback form from typing to the final notice on a fake context whose transport,
 * device and clock the tests control. Text goes in through the scope's edit method, which cuts,
 * trims and validates it; sending then builds one address, and the transport's answer decides
 * between an emptied form with a delayed notice and a kept form with an immediate one. The
 * injected log and the spied console are both recorded, so the outcome tests can search them for
 * the pass key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeCtx, flushPromises } from '../../../testing/fakeCtx'
import { ParentCtrl } from '../../screen/ParentCtrl'
import {
  ADDRESS_LIMIT,
  FEEDBACK_TIMEOUT,
  FeedbackCtrl,
  MESSAGE_LIMIT,
  SENT_NOTICE_DELAY,
  isFieldValid,
  type FeedbackScope,
  type FieldName,
} from './FeedbackCtrl'
import type { ToolbarRequest } from '../../screen/toolbar'

/**
 * Digits only, so encoding it in an address or as JSON leaves it unchanged and a plain text search
 * finds it.
 */
const PASS = '987654321'
/**
 * Spelled out here and not imported, so a change to the controller's path, even of one letter's
 * case, fails the request tests.
 */
const PATH = '/TELVOService/TELVOSErvice.svc/SendEmailNotification'

function feedbackScreen(options: { base?: string; platform?: string } = {}) {
  const fake = createFakeCtx({
    platform: options.platform,
    settings: { feedbackBaseUrl: options.base ?? 'https://feedback.example', feedbackPassKey: PASS },
  })
  const lines: unknown[][] = []
  // The tab's name is on the scope before ParentCtrl runs; the last test selects this screen
  // through 'onTabSelectedFeedback'.
  const scope = { tab: 'Feedback' } as FeedbackScope
  ParentCtrl(scope, fake.ctx)
  // Replaces the default console.log, so each test can look at the exact lines the controller
  // wrote.
  FeedbackCtrl(scope, fake.ctx, (...line) => lines.push(line))
  return { ...fake, scope, lines }
}

function fill(scope: FeedbackScope, values: Partial<Record<FieldName, string>> = {}) {
  // A valid form unless overridden. The spread keeps the keys in this order, so the message is
  // entered last and its room is reckoned with the other three fields already in place.
  const all = { name: 'Sara', phone: '050 123', email: '', message: 'Hello there', ...values }
  for (const [field, text] of Object.entries(all)) scope.edit(field as FieldName, text)
}

/**
 * Splitting on '&' and '=' is sound because both are percent-encoded inside the values. It cuts at
 * the first '?', so it suits a base address that has no query of its own.
 */
const queryOf = (url: string) =>
  url
    .slice(url.indexOf('?') + 1)
    .split('&')
    .map((pair) => pair.split('='))

let consoleLines: unknown[][]
beforeEach(() => {
  vi.useFakeTimers()
  consoleLines = []
  // Silences the console as well as recording it; a line written past the injected log still lands
  // in consoleLines.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...line: unknown[]) => void consoleLines.push(line))
  }
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** No line of the screen's log or of the console holds the pass key, in any form. */
function expectNoPassKey(lines: unknown[][]) {
  for (const line of [...lines, ...consoleLines]) expect(JSON.stringify(line)).not.toContain(PASS)
}

describe('validation of the form', () => {
  // The rules apply to the trimmed text: '  ab  ' counts as two letters and fails, '  abc  ' as
  // three and passes. The e-mail may be left empty, but once given it needs a domain of two labels
  // or more, so 'sara@mail' fails.
  it.each<[string, Partial<Record<FieldName, string>>, boolean]>([
    ['a filled form with no e-mail', {}, true],
    ['a name of blanks only', { name: '   ' }, false],
    ['a phone number of blanks only', { phone: ' \t ' }, false],
    ['a phone number of any text', { phone: 'call me maybe' }, true],
    ['a message of two letters in blanks', { message: '  ab  ' }, false],
    ['a message of three letters in blanks', { message: '  abc  ' }, true],
    ['a well-formed e-mail in blanks', { email: '  sara.k+x@mail.example.ae ' }, true],
    ['an e-mail with an Arabic domain', { email: 'sara@مثال.امارات' }, true],
    ['an e-mail without "@"', { email: 'sara.mail.com' }, false],
    ['an e-mail without a domain', { email: 'sara@' }, false],
    ['an e-mail with a bare host', { email: 'sara@mail' }, false],
    ['an e-mail with a blank inside', { email: 'sa ra@mail.com' }, false],
    ['an e-mail with two "@"', { email: 'a@b@mail.com' }, false],
  ])('%s: valid %s', (_, values, valid) => {
    const { scope } = feedbackScreen()
    fill(scope, values)
    expect(scope.isValid).toBe(valid)
  })

  it('keeps what was typed on show and the trimmed text in the record', () => {
    const { scope } = feedbackScreen()
    scope.edit('name', '  Sara  ')
    // Two copies are kept on purpose: trimming what is on show would remove a blank between two
    // words while the user is still typing.
    expect(scope.input.name).toBe('  Sara  ')
    expect(scope.feedback.name).toBe('Sara')
    expect(isFieldValid('name', scope.feedback.name)).toBe(true)
  })

  it('sends nothing while the form is invalid', async () => {
    const { scope, transport } = feedbackScreen()
    fill(scope, { message: 'ab' })
    scope.sendFeedback()
    await flushPromises()
    // The send method returns before it marks the form as busy, so no call is made and there is no
    // busy state to undo.
    expect(scope.isSending).toBe(false)
    expect(transport.calls).toEqual([])
  })
})

describe('the request', () => {
  it.each([
    ['a base with no query', 'https://feedback.example', `https://feedback.example${PATH}?`],
    ['a base with a closing "/"', 'https://feedback.example:8443/', `https://feedback.example:8443${PATH}?`],
    ['a base that holds "?"', 'https://feedback.example/svc?tenant=1', `https://feedback.example/svc?tenant=1${PATH}&`],
  ])('%s', async (_, base, start) => {
    const { scope, transport, device } = feedbackScreen({ base })
    // The platform joins the App value when the device gets ready; without this the tag would end
    // at the comma.
    device.fireReady()
    fill(scope, { message: 'a&b=c #1 + 100% مرحبا 😀', email: ' s@mail.ae ' })
    scope.sendFeedback()
    expect(scope.isSending).toBe(true)
    const [call] = transport.calls
    expect(call!.url.startsWith(start)).toBe(true)
    // The controller's pairs are already written into the address, so the transport must not
    // receive them a second time.
    expect(call!.params).toBeUndefined()
    expect(call!.timeout).toBe(FEEDBACK_TIMEOUT)
    // Cut at the known start and not with queryOf, because the third base has a '?' of its own and
    // its tenant pair would be counted in.
    const pairs = call!.url
      .slice(start.length)
      .split('&')
      .map((pair) => pair.split('='))
    expect(pairs.map(([name]) => name)).toEqual(['FullName', 'Phonenumber', 'Email', 'Message', 'App', 'PassKey'])
    expect(pairs.map(([, value]) => decodeURIComponent(value!))).toEqual([
      'Sara',
      '050 123',
      's@mail.ae',
      'a&b=c #1 + 100% مرحبا 😀',
      'Verbelo,Android',
      PASS,
    ])
    // Pins the raw encoding, which the decoded comparison above cannot see: a blank is %20 and not
    // '+', and a typed '+' is %2B.
    expect(call!.url).toContain('Message=a%26b%3Dc%20%231%20%2B%20100%25%20%D9%85')
  })

  it('sends an e-mail never entered as an empty pair', () => {
    const { scope, transport } = feedbackScreen()
    fill(scope)
    scope.sendFeedback()
    expect(transport.calls[0]!.url).toContain('&Email=&Message=Hello%20there&')
  })
})

describe('the length of the message', () => {
  const success = () => Promise.resolve({ status: 200, text: '{"SendEmailNotificationResult":"success"}' })

  // The address grows by a different amount for each unit: '€' takes three UTF-8 bytes and so nine
  // characters as %XX, the widest case, while an emoji takes twelve for two counted characters. At
  // the widest, 3000 characters cost 27 000 of the 32 000 bytes.
  it.each([
    ['Arabic letters', 'ب'],
    ['Latin letters and blanks', 'a '],
    ['letters of three bytes', '€'],
    ['emoji', '😀'],
  ])('stops at the limit for %s, and the address the message makes stays under its own', (_, unit) => {
    const { scope, transport, device } = feedbackScreen()
    device.fireReady()
    fill(scope, { message: unit.repeat(MESSAGE_LIMIT) + 'more' })
    expect(scope.input.message.length).toBeLessThanOrEqual(MESSAGE_LIMIT)
    // Leaves room for one character less than the limit, which is what a cut falling inside a
    // surrogate pair would give.
    expect(scope.input.message.length).toBeGreaterThan(MESSAGE_LIMIT - 2)
    // Never half of an emoji.
    expect(scope.input.message).not.toMatch(/[\uD800-\uDBFF]$/)
    expect(scope.counter).toBe(`${MESSAGE_LIMIT - scope.input.message.length} characters left`)
    scope.sendFeedback()
    expect(new TextEncoder().encode(transport.calls[0]!.url).length).toBeLessThanOrEqual(ADDRESS_LIMIT)
  })

  // The counter starts at exactly 300 left: 2699 characters leave 301 and show nothing, 2700 leave
  // 300 and show it. One left takes the singular, none left the plural again.
  it.each<[number, string]>([
    [10, ''],
    [MESSAGE_LIMIT - 301, ''],
    [MESSAGE_LIMIT - 300, '300 characters left'],
    [MESSAGE_LIMIT - 120, '120 characters left'],
    [MESSAGE_LIMIT - 1, '1 character left'],
    [MESSAGE_LIMIT, '0 characters left'],
  ])('a message of %i characters shows the counter %j', (length, counter) => {
    const { scope } = feedbackScreen()
    fill(scope, { message: 'ب'.repeat(length) })
    expect([scope.counter, scope.messageLimit]).toEqual([counter, MESSAGE_LIMIT])
  })

  it('long other fields leave the message less room; a message they leave no room for is not sent', () => {
    const { scope, transport } = feedbackScreen()
    fill(scope, { message: 'ب'.repeat(2500) })
    expect(scope.isValid).toBe(true)
    // 3000 Arabic letters of two bytes take 18 000 bytes as %XX. Less than 14 000 remain, which at
    // nine per character is room for at most 1555, fewer than the 2500 already typed.
    scope.edit('name', 'س'.repeat(3000))
    expect(scope.messageLimit).toBeLessThan(2500)
    expect(scope.counter).toMatch(/^\d+ characters too many$/)
    // Editing another field does not shorten the message; the form turns invalid and the text
    // stays for the user to deal with.
    expect(scope.isValid).toBe(false)
    scope.sendFeedback()
    expect(transport.calls).toEqual([])
    scope.edit('name', 'Sara')
    // The room is back at 3000, so 500 characters are left, too many for the counter to show.
    expect([scope.isValid, scope.counter]).toEqual([true, ''])
  })

  it('the form emptied by a success starts over unmarked; a failure keeps the marks', async () => {
    const { scope, transport } = feedbackScreen()
    transport.answer = success
    fill(scope)
    scope.sendFeedback()
    await flushPromises()
    expect(scope.resets).toBe(1)
    transport.answer = () => Promise.resolve({ status: 500, text: '' })
    // Needed because the success emptied the form, and an invalid form would never reach the
    // transport.
    fill(scope)
    scope.sendFeedback()
    await flushPromises()
    expect(scope.resets).toBe(1)
  })
})

describe('the platform tag', () => {
  it('reads "Verbelo," until the device is ready, then names the platform, also in the first message after a success', async () => {
    const { scope, transport, device } = feedbackScreen({ platform: 'iOS' })
    expect(scope.feedback.App).toBe('Verbelo,')
    device.fireReady()
    expect(scope.feedback.App).toBe('Verbelo,iOS')
    transport.answer = () => Promise.resolve({ status: 200, text: '{"SendEmailNotificationResult":"success"}' })
    fill(scope)
    scope.sendFeedback()
    await flushPromises()
    // A success clears the four typed fields one by one and leaves the record itself in place, so
    // the platform tag and the pass key survive for the next message.
    expect(scope.feedback).toMatchObject({ name: '', App: 'Verbelo,iOS', PassKey: PASS })
    fill(scope)
    scope.sendFeedback()
    // App is the fifth pair, hence index 4, and its comma travels as %2C.
    expect(queryOf(transport.calls[1]!.url)[4]).toEqual(['App', 'Verbelo%2CiOS'])
  })

  it('is tagged once when the device is already ready', () => {
    const fake = createFakeCtx({ platform: 'Android' })
    // Ready before the controller exists, so the tag has to be added during set-up; a second
    // addition would read 'Verbelo,AndroidAndroid'.
    fake.device.fireReady()
    const scope = { tab: 'Feedback' } as FeedbackScope
    ParentCtrl(scope, fake.ctx)
    FeedbackCtrl(scope, fake.ctx, () => undefined)
    expect(scope.feedback.App).toBe('Verbelo,Android')
  })
})

/**
 * Either a reply the transport resolves with, or one of two words for the cases in which no reply
 * comes.
 */
type Outcome = { status: number; text: string } | 'transport error' | 'time-out'

describe('the outcome', () => {
  // Success takes a status from 200 to 299 and a JSON object whose field is exactly 'success';
  // case, an array around it or a bare string turns it into a failure. The body for 500 holds the
  // pass key, to see that it does not reach the log.
  it.each<[string, boolean, Outcome]>([
    ['exact "success"', true, { status: 200, text: '{"SendEmailNotificationResult":"success"}' }],
    ['"success" with another status of success', true, { status: 201, text: '{"SendEmailNotificationResult":"success"}' }],
    ['"Success"', false, { status: 200, text: '{"SendEmailNotificationResult":"Success"}' }],
    ['a failure text', false, { status: 200, text: '{"SendEmailNotificationResult":"invalid pass key"}' }],
    ['a missing field', false, { status: 200, text: '{"result":"success"}' }],
    ['a body that is not JSON', false, { status: 200, text: 'success' }],
    ['a JSON string', false, { status: 200, text: '"success"' }],
    ['an array', false, { status: 200, text: '[{"SendEmailNotificationResult":"success"}]' }],
    ['204 with no body', false, { status: 204, text: '' }],
    ['"success" with 404', false, { status: 404, text: '{"SendEmailNotificationResult":"success"}' }],
    ['500', false, { status: 500, text: `Server error in /svc?PassKey=${PASS}` }],
    ['a transport error', false, 'transport error'],
    ['the time-out', false, 'time-out'],
  ])('%s: sent %s', async (_, sent, outcome) => {
    const { scope, transport, lines } = feedbackScreen()
    // The rejected error carries the full address, pass key included, as a real fetch error might.
    // The time-out case returns a promise that never settles, so only the request's own time limit
    // can end it.
    transport.answer = (url) =>
      outcome === 'transport error'
        ? Promise.reject(new TypeError(`Failed to fetch ${url}`))
        : outcome === 'time-out'
          ? new Promise(() => undefined)
          : Promise.resolve(outcome)
    // The blanks around the name tell the typed text from the trimmed record after a failure.
    fill(scope, { name: ' Sara ' })
    scope.sendFeedback()
    expect(scope.isSending).toBe(true)
    if (outcome === 'time-out') {
      // One millisecond short of the 30 000 ms limit the request must still count as running.
      await vi.advanceTimersByTimeAsync(FEEDBACK_TIMEOUT - 1)
      expect(scope.isSending).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
    }
    await flushPromises()
    expect(scope.isSending).toBe(false)
    // Both the reply path and the error path write exactly one line.
    expect(lines).toHaveLength(1)
    if (sent) {
      expect(scope.input).toEqual({ name: '', phone: '', email: '', message: '' })
      expect(scope.feedback).toMatchObject({ name: '', phone: '', email: '', message: '' })
      // The emptied form is invalid again because name, phone and message are required.
      expect(scope.isValid).toBe(false)
      expect(scope.notice.visible).toBe(false)
      await vi.advanceTimersByTimeAsync(SENT_NOTICE_DELAY - 1)
      expect(scope.notice.visible).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(scope.notice).toEqual({ text: 'sent', visible: true })
    } else {
      // Checked without moving the clock: a failure is told at once, while the notice of success
      // waits 500 ms.
      expect(scope.notice).toEqual({ text: 'failed', visible: true })
      expect(scope.input.name).toBe(' Sara ')
      expect(scope.feedback).toMatchObject({ name: 'Sara', phone: '050 123', message: 'Hello there' })
      expect(scope.isValid).toBe(true)
    }
    expectNoPassKey(lines)
  })

  it('logs the reply body', async () => {
    const { scope, transport, lines } = feedbackScreen()
    transport.answer = () => Promise.resolve({ status: 200, text: '{"SendEmailNotificationResult":"Success"}' })
    fill(scope)
    scope.sendFeedback()
    await flushPromises()
    // The capital 'S' makes this reply a failure, and the logged body is what lets a maintainer
    // see why.
    expect(lines).toEqual([['feedback reply', 200, '{"SendEmailNotificationResult":"Success"}']])
  })

  it('lets the user send again at once after a failure', async () => {
    const { scope, transport } = feedbackScreen()
    transport.answer = () => Promise.resolve({ status: 500, text: '' })
    fill(scope)
    scope.sendFeedback()
    await flushPromises()
    transport.answer = () => Promise.resolve({ status: 200, text: '{"SendEmailNotificationResult":"success"}' })
    // Sent again without filling the form, which works only if the failure kept the fields and
    // cleared the sending flag; otherwise the second call would return early.
    scope.sendFeedback()
    await flushPromises()
    expect(transport.calls).toHaveLength(2)
    expect(scope.feedback.message).toBe('')
  })
})

describe('tab and back', () => {
  it('asks for its toolbar only when its tab is selected, and back selects Home, also during a send', async () => {
    const { ctx, scope, transport } = feedbackScreen()
    const requests: ToolbarRequest[] = []
    const tabs: number[] = []
    ctx.hub.on({}, 'setToolbar', (r) => requests.push(r as ToolbarRequest))
    ctx.hub.on({}, 'changeTab', (i) => tabs.push(i as number))
    expect(requests).toEqual([])
    ctx.hub.down('onTabSelectedFeedback')
    expect(requests).toEqual([{ title: 'Feedback', bookmarkVisible: false, backArrowVisible: false }])

    let answer: (reply: { status: number; text: string }) => void = () => undefined
    // Keeps the promise's resolve function, so the test decides when the reply arrives and can
    // press back while the request is still open.
    transport.answer = () => new Promise((resolve) => (answer = resolve))
    fill(scope)
    scope.sendFeedback()
    ctx.hub.root('backFeedback')
    expect(tabs).toEqual([0])
    // Changing the tab does not cancel the request; the sending flag stays until the reply comes.
    expect(scope.isSending).toBe(true)
    answer({ status: 200, text: '{"SendEmailNotificationResult":"success"}' })
    await flushPromises()
    expect(scope.isSending).toBe(false)
    await vi.advanceTimersByTimeAsync(SENT_NOTICE_DELAY)
    // The notice is set on the scope even though the user has already left the tab.
    expect(scope.notice).toEqual({ text: 'sent', visible: true })
  })
})
