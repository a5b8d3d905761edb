// A reference feedback service for local runs and tests. It speaks what the app sends: one GET
// on the path below with six query parameters, checks the pass key against its own setting,
// answers {"SendEmailNotificationResult":"success"} or a failure, and appends every accepted
// message as one JSON line to a file. The pass key is never logged and never stored.
//
//   FEEDBACK_PASS_KEY=... node tools/serve/feedback-service.mjs
//
// Settings (environment): FEEDBACK_PASS_KEY (required), FEEDBACK_HOST (127.0.0.1),
// FEEDBACK_PORT (4174), FEEDBACK_FILE (.feedback/messages.jsonl). To misbehave, for tests:
// FEEDBACK_STATUS (a status to answer with), FEEDBACK_BODY (a body to answer with),
// FEEDBACK_DELAY_MS (wait before answering; "never" to hold the request open),
// FEEDBACK_CLOSE=1 (close the connection without an answer).
import { createServer } from 'node:http'
import { createHash, timingSafeEqual } from 'node:crypto'
import { appendFile, mkdir } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const FEEDBACK_PATH = '/TELVOService/TELVOSErvice.svc/SendEmailNotification'
export const PARAMETERS = ['FullName', 'Phonenumber', 'Email', 'Message', 'App', 'PassKey']

// A browser page on another origin may read the answer; the native apps need none of this.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
}

/** @typedef {import('node:http').ServerResponse} ServerResponse */

/** @param {string} text */
const digest = (text) => createHash('sha256').update(text, 'utf8').digest()
/** @param {string} given @param {string} expected */
const sameKey = (given, expected) => timingSafeEqual(digest(given), digest(expected))

/**
 * The query's pairs in the order sent, each value decoded as a URI query component
 * (a "+" stays a "+"). Undefined when the query is malformed.
 * @param {string} query
 * @returns {[name: string, value: string][] | undefined}
 */
export function parseQuery(query) {
  if (query === '') return []
  try {
    return query.split('&').map((pair) => {
      const at = pair.indexOf('=')
      const name = at < 0 ? pair : pair.slice(0, at)
      const value = at < 0 ? '' : pair.slice(at + 1)
      return /** @type {[string, string]} */ ([decodeURIComponent(name), decodeURIComponent(value)])
    })
  } catch {
    return undefined
  }
}

/** @param {string} text */
const result = (text) => JSON.stringify({ SendEmailNotificationResult: text })

/**
 * @typedef {{ status?: number, body?: string, delay?: number | 'never', close?: boolean }} Behaviour
 * @typedef {{ host?: string, port?: number, passKey?: string, file?: string, behaviour?: Behaviour, log?: (line: string) => void }} Options
 */

/**
 * Starts the service; `behave` changes how it answers while it runs.
 * @param {Options} [options]
 */
export async function startFeedbackService({
  host = '127.0.0.1',
  port = 4174,
  passKey,
  file = '.feedback/messages.jsonl',
  behaviour = {},
  log = console.log,
} = {}) {
  if (typeof passKey !== 'string' || passKey === '') throw new Error('The feedback service needs a pass key (FEEDBACK_PASS_KEY).')
  const key = passKey
  const path = resolve(file)
  let current = { ...behaviour }
  /** @type {Set<ServerResponse>} */
  const held = new Set()

  /** @param {ServerResponse} res @param {number} status @param {string} body */
  const answer = (res, status, body) => {
    res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(body)
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {ServerResponse} res
   */
  async function handle(req, res) {
    const [pathname, query = ''] = (req.url ?? '/').split(/\?(.*)/s)
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS)
      res.end()
      return
    }
    if (pathname !== FEEDBACK_PATH) return answer(res, 404, result('not found'))
    if (req.method !== 'GET') return answer(res, 405, result('only GET is served'))

    const pairs = parseQuery(query)
    if (!pairs) return answer(res, 400, result('malformed query'))
    const names = pairs.map(([name]) => name)
    const values = Object.fromEntries(pairs)
    const missing = PARAMETERS.filter((name) => names.filter((n) => n === name).length !== 1)
    if (missing.length > 0) return answer(res, 400, result(`each of ${missing.join(', ')} must be given once`))
    if (!sameKey(values.PassKey, key)) {
      log('feedback service: refused a message with a wrong pass key')
      return answer(res, 403, result('wrong pass key'))
    }
    if (!values.FullName.trim() || !values.Phonenumber.trim() || values.Message.trim().length < 3) {
      return answer(res, 400, result('name, phone number and message are required'))
    }
    /** @type {Record<string, string | string[]>} */
    const record = { receivedAt: new Date().toISOString(), order: names }
    for (const name of PARAMETERS) if (name !== 'PassKey') record[name] = values[name]
    await mkdir(dirname(path), { recursive: true })
    await appendFile(path, JSON.stringify(record) + '\n', 'utf8')
    log(`feedback service: accepted a message (${values.Message.length} characters)`)
    answer(res, 200, result('success'))
  }

  const server = createServer((req, res) => {
    const { status, body, delay, close } = current
    if (close) {
      req.socket.destroy()
      return
    }
    const respond = () => {
      held.delete(res)
      if (status !== undefined || body !== undefined) {
        res.writeHead(status ?? 200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' })
        res.end(body ?? '')
        return
      }
      handle(req, res).catch((error) => {
        log(`feedback service: ${error.message}`)
        if (!res.headersSent) answer(res, 500, result('could not store the message'))
      })
    }
    if (delay === 'never' || delay === Infinity) {
      held.add(res)
      return
    }
    if (delay !== undefined && delay > 0) {
      held.add(res)
      setTimeout(respond, delay)
      return
    }
    respond()
  })

  await new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => done(undefined))
  })
  const address = server.address()
  const boundPort = typeof address === 'object' && address ? address.port : port
  const shownHost = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${shownHost}:${boundPort}`,
    port: boundPort,
    file: path,
    /** @param {Behaviour} [next] */
    behave(next = {}) {
      current = { ...next }
    },
    close() {
      for (const res of held) res.socket?.destroy()
      held.clear()
      server.closeAllConnections?.()
      return /** @type {Promise<void>} */ (new Promise((done) => server.close(() => done())))
    },
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const env = process.env
  const delay = env.FEEDBACK_DELAY_MS === 'never' ? 'never' : Number(env.FEEDBACK_DELAY_MS ?? 0)
  try {
    const service = await startFeedbackService({
      host: env.FEEDBACK_HOST ?? '127.0.0.1',
      port: Number(env.FEEDBACK_PORT ?? 4174),
      passKey: env.FEEDBACK_PASS_KEY,
      file: env.FEEDBACK_FILE ?? '.feedback/messages.jsonl',
      behaviour: {
        status: env.FEEDBACK_STATUS ? Number(env.FEEDBACK_STATUS) : undefined,
        body: env.FEEDBACK_BODY,
        delay,
        close: env.FEEDBACK_CLOSE === '1',
      },
    })
    console.log(`Feedback service at ${service.url}${FEEDBACK_PATH}, messages in ${service.file}`)
    process.send?.({ url: service.url })
    for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => service.close().then(() => process.exit(0)))
  } catch (error) {
    console.error(`Feedback service could not start: ${error instanceof Error ? error.message : error}`)
    process.exit(1)
  }
}
