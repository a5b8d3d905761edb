/*
 * Sends real HTTP requests to a feedback service running in the test process and compares its
 * answers with the lines it leaves in the messages file. Every test gets a fresh temporary
 * directory and a service in the shared `service` variable. Tests that need another clock, disk or
 * file content close that service first and assign a new one on the same path, so the helpers and
 * the final clean-up work on the one now running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { FEEDBACK_PATH, RETRY_WINDOW_MS, startFeedbackService } from './feedback-service.mjs'
import { fillingDisk } from './faults.mjs'

const PASS = '246813579'
const enc = (v: string) => encodeURIComponent(v)
/**
 * Values are encoded but names are not. The "&" in a message becomes %26, so it cannot start a new
 * pair when the service splits the query.
 */
const query = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([k, v]) => `${k}=${enc(v)}`)
    .join('&')
/**
 * An empty Email is accepted: each parameter must be present once, but only name, phone number and
 * message need content.
 */
const good: Record<string, string> = {
  FullName: 'Sara',
  Phonenumber: '050',
  Email: '',
  Message: 'a&b=c #1 + 100% مرحبا',
  App: 'Verbelo,Android',
  PassKey: PASS,
}

let dir: string
let service: Awaited<ReturnType<typeof startFeedbackService>>
const lines: string[] = []

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'feedback-'))
  lines.length = 0
  // Port 0 lets the system pick a free port; `service.url` carries the real one.
  service = await startFeedbackService({
    port: 0,
    passKey: PASS,
    file: join(dir, 'messages.jsonl'),
    log: (line: string) => lines.push(line),
  })
})
afterEach(async () => {
  await service.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The file first appears with the first append, so a missing file reads as no messages. A line
 * that does not parse also gives the empty list, whereas `readable` throws on it.
 */
const stored = () => {
  try {
    return readFileSync(service.file, 'utf8')
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l))
  } catch {
    return []
  }
}

