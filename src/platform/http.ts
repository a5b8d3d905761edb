import { Capacitor, CapacitorHttp } from '@capacitor/core'

/** A named query parameter. A secret one (a pass key) is sent as given but never logged. */
export interface QueryParam {
  name: string
  value: string
  secret?: boolean
}

export interface HttpRequest {
  url: string
  timeout: number
  params?: QueryParam[]
  /** With `params`: the layer writes them into the address itself, in the order given. */
  keepParamsOrder?: boolean
}

export interface HttpReply {
  status: number
  /** The parsed JSON body, or the text when it is not JSON. */
  body: unknown
  /** The body's text with every secret parameter's value replaced, safe for the log. */
  logText: string
}

/** A transport failure or time-out. Its message and address carry no secret. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message)
    this.name = 'HttpFailure'
  }
  get logText(): string {
    return this.message
  }
}

export interface HttpClient {
  /** Resolves with any reply the server gives; rejects with an `HttpFailure` on a transport failure or time-out. */
  get(request: HttpRequest): Promise<HttpReply>
}

/** What actually moves the bytes: the browser's fetch, or native HTTP on a device. */
export interface Transport {
  get(url: string, options: { timeout: number; signal: AbortSignal; params?: QueryParam[] }): Promise<{ status: number; text: string }>
}

// A lone surrogate (a broken paste) would make encodeURIComponent throw; it becomes U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** A value percent-encoded as a URI query component (RFC 3986, UTF-8): only unreserved characters stay. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

/** Appends the pairs to the address in order, after "?" or, when it already has a query, "&". */
export function appendQuery(url: string, params: readonly QueryParam[]): string {
  if (params.length === 0) return url
  const query = params.map((p) => `${p.name}=${encodeQueryValue(p.value)}`).join('&')
  return url + (url.includes('?') ? '&' : '?') + query
}

/** The ordered-parameters rewrite: with the option and a list, the address takes the pairs and no list is left. */
export function keepParamsOrder(request: HttpRequest): HttpRequest {
  if (!request.keepParamsOrder || !request.params) return request
  return { url: appendQuery(request.url, request.params), timeout: request.timeout }
}

const REDACTED = '[redacted]'

/** Replaces each secret, as written and in the ways an address or a form may encode it. */
export function redact(text: string, secrets: readonly string[]): string {
  let out = text
  for (const secret of secrets.filter((s) => s !== '')) {
    const forms = new Set([
      secret,
      encodeQueryValue(secret),
      encodeURIComponent(secret),
      new URLSearchParams({ s: secret }).toString().slice(2),
    ])
    for (const form of [...forms].sort((a, b) => b.length - a.length)) out = out.split(form).join(REDACTED)
  }
  return out
}

const parse = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const messageOf = (error: unknown): string => {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  if (typeof error === 'string') return error
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

/** The app's HTTP layer: the ordered-parameters rewrite, the time-out and log-safe replies and failures. */
export function createHttp(transport: Transport): HttpClient {
  return {
    get(original) {
      const secrets = (original.params ?? []).filter((p) => p.secret).map((p) => p.value)
      const request = keepParamsOrder(original)
      const safeUrl = redact(request.url, secrets)
      const controller = new AbortController()
      return new Promise<HttpReply>((resolve, reject) => {
        let settled = false
        const timer = setTimeout(() => {
          settled = true
          controller.abort()
          reject(new HttpFailure(`timed out after ${request.timeout} ms`, safeUrl))
        }, request.timeout)
        transport.get(request.url, { timeout: request.timeout, signal: controller.signal, params: request.params }).then(
          ({ status, text }) => {
            if (settled) return
            settled = true
            clearTimeout(timer)
            resolve({ status, body: parse(text), logText: redact(text, secrets) })
          },
          (error: unknown) => {
            if (settled) return
            settled = true
            clearTimeout(timer)
            // Only the redacted text goes on: the original error may carry the full address.
            reject(new HttpFailure(redact(messageOf(error), secrets), safeUrl))
          },
        )
      })
    },
  }
}

export function createFetchTransport(fetchImpl: typeof fetch = (...args) => fetch(...args)): Transport {
  return {
    async get(url, { signal, params }) {
      const target = new URL(url, globalThis.location?.href)
      for (const p of params ?? []) target.searchParams.append(p.name, p.value)
      const response = await fetchImpl(target.href, { method: 'GET', signal })
      return { status: response.status, text: await response.text() }
    },
  }
}

/** On a device the request goes through native HTTP, so the service need not answer CORS. */
export function createCapacitorTransport(): Transport {
  if (!Capacitor.isNativePlatform()) return createFetchTransport()
  return {
    async get(url, { timeout, params }) {
      const reply = await CapacitorHttp.get({
        url,
        params: params ? Object.fromEntries(params.map((p) => [p.name, p.value])) : undefined,
        connectTimeout: timeout,
        readTimeout: timeout,
        responseType: 'text',
      })
      const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '')
      return { status: reply.status, text }
    },
  }
}

export function createCapacitorHttp(): HttpClient {
  return createHttp(createCapacitorTransport())
}

/** A transport for tests: records each call and answers through `answer`, which a test may replace. */
export function createFakeTransport(
  answer: (url: string) => Promise<{ status: number; text: string }> = () => Promise.resolve({ status: 200, text: '{}' }),
) {
  const calls: { url: string; timeout: number; params?: QueryParam[]; signal: AbortSignal }[] = []
  const transport: Transport & { calls: typeof calls; answer: typeof answer } = {
    calls,
    answer,
    get(url, options) {
      calls.push({ url, ...options })
      return transport.answer(url)
    },
  }
  return transport
}
