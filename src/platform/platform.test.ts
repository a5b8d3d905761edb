// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createLocalStorageStore } from './storage'
import { platformName } from './device'

describe('the key-value store', () => {
  it('puts the prefix in front of every key', () => {
    // This localStorage belongs to the test environment and outlives any store made over it, so
    // leftovers are removed first.
    localStorage.clear()
    const store = createLocalStorageStore('verbelo')
    store.set('bookmarks', '["0-1"]')
    expect(localStorage.getItem('verbelo.bookmarks')).toBe('["0-1"]')
    expect(store.get('bookmarks')).toBe('["0-1"]')
    // A store with another prefix over the same storage looks up other.bookmarks and finds null,
    // though verbelo.bookmarks is still there.
    expect(createLocalStorageStore('other').get('bookmarks')).toBeNull()
  })

  it('a store that refuses writes (private mode, quota) does not throw', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => undefined,
    } as unknown as Storage
    // The store catches the failed write and reports it with console.error. The spy keeps that out
    // of the test output, and its single call proves the failure was not swallowed silently.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => createLocalStorageStore('verbelo', refusing).set('bookmarks', '[]')).not.toThrow()
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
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
