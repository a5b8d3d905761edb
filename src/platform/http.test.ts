/*
 * Checks the HTTP layer from the encoding of a single value up to whole requests over a fake, a
 * fetch and a native transport. One parameter list, with a blank, an empty value and a secret,
 * serves most request tests, so the transports can be held to the same written address. Replies
 * and failures are also searched for the secret, since their texts are meant for the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CapacitorHttp } from '@capacitor/core'
import {
  HttpFailure,
  createCapacitorHttp,
  createFakeTransport,
  createFetchTransport,
  createHttp,
  encodeQueryValue,
  keepParamsOrder,
  redact,
  type HttpRequest,
  type QueryParam,
} from './http'

// Vitest lifts this above the imports, so `./http` already loads the mock. Reporting a native
// platform makes `createCapacitorTransport` choose native HTTP instead of fetch.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  CapacitorHttp: { get: vi.fn(async () => ({ status: 200, data: '{"SendEmailNotificationResult":"success"}', headers: {}, url: '' })) },
}))

/**
 * Digits need no encoding, so the written address holds this value exactly as it stands here.
 */
const PASS = '123456789'
/**
 * The names are out of alphabetical order, so any sorting would show, and the empty value must
 * still be written as `A=`.
 */
const params: QueryParam[] = [
  { name: 'B', value: 'two words' },
  { name: 'A', value: '' },
  { name: 'Key', value: PASS, secret: true },
]

describe('query values are encoded as RFC 3986 query components', () => {
  // `encodeURIComponent` does most of the work, and a second pass covers the five marks it keeps:
  // "!" has code 33, hex 21, and becomes %21. A lone surrogate is first replaced by U+FFFD, whose
  // UTF-8 bytes are EF BF BD.
  it.each([
    ['blanks', 'a b', 'a%20b'],
    ['"&" and "="', 'a&b=c', 'a%26b%3Dc'],
    ['"#", "+" and "%"', '#1 + 100%', '%231%20%2B%20100%25'],
    ['sub-delimiters that encodeURIComponent keeps', "!'()*", '%21%27%28%29%2A'],
    ['unreserved characters', 'aZ09-._~', 'aZ09-._~'],
    ['Arabic, as UTF-8', 'مرحبا', '%D9%85%D8%B1%D8%AD%D8%A8%D8%A7'],
    ['an emoji', '😀', '%F0%9F%98%80'],
    ['a lone surrogate, which must not throw', 'a\uD83D', 'a%EF%BF%BD'],
  ])('%s', (_, value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded)
  })

  it('decodes back to the same text', () => {
    // The emoji is a complete surrogate pair, so it must come through the lone-surrogate
    // replacement untouched.
    const text = 'a&b=c #1 + 100% مرحبا 😀\nnew line'
    expect(decodeURIComponent(encodeQueryValue(text))).toBe(text)
  })
})

describe('the ordered-parameters rewrite', () => {
  it.each<[string, HttpRequest, string]>([
    [
      'appends after "?" in the order given',
      { url: 'https://h/p', timeout: 1, params, keepParamsOrder: true },
      `https://h/p?B=two%20words&A=&Key=${PASS}`,
    ],
    [
      'joins an address that has a query with "&"',
      { url: 'https://h/p?x=1', timeout: 1, params, keepParamsOrder: true },
      `https://h/p?x=1&B=two%20words&A=&Key=${PASS}`,
    ],
  ])('%s, leaving no parameters for the client', (_, request, url) => {
    // With the list gone, a transport has nothing left to append, so no pair is sent twice.
    expect(keepParamsOrder(request)).toEqual({ url, timeout: 1 })
  })

  it.each<[string, HttpRequest]>([
    ['without the option', { url: 'https://h/p', timeout: 1, params }],
    ['without a list', { url: 'https://h/p', timeout: 1, keepParamsOrder: true }],
  ])('passes a request %s unchanged', (_, request) => {
    // `toBe` asks for the very same object, not an equal copy.
    expect(keepParamsOrder(request)).toBe(request)
  })
})

describe('redaction', () => {
  // The two encodings differ in the blank: "a b&c" is a%20b%26c in an address and a+b%26c in a
  // form.
  it.each([
    ['as written', PASS, `key ${PASS} end`],
    ['percent-encoded', 'a b&c', 'Key=a%20b%26c'],
    ['form-encoded', 'a b&c', 'Key=a+b%26c'],
  ])('replaces a secret %s', (_, secret, text) => {
    const out = redact(text, [secret])
    expect(out).toContain('[redacted]')
    expect(out).not.toMatch(/123456789|a%20b|a\+b/)
  })

  it('leaves text alone for an empty secret', () => {
    // Splitting on an empty string cuts between all characters, so without the filter "abc" would
    // become "a[redacted]b[redacted]c".
    expect(redact('abc', [''])).toBe('abc')
  })
})

