// Hostile requests to the local server: each must get an HTTP answer, the server must stay up,
// its open file descriptors must come back to where they started, and every answer carries the
// security headers. And the reference feedback service on a failing disk, under retries.
import { fork } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { open, truncate } from 'node:fs/promises'
import { request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const serveScript = join(dirname(fileURLToPath(import.meta.url)), 'serve.mjs')

export const BIG_SIZE = 4 * 1024 * 1024

/** @typedef {{ status: number, error?: string, head?: string, bodyLength?: number }} Reply */

/** A small build folder: a page, a clip-like file in a folder named with "&", a big file, one that comes and goes. */
export function makeFixture() {
  const root = mkdtempSync(join(tmpdir(), 'serve-faults-'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>fixture</title>')
  writeFileSync(join(root, 'ten.txt'), '0123456789')
  mkdirSync(join(root, 'Family & Relatives'))
  writeFileSync(join(root, 'Family & Relatives', 'mother.mp3'), Buffer.alloc(1000, 7))
  mkdirSync(join(root, 'sub'))
  writeFileSync(join(root, 'sub', 'index.html'), '<p>sub</p>')
  writeFileSync(join(root, 'big.bin'), Buffer.alloc(BIG_SIZE, 1))
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) }
}

/**
 * Starts tools/serve/serve.mjs on a free port; `exited` is set when it stops on its own.
 * @param {string} root
 */
export async function startServer(root) {
  const child = fork(serveScript, [root], { env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'ignore', 'pipe', 'ipc'] })
  let stderr = ''
  // Piped above, so there is a stream.
  const errors = /** @type {import('node:stream').Readable} */ (child.stderr)
  errors.on('data', (chunk) => (stderr += chunk))
  const state = { exited: false }
  child.once('exit', () => (state.exited = true))
  /** @type {string} */
  const url = await new Promise((resolve, reject) => {
    // The server's one message is its address.
    child.once('message', (message) => resolve(/** @type {{ url: string }} */ (message).url))
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${stderr}`)))
  })
  return {
    url,
    pid: child.pid,
    get exited() {
      return state.exited
    },
    get stderr() {
      return stderr
    },
    stop: () => child.kill(),
  }
}

/**
 * How many files the process holds open (Linux); undefined where that cannot be seen.
 * @param {number | undefined} pid
 */
export function openDescriptors(pid) {
  try {
    return readdirSync(`/proc/${pid}/fd`).length
  } catch {
    return undefined
  }
}

/**
 * One request as raw bytes, so paths and methods go out exactly as written. Resolves with status and body length.
 * @param {string} url
 * @param {string[]} lines
 * @returns {Promise<Reply>}
 */
export function rawRequest(url, lines, { timeout = 5000 } = {}) {
  const { hostname, port } = new URL(url)
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname)
    /** @type {Buffer[]} */
    const chunks = []
    const timer = setTimeout(() => {
      socket.destroy()
      resolve({ status: 0, error: 'timeout' })
    }, timeout)
    socket.on('connect', () => socket.write([...lines, 'Host: x', 'Connection: close', '', ''].join('\r\n')))
    // No encoding is set, so the data comes as bytes.
    socket.on('data', (/** @type {Buffer} */ chunk) => chunks.push(chunk))
    socket.on('error', (/** @type {NodeJS.ErrnoException} */ error) => {
      clearTimeout(timer)
      resolve({ status: 0, error: error.code })
    })
    socket.on('close', () => {
      clearTimeout(timer)
      const text = Buffer.concat(chunks).toString('latin1')
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)
      const head = text.split('\r\n\r\n')[0] ?? ''
      resolve({ status, head, bodyLength: text.length - head.length - 4 })
    })
  })
}

/** @param {string} url @param {string} path @param {string[]} [headers] */
const get = (url, path, headers = []) => rawRequest(url, [`GET ${path} HTTP/1.1`, ...headers])

/**
 * The table of single requests and the statuses each may get.
 * @type {{ name: string, lines: string[], expect: number[], bodyLength?: number }[]}
 */
export const requestTable = [
  { name: 'the page', lines: ['GET / HTTP/1.1'], expect: [200] },
  { name: 'a folder name decoded whole', lines: ['GET /Family%20%26%20Relatives/mother.mp3 HTTP/1.1'], expect: [200] },
  { name: 'a sub-folder page', lines: ['GET /sub/ HTTP/1.1'], expect: [200] },
  { name: 'a missing file', lines: ['GET /nothing.js HTTP/1.1'], expect: [404] },
  { name: 'traversal', lines: ['GET /../../etc/passwd HTTP/1.1'], expect: [400, 403, 404] },
  { name: 'encoded traversal', lines: ['GET /%2e%2e/%2e%2e/etc/passwd HTTP/1.1'], expect: [400, 403, 404] },
  { name: 'encoded slash', lines: ['GET /sub%2f..%2f..%2fetc%2fpasswd HTTP/1.1'], expect: [400, 403, 404] },
  { name: 'backslash traversal', lines: ['GET /..%5c..%5cetc%5cpasswd HTTP/1.1'], expect: [400, 403, 404] },
  { name: 'double-encoded traversal', lines: ['GET /%252e%252e/etc/passwd HTTP/1.1'], expect: [400, 403, 404] },
  { name: 'bad escape', lines: ['GET /%E0%A4%A HTTP/1.1'], expect: [400, 404] },
  { name: 'lone percent', lines: ['GET /% HTTP/1.1'], expect: [400, 404] },
  { name: 'encoded NUL', lines: ['GET /index.html%00.js HTTP/1.1'], expect: [400, 404] },
  { name: 'a file used as a folder (ENOTDIR)', lines: ['GET /index.html/x HTTP/1.1'], expect: [404] },
  { name: 'a segment of 300 bytes (ENAMETOOLONG)', lines: [`GET /${'a'.repeat(300)} HTTP/1.1`], expect: [404] },
  { name: 'a path of 5000 bytes', lines: [`GET /${'a/'.repeat(2500)} HTTP/1.1`], expect: [404, 414] },
  { name: 'absolute form', lines: ['GET http://elsewhere/etc/passwd HTTP/1.1'], expect: [200, 400, 404] },
  { name: 'asterisk form', lines: ['OPTIONS * HTTP/1.1'], expect: [400, 405] },
  { name: 'query and fragment', lines: ['GET /ten.txt?x=1#y HTTP/1.1'], expect: [200] },
  { name: 'HEAD', lines: ['HEAD /ten.txt HTTP/1.1'], expect: [200] },
  { name: 'POST', lines: ['POST /ten.txt HTTP/1.1', 'Content-Length: 0'], expect: [405] },
  { name: 'DELETE', lines: ['DELETE /ten.txt HTTP/1.1'], expect: [405] },
  { name: 'an unknown method', lines: ['BREW /ten.txt HTTP/1.1'], expect: [400, 405] },
  { name: 'a valid range', lines: ['GET /ten.txt HTTP/1.1', 'Range: bytes=2-4'], expect: [206], bodyLength: 3 },
  { name: 'a suffix range', lines: ['GET /ten.txt HTTP/1.1', 'Range: bytes=-3'], expect: [206], bodyLength: 3 },
  { name: 'an open range', lines: ['GET /ten.txt HTTP/1.1', 'Range: bytes=7-'], expect: [206], bodyLength: 3 },
  { name: 'a range past the end', lines: ['GET /ten.txt HTTP/1.1', 'Range: bytes=5-99'], expect: [206], bodyLength: 5 },
  { name: 'a range beyond the end', lines: ['GET /ten.txt HTTP/1.1', 'Range: bytes=10-20'], expect: [416] },
  { name: 'a reversed range', lines: ['GET /ten.txt HTTP/1.1', 'Range: bytes=5-2'], expect: [416] },
  { name: 'an empty suffix range', lines: ['GET /ten.txt HTTP/1.1', 'Range: bytes=-0'], expect: [416] },
  { name: 'a malformed range', lines: ['GET /ten.txt HTTP/1.1', 'Range: bytes=abc'], expect: [200, 416] },
  { name: 'several ranges', lines: ['GET /ten.txt HTTP/1.1', 'Range: bytes=0-1,4-5'], expect: [200, 206, 416] },
  { name: 'a huge range number', lines: ['GET /ten.txt HTTP/1.1', `Range: bytes=${'9'.repeat(40)}-`], expect: [416] },
]

/** @param {string} url @param {string[]} lines @param {number} count */
async function answerAll(url, lines, count) {
  return Promise.all(Array.from({ length: count }, () => rawRequest(url, lines, { timeout: 15000 })))
}

/**
 * Starts `count` downloads of the big file and drops each connection after its first bytes.
 * @param {string} url
 * @param {number} count
 */
function abortedDownloads(url, count) {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((/** @type {(status: number) => void} */ resolve) => {
          const req = request(new URL('big.bin', url), (res) => {
            res.once('data', () => {
              req.destroy()
              resolve(res.statusCode ?? 0)
            })
          })
          req.on('error', () => resolve(0))
          req.end()
        }),
    ),
  )
}

/**
 * Requests a file while it is removed and written again, so some requests lose it between look-up and read.
 * @param {string} root
 * @param {string} url
 * @param {number} count
 */
async function vanishingFile(root, url, count) {
  const path = join(root, 'churn.txt')
  let on = true
  const churn = (async () => {
    while (on) {
      try {
        writeFileSync(path, 'x'.repeat(1000))
        unlinkSync(path)
      } catch {
        // a reader holds it; go on
      }
      await new Promise((resolve) => setImmediate(resolve))
    }
  })()
  const replies = await answerAll(url, ['GET /churn.txt HTTP/1.1'], count)
  on = false
  await churn
  return replies
}

/**
 * Waits until `read()` is at most `level`, for up to `ms`; returns the last reading.
 * @param {() => number | undefined} read
 * @param {number} level
 * @param {number} ms
 */
async function settleTo(read, level, ms) {
  const until = Date.now() + ms
  let now = read()
  while (now !== undefined && now > level && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100))
    now = read()
  }
  return now
}

/**
 * Runs the whole table against a server on `root`. Returns the figures and every request whose
 * answer was not one it may get.
 * @param {{ root: string, url: string, pid: number | undefined, exited: () => boolean }} server
 */
export async function probeServer({ root, url, pid, exited }) {
  /** @type {string[]} */
  const failures = []
  let answered = 0
  let sent = 0
  /** @param {string} name @param {Reply} reply @param {number[]} expect @param {number} [bodyLength] */
  const note = (name, reply, expect, bodyLength) => {
    sent++
    if (reply.status > 0) answered++
    if (!expect.includes(reply.status) || (bodyLength !== undefined && reply.bodyLength !== bodyLength))
      failures.push(`${name}: got ${reply.status || reply.error}${bodyLength !== undefined ? ` with ${reply.bodyLength} bytes` : ''}`)
  }
  await get(url, '/')
  const startFds = openDescriptors(pid)

  for (const probe of requestTable) {
    note(probe.name, await rawRequest(url, probe.lines), probe.expect, probe.bodyLength)
  }
  for (const [i, reply] of (await answerAll(url, ['GET /Family%20%26%20Relatives/mother.mp3 HTTP/1.1'], 200)).entries()) {
    note(`concurrent GET ${i}`, reply, [200], 1000)
  }
  for (const status of await abortedDownloads(url, 200)) note('a download dropped after its first bytes', { status }, [200])
  for (const reply of await vanishingFile(root, url, 200)) note('a file removed while requested', reply, [200, 404])
  note('still serving afterwards', await get(url, '/ten.txt'), [200], 10)

  const endFds = await settleTo(() => openDescriptors(pid), startFds ?? 0, 7000)
  return {
    sent,
    answered,
    failures,
    up: !exited(),
    leaked: startFds === undefined || endFds === undefined ? undefined : Math.max(0, endFds - startFds),
  }
}

/** The answers whose headers are checked: a page, a clip, a missing file, a refused method, a range not met. */
const headerProbes = [
  ['GET / HTTP/1.1'],
  ['GET /Family%20%26%20Relatives/mother.mp3 HTTP/1.1', 'Range: bytes=0-9'],
  ['GET /nothing.js HTTP/1.1'],
  ['POST / HTTP/1.1', 'Content-Length: 0'],
  ['GET /ten.txt HTTP/1.1', 'Range: bytes=10-20'],
]

/**
 * Which security headers each kind of answer lacks or carries with another value; empty when all hold.
 * @param {string} url
 * @param {Record<string, string>} expected
 */
export async function probeHeaders(url, expected) {
  /** @type {string[]} */
  const faults = []
  for (const lines of headerProbes) {
    const reply = await rawRequest(url, lines)
    const got = new Map(
      (reply.head ?? '')
        .split('\r\n')
        .slice(1)
        .map(
          (line) =>
            /** @type {[string, string]} */ ([line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
        ),
    )
    for (const [name, value] of Object.entries(expected)) {
      if (got.get(name.toLowerCase()) !== value)
        faults.push(`${lines[0]} (${reply.status}): ${name} is ${got.get(name.toLowerCase()) ?? 'missing'}`)
    }
  }
  return { checked: headerProbes.length, faults }
}

/**
 * A disk that fills up: a write for which `full()` says so puts down half its bytes, then fails
 * as a full disk does. Stands in the file system of the feedback service.
 * @param {() => boolean} full
 */
export function fillingDisk(full) {
  return {
    truncate,
    /** @type {typeof open} */
    open: /** @type {any} */ (
      async (/** @type {string} */ path, /** @type {string} */ flags) => {
        const handle = await open(path, flags)
        if (!full()) return handle
        return {
          stat: () => handle.stat(),
          sync: () => handle.sync(),
          close: () => handle.close(),
          /** @param {Buffer} bytes @param {number} offset @param {number} length */
          async write(bytes, offset, length) {
            await handle.write(bytes, offset, Math.floor(length / 2))
            throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
          },
        }
      }
    ),
  }
}

/**
 * The reference feedback service on a disk that fails every third write, sent 30 messages, every
 * third one's reply taken as lost (as after a time-out, a dropped connection or a reply the page
 * may not read), each sent again until it is answered "success": which were answered so, which
 * stored, which of the stored lines can be read, and how many were stored more than once.
 */
export async function probeFeedbackService() {
  const { FEEDBACK_PATH, startFeedbackService } = await import('./feedback-service.mjs')
  const dir = mkdtempSync(join(tmpdir(), 'feedback-faults-'))
  let writes = 0
  const passKey = 'fault-suite'
  const service = await startFeedbackService({
    port: 0,
    passKey,
    file: join(dir, 'messages.jsonl'),
    log: () => undefined,
    fileSystem: fillingDisk(() => ++writes % 3 === 0),
  })
  /** @type {Set<string>} */
  const accepted = new Set()
  let refused = 0
  /** @param {string} message @param {boolean} lost */
  const send = async (message, lost) => {
    const q = [
      ['FullName', 'Sara'],
      ['Phonenumber', '050'],
      ['Email', ''],
      ['Message', message],
      ['App', 'Verbelo,browser'],
      ['PassKey', passKey],
    ]
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')
    try {
      const response = await fetch(`${service.url}${FEEDBACK_PATH}?${q}`)
      const body = /** @type {{ SendEmailNotificationResult?: string }} */ (await response.json())
      if (lost) return
      if (response.status === 200 && body.SendEmailNotificationResult === 'success') accepted.add(message)
      else refused++
    } catch {
      // no reply
    }
  }
  try {
    for (let i = 0; i < 30; i++) {
      const message = `message ${i}: ${'مرحبا '.repeat(i)}`
      await send(message, i % 3 === 0)
      // What the user does after "not sent": the same message again, until it is sent.
      for (let tries = 0; tries < 3 && !accepted.has(message); tries++) await send(message, false)
    }
  } finally {
    await service.close()
  }
  const lines = readFileSync(join(dir, 'messages.jsonl'), 'utf8').split('\n').filter(Boolean)
  /** @type {string[]} */
  const readable = []
  for (const line of lines) {
    try {
      readable.push(JSON.parse(line).Message)
    } catch {
      // an unreadable line: counted by its absence
    }
  }
  rmSync(dir, { recursive: true, force: true })
  const storedSet = new Set(readable)
  return {
    accepted: accepted.size,
    refused,
    stored: lines.length,
    readable: readable.length,
    duplicates: readable.length - storedSet.size,
    acceptedNotReadable: [...accepted].filter((m) => !storedSet.has(m)).length,
    storedNotAccepted: [...storedSet].filter((m) => !accepted.has(m)).length,
  }
}
