import { Capacitor, CapacitorHttp } from '@capacitor/core'

export interface HttpReply {
  status: number
  /** The parsed JSON body, or the text when it is not JSON. */
  body: unknown
}

export interface HttpClient {
  /** Resolves with any reply the server gives; rejects on a transport failure or time-out. */
  get(url: string, options: { timeout: number }): Promise<HttpReply>
}

const parse = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createFetchHttp(fetchImpl: typeof fetch = fetch): HttpClient {
  return {
    async get(url, { timeout }) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(new Error(`timed out after ${timeout} ms`)), timeout)
      try {
        const response = await fetchImpl(url, { method: 'GET', signal: controller.signal })
        return { status: response.status, body: parse(await response.text()) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

/** On a device the request goes through native HTTP, so the service need not answer CORS. */
export function createCapacitorHttp(): HttpClient {
  if (!Capacitor.isNativePlatform()) return createFetchHttp()
  return {
    async get(url, { timeout }) {
      const reply = await CapacitorHttp.get({ url, connectTimeout: timeout, readTimeout: timeout })
      const body: unknown = typeof reply.data === 'string' ? parse(reply.data) : reply.data
      return { status: reply.status, body }
    },
  }
}

export function createFakeHttp(answer: (url: string) => Promise<HttpReply>) {
  const requests: { url: string; timeout: number }[] = []
  const client: HttpClient & { requests: typeof requests } = {
    requests,
    get(url, { timeout }) {
      requests.push({ url, timeout })
      return answer(url)
    },
  }
  return client
}
