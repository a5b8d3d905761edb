// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocalStorageStore } from './storage'
import { createFetchHttp } from './http'
import { platformName } from './device'

describe('the key-value store', () => {
  it('puts the prefix in front of every key', () => {
    localStorage.clear()
    const store = createLocalStorageStore('verbelo')
    store.set('bookmarks', '["0-1"]')
    expect(localStorage.getItem('verbelo.bookmarks')).toBe('["0-1"]')
    expect(store.get('bookmarks')).toBe('["0-1"]')
    expect(createLocalStorageStore('other').get('bookmarks')).toBeNull()
  })

  it('a store that refuses writes (private mode, quota) does not throw', () => {
    const refusing = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError') }, removeItem: () => undefined } as unknown as Storage
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => createLocalStorageStore('verbelo', refusing).set('bookmarks', '[]')).not.toThrow()
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
  })
})

describe('HTTP GET', () => {
  afterEach(() => vi.useRealTimers())

  it('gives the status and the parsed body, or the text when it is not JSON', async () => {
    const replies = ['{"SendEmailNotificationResult":"success"}', 'oops']
    const http = createFetchHttp((async () => new Response(replies.shift(), { status: 200 })) as typeof fetch)
    expect(await http.get('http://127.0.0.1/x', { timeout: 1000 })).toEqual({ status: 200, body: { SendEmailNotificationResult: 'success' } })
    expect(await http.get('http://127.0.0.1/x', { timeout: 1000 })).toEqual({ status: 200, body: 'oops' })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    const never = ((_url: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)))) as typeof fetch
    const pending = createFetchHttp(never).get('http://127.0.0.1/x', { timeout: 30000 })
    const outcome = pending.then(() => 'answered', () => 'failed')
    await vi.advanceTimersByTimeAsync(29999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('failed')
  })
})

describe('the platform name', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'browser'],
  ])('%s is %s', (capacitor, name) => {
    expect(platformName(capacitor)).toBe(name)
  })
})
