import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeFixture, probeServer, startServer } from './faults.mjs'

describe('the local server under hostile requests', () => {
  let fixture: ReturnType<typeof makeFixture>
  let server: Awaited<ReturnType<typeof startServer>>
  beforeAll(async () => {
    fixture = makeFixture()
    server = await startServer(fixture.root)
  })
  afterAll(() => {
    server?.stop()
    fixture?.remove()
  })

  it('answers every request with an HTTP status, stays up and closes what it opened', async () => {
    const figures = await probeServer({ root: fixture.root, url: server.url, pid: server.pid, exited: () => server.exited })
    expect(figures.failures).toEqual([])
    expect(figures.up).toBe(true)
    expect(server.stderr).toBe('')
    if (figures.leaked !== undefined) expect(figures.leaked).toBe(0)
  }, 60000)
})
