import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { FEEDBACK_PATH, startFeedbackService } from './feedback-service.mjs'

const PASS = '246813579'
const enc = (v: string) => encodeURIComponent(v)
const query = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([k, v]) => `${k}=${enc(v)}`)
    .join('&')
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
    expect(readFileSync(service.file, 'utf8')).not.toContain(PASS)
  })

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
    service.behave({ close: true })
    await expect(fetch(`${service.url}${FEEDBACK_PATH}?${query(good)}`)).rejects.toThrow()
    service.behave({ delay: 'never' })
    const held = fetch(`${service.url}${FEEDBACK_PATH}?${query(good)}`, { signal: AbortSignal.timeout(200) })
    await expect(held).rejects.toThrow()
    expect(stored()).toEqual([])
  })
})