describe('the HTTP layer', () => {
  // Restores the clock even when the time-out test fails halfway, so later tests do not hang on
  // fake timers.
  afterEach(() => vi.useRealTimers())

  const ordered: HttpRequest = { url: 'https://h/p', timeout: 30000, params, keepParamsOrder: true }

  it('sends the rewritten address with no parameters left, and gives the status and the parsed body or the text', async () => {
    const transport = createFakeTransport()
    const http = createHttp(transport)
    // The fake looks up `answer` on each call, so it can be replaced after the client is made.
    transport.answer = () => Promise.resolve({ status: 200, text: '{"SendEmailNotificationResult":"success"}' })
    expect(await http.get(ordered)).toMatchObject({ status: 200, body: { SendEmailNotificationResult: 'success' } })
    transport.answer = () => Promise.resolve({ status: 500, text: 'oops' })
    // An error status is still a reply: the promise resolves, and a body that is not JSON is given
    // as its text.
    expect(await http.get(ordered)).toMatchObject({ status: 500, body: 'oops', logText: 'oops' })
    expect(transport.calls.map((c) => [c.url, c.params, c.timeout])).toEqual([
      [`https://h/p?B=two%20words&A=&Key=${PASS}`, undefined, 30000],
      [`https://h/p?B=two%20words&A=&Key=${PASS}`, undefined, 30000],
    ])
  })

  it('keeps the secret out of the log text of a reply and of a failure, the address included', async () => {
    // The server echoes the address back, which puts the key into the reply's text.
    const transport = createFakeTransport(() => Promise.resolve({ status: 400, text: `Bad request: /p?Key=${PASS}` }))
    const http = createHttp(transport)
    expect((await http.get(ordered)).logText).toBe('Bad request: /p?Key=[redacted]')

    transport.answer = (url) => Promise.reject(new TypeError(`could not reach ${url}`))
    const failure = await http.get(ordered).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    const { message, url, logText } = failure as HttpFailure
    // An error's `message` is not enumerable, so `JSON.stringify` leaves it out; each way the
    // failure may reach a log is searched by itself.
    for (const text of [message, url, logText, JSON.stringify(failure), String(failure)]) expect(text).not.toContain(PASS)
    expect(url).toBe('https://h/p?B=two%20words&A=&Key=[redacted]')
  })

  it('gives up at the time-out, aborts the transport and ignores a late reply', async () => {
    vi.useFakeTimers()
    let late: (reply: { status: number; text: string }) => void = () => undefined
    // Keeps the resolver, so the test decides when the reply comes. This transport ignores the
    // abort signal, so the rejection has to come from the layer's own timer.
    const transport = createFakeTransport(() => new Promise((resolve) => (late = resolve)))
    const outcome = createHttp(transport)
      .get(ordered)
      .then(
        () => 'answered',
        (e: HttpFailure) => e.message,
      )
    // One millisecond short of the limit nothing may have happened yet; the next step reaches
    // exactly 30000.
    await vi.advanceTimersByTimeAsync(29999)
    expect(transport.calls[0]!.signal.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The request is already settled, so this reply must change nothing.
    late({ status: 200, text: '{}' })
    expect(await outcome).toBe('timed out after 30000 ms')
    expect(transport.calls[0]!.signal.aborted).toBe(true)
  })
})

describe('the fetch transport', () => {
  it('sends a plain GET with no body and no headers of its own, adding parameters the layer left', async () => {
    const seen: [string, RequestInit][] = []
    const fetchFake = (async (url: string, init: RequestInit) => {
      seen.push([url, init])
      return new Response('{}', { status: 200 })
    }) as typeof fetch
    const http = createHttp(createFetchTransport(fetchFake))
    await http.get({ url: 'https://h/p', timeout: 1000, params, keepParamsOrder: true })
    await http.get({ url: 'https://h/p', timeout: 1000, params: [{ name: 'q', value: 'a b' }] })
    // The first address keeps its %20 because no list is left to append. The second goes through
    // `searchParams`, which form-encodes, so its blank becomes "+".
    expect(seen.map(([url]) => url)).toEqual([`https://h/p?B=two%20words&A=&Key=${PASS}`, 'https://h/p?q=a+b'])
    for (const [, init] of seen) {
      expect(init.method).toBe('GET')
      expect(init.body).toBeUndefined()
      // A custom header could make a browser send a CORS preflight before the GET.
      expect(init.headers).toBeUndefined()
    }
  })
})

describe('native HTTP on a device', () => {
  it('gets the address with the query already written, asks for text and parses it', async () => {
    const reply = await createCapacitorHttp().get({ url: 'https://h/p', timeout: 30000, params, keepParamsOrder: true })
    expect(reply).toMatchObject({ status: 200, body: { SendEmailNotificationResult: 'success' } })
    // One limit serves both connecting and reading. Asking for text leaves the parsing to the
    // layer, which needs the raw text for its log version.
    expect(vi.mocked(CapacitorHttp.get)).toHaveBeenCalledWith({
      url: `https://h/p?B=two%20words&A=&Key=${PASS}`,
      params: undefined,
      connectTimeout: 30000,
      readTimeout: 30000,
      responseType: 'text',
    })
  })
})