describe('the reference feedback service', () => {
  it('accepts a message whole, stores it as one line without the pass key, and lets a page of another origin read the answer', async () => {
    const response = await fetch(`${service.url}${FEEDBACK_PATH}?${query(good)}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(await response.json()).toEqual({ SendEmailNotificationResult: 'success' })
    const [record] = stored()
    expect(record).toMatchObject({ FullName: 'Sara', Email: '', Message: 'a&b=c #1 + 100% مرحبا', App: 'Verbelo,Android' })
    expect(record.order).toEqual(['FullName', 'Phonenumber', 'Email', 'Message', 'App', 'PassKey'])
    // The record's `order` does hold the name "PassKey"; it is the value that must not appear.
    expect(readFileSync(service.file, 'utf8')).not.toContain(PASS)
  })

  // Each row departs from `good` in one way. "%ZZ" makes decodeURIComponent throw, which the
  // service answers as a malformed query; " ab " has four characters but only two once trimmed,
  // under the minimum of three.
  it.each<[string, string, number]>([
    ['a wrong pass key', query({ ...good, PassKey: '111111111' }), 403],
    ['a missing parameter', query(Object.fromEntries(Object.entries(good).filter(([k]) => k !== 'App'))), 400],
    ['a parameter given twice', `${query(good)}&Message=x`, 400],
    ['a malformed escape', query(good).replace('Sara', 'Sa%ZZra'), 400],
    ['a message under three characters', query({ ...good, Message: ' ab ' }), 400],
  ])('refuses %s and stores nothing', async (_, q, status) => {
    const response = await fetch(`${service.url}${FEEDBACK_PATH}?${q}`)
    expect(response.status).toBe(status)
    expect(((await response.json()) as { SendEmailNotificationResult: string }).SendEmailNotificationResult).not.toBe('success')
    expect(stored()).toEqual([])
    expect(lines.join('\n')).not.toContain(PASS)
  })

  it('answers a preflight and nothing on other paths', async () => {
    expect((await fetch(`${service.url}${FEEDBACK_PATH}`, { method: 'OPTIONS' })).status).toBe(204)
    expect((await fetch(`${service.url}/other?${query(good)}`)).status).toBe(404)
  })

  it('misbehaves on request: a status and body, a dropped connection, a held request', async () => {
    service.behave({ status: 500, body: 'boom' })
    const failed = await fetch(`${service.url}${FEEDBACK_PATH}?${query(good)}`)
    expect([failed.status, await failed.text()]).toEqual([500, 'boom'])
    // `behave` replaces the whole behaviour, so the status and body set before no longer apply.
    service.behave({ close: true })
    await expect(fetch(`${service.url}${FEEDBACK_PATH}?${query(good)}`)).rejects.toThrow()
    service.behave({ delay: 'never' })
    // The service would hold this request until it is closed, so the client gives up after 200 ms.
    const held = fetch(`${service.url}${FEEDBACK_PATH}?${query(good)}`, { signal: AbortSignal.timeout(200) })
    await expect(held).rejects.toThrow()
    expect(stored()).toEqual([])
  })
})

/**
 * True only for status 200 with "success" in the body. A body that is not JSON counts as a
 * failure, but a dropped connection still rejects, because the fetch itself is not caught.
 */
const send = async (url: string, values: Record<string, string>) => {
  const response = await fetch(`${url}${FEEDBACK_PATH}?${query(values)}`)
  const body = (await response.json().catch(() => ({}))) as { SendEmailNotificationResult?: string }
  return response.status === 200 && body.SendEmailNotificationResult === 'success'
}

/** Every line of the file, parsed; throws on a line that cannot be read. */
const readable = (file: string) =>
  readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, string>)

describe('the messages file on a failing disk', () => {
  it('stores a message whole or not at all, and answers "success" only for what it stored', async () => {
    await service.close()
    let count = 0
    service = await startFeedbackService({
      port: 0,
      passKey: PASS,
      file: join(dir, 'messages.jsonl'),
      // The callback returns true on its 3rd, 6th, 9th and 12th call. With one call for each
      // write, 12 sends leave the 8 successes expected below.
      log: (line: string) => lines.push(line),
      fileSystem: fillingDisk(() => ++count % 3 === 0),
    })
    const answered: string[] = []
    // The number in each message keeps it from being taken for a retry of an earlier one.
    for (let i = 0; i < 12; i++)
      if (await send(service.url, { ...good, Message: `message ${i} مرحبا` })) answered.push(`message ${i} مرحبا`)
    expect(answered).toHaveLength(8)
    expect(readable(service.file).map((r) => r.Message)).toEqual(answered)
    expect(readFileSync(service.file, 'utf8').endsWith('\n')).toBe(true)
  })

  it('at start-up moves half a record aside, keeps it, and goes on with readable lines', async () => {
    await service.close()
    const file = join(dir, 'messages.jsonl')
    const whole = JSON.stringify({ receivedAt: new Date().toISOString(), Message: 'first' }) + '\n'
    // Cut inside an Arabic letter: the fragment is kept byte for byte.
    const fragment = Buffer.from('{"receivedAt":"x","Message":"مر', 'utf8').subarray(0, -1)
    // One complete line, then a fragment with no line break: the repair cuts right after the last
    // line break it finds.
    writeFileSync(file, Buffer.concat([Buffer.from(whole), fragment]))
    service = await startFeedbackService({ port: 0, passKey: PASS, file, log: (line: string) => lines.push(line) })
    expect(readFileSync(`${file}.partial`)).toEqual(Buffer.concat([fragment, Buffer.from('\n')]))
    expect(await send(service.url, good)).toBe(true)
    expect(readable(file).map((r) => r.Message)).toEqual(['first', good.Message])
  })

  it('leaves a file that ends in a line break as it is', async () => {
    expect(await send(service.url, good)).toBe(true)
    await service.close()
    service = await startFeedbackService({ port: 0, passKey: PASS, file: join(dir, 'messages.jsonl'), log: () => undefined })
    // The ".partial" file is written only when bytes follow the last line break.
    expect(existsSync(`${service.file}.partial`)).toBe(false)
    expect(stored()).toHaveLength(1)
  })
})

describe('retries', () => {
  // The new service starts with an empty memory and fills it from the file, keeping records whose
  // `receivedAt` is inside the window by the `now` passed here.
  const restart = async (now: () => number) => {
    await service.close()
    service = await startFeedbackService({ port: 0, passKey: PASS, file: join(dir, 'messages.jsonl'), log: () => undefined, now })
  }

  it('a message equal in all six parameters to one stored in the last ten minutes is answered "success" and stored once', async () => {
    let clock = Date.parse('2026-01-01T08:00:00Z')
    // The closure reads `clock` on each call, so changing the variable moves the time of the
    // running service.
    await restart(() => clock)
    expect(await send(service.url, good)).toBe(true)
    // At 599,000 ms the first message is still remembered. The retry does not renew its time, so
    // the 2,000 ms added later make its age 601,000 ms, past the 600,000 ms window, and the same
    // message is stored again.
    clock += RETRY_WINDOW_MS - 1000
    expect(await send(service.url, good)).toBe(true)
    expect(stored()).toHaveLength(1)
    // Another message, or the same one long after, is a message of its own.
    expect(await send(service.url, { ...good, Email: 'sara@example.ae' })).toBe(true)
    clock += 2000
    expect(await send(service.url, good)).toBe(true)
    expect(stored()).toHaveLength(3)
  })

  it('a retry across a restart of the service, or sent while the first is still being written, is stored once', async () => {
    const clock = Date.now()
    await restart(() => clock)
    expect(await send(service.url, good)).toBe(true)
    // One minute later by the service's clock, so the record read back from the file still counts.
    // Both copies of `good` match it and only "other" is appended.
    await restart(() => clock + 60000)
    const both = await Promise.all([send(service.url, good), send(service.url, good), send(service.url, { ...good, Message: 'other' })])
    expect(both).toEqual([true, true, true])
    expect(stored().map((r) => r.Message)).toEqual([good.Message, 'other'])
  })

  it('a message whose reply was lost is stored, and its retry is not stored again', async () => {
    service.behave({ afterStore: 'drop' })
    // The line is already written when the socket is destroyed, so the client sees an error for a
    // message that was stored.
    await expect(fetch(`${service.url}${FEEDBACK_PATH}?${query(good)}`)).rejects.toThrow()
    service.behave({ afterStore: 'no-cors' })
    // This send is already a retry: it is answered through the same path as a fresh message, so
    // `afterStore` applies to it too.
    const unreadable = await fetch(`${service.url}${FEEDBACK_PATH}?${query(good)}`)
    expect(unreadable.headers.get('access-control-allow-origin')).toBeNull()
    service.behave({})
    expect(await send(service.url, good)).toBe(true)
    expect(stored()).toHaveLength(1)
  })

  it('a retry of a message that could not be written is stored', async () => {
    await service.close()
    let full = true
    service = await startFeedbackService({
      port: 0,
      passKey: PASS,
      file: join(dir, 'messages.jsonl'),
      log: () => undefined,
      fileSystem: fillingDisk(() => full),
    })
    expect(await send(service.url, good)).toBe(false)
    // The failed write removed its entry from the retry memory. Had it stayed, this send would be
    // answered as a retry and the message lost.
    full = false
    expect(await send(service.url, good)).toBe(true)
    expect(readable(service.file)).toHaveLength(1)
  })
})

describe('long messages', () => {
  it.each([
    ['3,000 Arabic letters', 'ب'.repeat(3000)],
    ['3,000 letters of three bytes each', '€'.repeat(3000)],
  ])('%s are read and stored whole', async (_, message) => {
    expect(await send(service.url, { ...good, Message: message })).toBe(true)
    expect(stored()[0].Message).toBe(message)
  })
})
