/*
 * Runs probes against a local server and a feedback service, then asserts on the figures they
 * return. One server on one fixture is started before the first two tests and shared by them. The
 * expected headers are read out of the README, so the document and the server's answers are held
 * to the same list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { makeFixture, probeFeedbackService, probeHeaders, probeServer, startServer } from './faults.mjs'

/** The headers the README tells a static host to send: the block after its "Headers" line. */
function readmeHeaders() {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
  // The lazy match stops at the first text fence after the heading. Without a match the function
  // returns {}, which the toMatchObject check in the header test then rejects.
  const block = /### Headers[\s\S]*?```text\n([\s\S]*?)```/.exec(readme)?.[1] ?? ''
  // Only the first colon splits a line, so a value may hold colons of its own: "X-Frame-Options:
  // DENY" gives the value "DENY".
  return Object.fromEntries(
    block
      .split('\n')
      .filter(Boolean)
      .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]),
  )
}

describe('the local server under hostile requests', () => {
  let fixture: ReturnType<typeof makeFixture>
  let server: Awaited<ReturnType<typeof startServer>>
  beforeAll(async () => {
    fixture = makeFixture()
    server = await startServer(fixture.root)
  })
  afterAll(() => {
    // Either is still undefined when beforeAll failed before assigning it.
    server?.stop()
    fixture?.remove()
  })

  it('answers every request with an HTTP status, stays up and closes what it opened', async () => {
    const figures = await probeServer({ root: fixture.root, url: server.url, pid: server.pid, exited: () => server.exited })
    expect(figures.failures).toEqual([])
    expect(figures.up).toBe(true)
    expect(server.stderr).toBe('')
    // An undefined count is skipped rather than taken as zero.
    if (figures.leaked !== undefined) expect(figures.leaked).toBe(0)
  }, 60000)

  it('sends on every answer the headers the README gives a static host, framing refused', async () => {
    const expected = readmeHeaders()
    expect(expected).toMatchObject({
      'Content-Security-Policy': "frame-ancestors 'none'",
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    })
    expect(expected['Permissions-Policy']).toMatch(/camera=\(\)/)
    expect((await probeHeaders(server.url, expected)).faults).toEqual([])
  })
})

describe('the reference feedback service on a disk that fills up, with every message retried', () => {
  it('answers "success" for exactly what it stored, every stored line reads, and no retry is stored twice', async () => {
    const f = await probeFeedbackService()
    expect(f.accepted).toBe(30)
    // The disk did fill up: some sends were answered as failures.
    expect(f.refused).toBeGreaterThan(0)
    expect(f).toMatchObject({ stored: f.accepted, readable: f.accepted, duplicates: 0, acceptedNotReadable: 0, storedNotAccepted: 0 })
  }, 30000)
})
