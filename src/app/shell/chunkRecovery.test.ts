/*
 * Checks that a missing screen file causes one reload, that the guard time blocks another soon
 * after, and which errors count as a missing file. Time, session storage and the reload itself are
 * replaced by plain values.
 */
import { describe, expect, it } from 'vitest'
import { RELOAD_GUARD_MS, createReloader, isChunkLoadError } from './chunkRecovery'

/**
 * The start time is not 0, because a stored 0 would read as no earlier reload.
 */
function env(start = 1_000_000) {
  const data = new Map<string, string>()
  const state = { now: start, reloads: [] as string[] }
  return {
    state,
    // A reload keeps session storage but starts a new page, with a new reloader.
    reloader: () =>
      createReloader({
        session: { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) },
        now: () => state.now,
        reloadAt: (hash) => state.reloads.push(hash),
      }),
  }
}

describe('reloading for a missing screen file', () => {
  it('reloads once at the address asked for, not again soon after, and again after a while', () => {
    const { state, reloader } = env()
    const first = reloader()
    expect(first('#/category/1')).toBe(true)
    // The same page failing twice (script and style sheet) reloads once.
    expect(first('#/category/1')).toBe(true)
    expect(state.reloads).toEqual(['#/category/1'])
    state.now += RELOAD_GUARD_MS - 1
    // A new reloader stands for the reloaded page; 9999 ms after the mark it is still within the
    // guard.
    expect(reloader()('#/category/1')).toBe(false)
    state.now += RELOAD_GUARD_MS + 1
    // Now 20000 ms after the mark, which the refused attempt did not renew.
    expect(reloader()('#/category/0')).toBe(true)
    expect(state.reloads).toEqual(['#/category/1', '#/category/0'])
  })

  // The last row has matching text but is a plain string, and only Error objects are accepted.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/static/CategoryView-1.js'), true],
    [new TypeError('error loading dynamically imported module'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /static/ListView-1.css'), true],
    [new Error('Cannot read properties of undefined'), false],
    ['Failed to fetch dynamically imported module', false],
  ])('%s is a missing file: %s', (error, missing) => {
    expect(isChunkLoadError(error)).toBe(missing)
  })
})
