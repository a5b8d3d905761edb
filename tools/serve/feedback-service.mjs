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
// FEEDBACK_CLOSE=1 (close the connection without an answer), FEEDBACK_AFTER_STORE ("drop" to
// store the message and then close the connection, "no-cors" to answer without the cross-origin
// headers, a number to store and then wait that many ms).
//
// A record is appended whole or not at all: a failed or short write is cut back to the last
// complete line and answered as a failure. A file left ending in half a line (a crash, a disk
// that filled up under another writer) is repaired at start-up: the fragment goes to
// "<file>.partial", never dropped. A message equal in all six parameters to one stored within
// the last ten minutes is a retry of it: answered "success", stored once.
import { createServer } from 'node:http'
import { createHash, timingSafeEqual } from 'node:crypto'
import { appendFile, mkdir, open, readFile, truncate } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const FEEDBACK_PATH = '/TELVOService/TELVOSErvice.svc/SendEmailNotification'
export const PARAMETERS = ['FullName', 'Phonenumber', 'Email', 'Message', 'App', 'PassKey']
/** How long a stored message is remembered, so its retries are not stored again. */
export const RETRY_WINDOW_MS = 10 * 60 * 1000
/**
 * The longest request head read, in bytes. The app keeps its whole address under 32,000 bytes
 * (its message field stops there); the rest is room for the browser's own headers.
 */
export const MAX_HEAD_BYTES = 64 * 1024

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
 * What a write needs of the file system; tests stand in a failing disk.
 * @typedef {{ open: typeof open, truncate: typeof truncate }} FileSystem
 */
const realFs = { open, truncate }

/**
 * The messages file: appends one line at a time, each whole or not at all.
 * @param {string} path
 * @param {FileSystem} fs
 */
export function createMessageLog(path, fs = realFs) {
  // One append at a time, so a cut-back never reaches into another message's line.
  let queue = Promise.resolve()
  // Set when a cut-back failed: the file may end in half a line until it is repaired.
  let unfinished = false
  /** @param {string} line  one record, ending in a line break */
  const appendOnce = async (line) => {
    if (unfinished) {
      await repairMessages(path, () => undefined)
      unfinished = false
    }
    const bytes = Buffer.from(line, 'utf8')
    const handle = await fs.open(path, 'a')
    let size = 0
    try {
      size = (await handle.stat()).size
      const { bytesWritten } = await handle.write(bytes, 0, bytes.length)
      if (bytesWritten !== bytes.length) throw new Error(`wrote ${bytesWritten} of ${bytes.length} bytes`)
      await handle.sync()
    } catch (error) {
      await handle.close().catch(() => undefined)
      // Back to the last complete line; if even that fails, the next append repairs the file first.
      await fs.truncate(path, size).catch(() => (unfinished = true))
      throw error
    }
    await handle.close()
  }
  return {
    path,
    /** @param {string} line @returns {Promise<void>} */
    append(line) {
      const done = queue.then(() => appendOnce(line))
      queue = done.catch(() => undefined)
      return done
    },
  }
}

/**
 * Makes sure the file ends at a line break: a fragment after the last one is appended to
 * "<file>.partial" and cut from the file. Returns the complete lines, for the retry memory.
 * @param {string} path
 * @param {(line: string) => void} log
 */
export async function repairMessages(path, log) {
  let bytes
  try {
    bytes = await readFile(path)
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return []
    throw error
  }
  // Bytes, not text: the fragment may end inside a letter, and is kept exactly as written.
  const end = bytes.lastIndexOf(0x0a) + 1
  if (end < bytes.length) {
    const fragment = bytes.subarray(end)
    // Kept first, cut after: a failure in between leaves the fragment in both places, never in none.
    await appendFile(`${path}.partial`, Buffer.concat([fragment, Buffer.from('\n')]))
    await truncate(path, end)
    log(`feedback service: moved ${fragment.length} bytes of an unfinished record to ${path}.partial`)
  }
  return bytes.subarray(0, end).toString('utf8').split('\n').filter(Boolean)
}

/** The six parameters as one key; the pass key is the service's own, so its digest stands in. @param {Record<string, string>} values */
const retryKey = (values) =>
  JSON.stringify(PARAMETERS.map((name) => (name === 'PassKey' ? digest(values[name]).toString('hex') : values[name])))

/**
 * @typedef {{ status?: number, body?: string, delay?: number | 'never', close?: boolean, afterStore?: 'drop' | 'no-cors' | number }} Behaviour
 * @typedef {{ host?: string, port?: number, passKey?: string, file?: string, behaviour?: Behaviour, log?: (line: string) => void, fileSystem?: FileSystem, now?: () => number }} Options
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
  fileSystem = realFs,
  now = Date.now,
} = {}) {
  if (typeof passKey !== 'string' || passKey === '') throw new Error('The feedback service needs a pass key (FEEDBACK_PASS_KEY).')
  const key = passKey
  const path = resolve(file)
  await mkdir(dirname(path), { recursive: true })
  const messages = createMessageLog(path, fileSystem)
  /** @type {Map<string, { at: number, written: Promise<void> }>} each message still remembered, by its retry key */
  const recent = new Map()
  const forget = () => {
    for (const [k, { at }] of recent) if (now() - at > RETRY_WINDOW_MS) recent.delete(k)
  }
  // What was stored before a restart is remembered as well, so a retry across it is caught.
  for (const line of await repairMessages(path, log)) {
    try {
      const record = JSON.parse(line)
      const at = Date.parse(record.receivedAt)
      if (now() - at <= RETRY_WINDOW_MS) recent.set(retryKey({ ...record, PassKey: key }), { at, written: Promise.resolve() })
    } catch {
      // a line of another writer; it stays where it is
    }
  }
  let current = { ...behaviour }
  /** @type {Set<ServerResponse>} */
  const held = new Set()

  /** @param {ServerResponse} res @param {number} status @param {string} body */
  const answer = (res, status, body) => {
    res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(body)
  }

  /** The answer to a stored message, as the test behaviour asks: lost, unreadable, late or plain. @param {ServerResponse} res */
  const answerStored = (res) => {
    const { afterStore } = current
    if (afterStore === 'drop') return void res.socket?.destroy()
    if (afterStore === 'no-cors') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
      return void res.end(result('success'))
    }
    if (typeof afterStore === 'number') {
      held.add(res)
      setTimeout(() => {
        held.delete(res)
        answer(res, 200, result('success'))
      }, afterStore)
      return
    }
    answer(res, 200, result('success'))
  }

  /**
   * Stores the message unless it is a retry of one stored lately; resolves true once it is
   * written, false for a retry, and rejects when it could not be written.
   * @param {Record<string, string>} values @param {string[]} names @returns {Promise<boolean>}
   */
  const store = async (values, names) => {
    const k = retryKey(values)
    forget()
    const earlier = recent.get(k)
    if (earlier) {
      // A retry sent while the first is still being written waits for its outcome.
      if (
        await earlier.written.then(
          () => true,
          () => false,
        )
      )
        return false
      if (recent.get(k) === earlier) recent.delete(k)
      return store(values, names)
    }
    /** @type {Record<string, string | string[]>} */
    const record = { receivedAt: new Date(now()).toISOString(), order: names }
    for (const name of PARAMETERS) if (name !== 'PassKey') record[name] = values[name]
    const entry = { at: now(), written: messages.append(JSON.stringify(record) + '\n') }
    recent.set(k, entry)
    try {
      await entry.written
    } catch (error) {
      if (recent.get(k) === entry) recent.delete(k)
      throw error
    }
    return true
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
    const fresh = await store(values, names)
    log(
      fresh
        ? `feedback service: accepted a message (${values.Message.length} characters)`
        : 'feedback service: a retry of a message stored lately; not stored again',
    )
    answerStored(res)
  }

  const server = createServer({ maxHeaderSize: MAX_HEAD_BYTES }, (req, res) => {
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
        afterStore:
          env.FEEDBACK_AFTER_STORE === 'drop' || env.FEEDBACK_AFTER_STORE === 'no-cors'
            ? env.FEEDBACK_AFTER_STORE
            : env.FEEDBACK_AFTER_STORE
              ? Number(env.FEEDBACK_AFTER_STORE)
              : undefined,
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
