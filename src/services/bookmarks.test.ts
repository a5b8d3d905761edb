import { describe, expect, it, vi } from 'vitest'
import { createLocalStorageStore, createMemoryStore } from '../platform/storage'
import { BOOKMARKS_BACKUP_KEY, MAX_BACKUPS, createBookmarkStore, unreadableBackups } from './bookmarks'
import { createFakeCtx } from '../testing/fakeCtx'
import { ParentCtrl } from '../app/screen/ParentCtrl'
import type { Screen } from '../app/screen/types'

function store(initial?: string) {
  const storage = createMemoryStore(initial === undefined ? {} : { bookmarks: initial })
  const logs: string[] = []
  return { storage, logs, bookmarks: createBookmarkStore(storage, (line) => logs.push(line)) }
}

describe('the bookmark store', () => {
  it('keeps the order of adding, without duplicates, and removing keeps the rest in order', () => {
    const { bookmarks, storage } = store()
    for (const path of ['0-1', '1-1-4', '0-1', '1-1-1', '1-1-10']) bookmarks.add(path)
    expect(bookmarks.get()).toEqual(['0-1', '1-1-4', '1-1-1', '1-1-10'])
    bookmarks.remove('1-1-4')
    bookmarks.remove('9-9')
    expect(storage.get('bookmarks')).toBe('["0-1","1-1-1","1-1-10"]')
  })

  it.each([
    ['1-1-1', true],
    ['1-1-10', false],
    ['1-1', false],
    ['1-1-1 ', false],
  ])('compares whole texts: with only 1-1-1 stored, %s is added: %s', (path, added) => {
    const { bookmarks } = store('["1-1-1"]')
    expect(bookmarks.isAdded(path)).toBe(added)
  })

  it('reads the stored list afresh on every call', () => {
    const { bookmarks, storage } = store('["0-0"]')
    storage.set('bookmarks', '["0-3"]')
    expect(bookmarks.isAdded('0-0')).toBe(false)
    bookmarks.add('0-1')
    expect(bookmarks.get()).toEqual(['0-3', '0-1'])
  })

  it.each([
    ['missing', undefined],
    ['the text "null"', 'null'],
  ])('a screen stores the empty list when the value is %s', (_, initial) => {
    const fake = createFakeCtx({ storage: initial === undefined ? {} : { bookmarks: initial } })
    ParentCtrl({} as Screen, fake.ctx)
    expect(fake.storage.get('bookmarks')).toBe('[]')
  })

  it('a screen leaves an existing list as it is', () => {
    const fake = createFakeCtx({ storage: { bookmarks: '["0-2"]' } })
    ParentCtrl({} as Screen, fake.ctx)
    expect(fake.storage.get('bookmarks')).toBe('["0-2"]')
  })

  it.each(['{"0-1":true}', '[1,2]', 'not json', '"0-1"', '["0-1", null]', '42'])(
    'an unreadable value %s is kept aside once, and the store starts empty',
    (raw) => {
      const { bookmarks, storage, logs } = store(raw)
      expect(bookmarks.get()).toEqual([])
      expect(storage.get(BOOKMARKS_BACKUP_KEY)).toBe(raw)
      expect(storage.get('bookmarks')).toBe('[]')
      bookmarks.add('0-1')
      expect(bookmarks.get()).toEqual(['0-1'])
      expect(storage.get(BOOKMARKS_BACKUP_KEY)).toBe(raw)
      expect(logs).toHaveLength(1)
    },
  )

  it('keeps a list without duplicates: repeats in the stored value are dropped when it is read, keeping the first', () => {
    const { bookmarks } = store('["0-1","1-1-1","0-1","1-1-1","0-2"]')
    expect(bookmarks.get()).toEqual(['0-1', '1-1-1', '0-2'])
    // One star tap clears the bookmark.
    bookmarks.remove('0-1')
    expect(bookmarks.isAdded('0-1')).toBe(false)
    expect(bookmarks.get()).toEqual(['1-1-1', '0-2'])
  })

  it('keeps each earlier unreadable value, a bounded few, newest kept', () => {
    const { bookmarks, storage } = store()
    const values = Array.from({ length: MAX_BACKUPS + 2 }, (_, i) => `{"broken":${i}}`)
    for (const raw of values) {
      storage.set('bookmarks', raw)
      expect(bookmarks.get()).toEqual([])
    }
    expect(unreadableBackups(storage).sort()).toEqual(values.slice(-MAX_BACKUPS).sort())
  })
})

/** Web storage with a quota in characters, which throws as browsers do when it is full. */
function quotaStorage(quota: number): Storage {
  const data = new Map<string, string>()
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    get length() {
      return data.size
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      if (used() - (data.get(k)?.length ?? 0) - (data.has(k) ? k.length : 0) + k.length + v.length > quota) {
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      }
      data.set(k, String(v))
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

describe('the bookmark store with full storage', () => {
  it('leaves an unreadable value it cannot back up where it is, and keeps this run in memory', () => {
    const huge = 'x'.repeat(3_000_000)
    const backing = quotaStorage(5_000_000)
    backing.setItem('verbelo.bookmarks', huge)
    const storage = createLocalStorageStore('verbelo', backing)
    const logs: string[] = []
    const bookmarks = createBookmarkStore(storage, (line) => logs.push(line))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)

    bookmarks.ensure()
    expect(bookmarks.get()).toEqual([])
    bookmarks.add('0-1')
    bookmarks.add('1-1-1')
    bookmarks.remove('0-1')
    expect(bookmarks.get()).toEqual(['1-1-1'])
    expect(bookmarks.isAdded('1-1-1')).toBe(true)
    expect(backing.getItem('verbelo.bookmarks')).toBe(huge)
    expect(logs).toHaveLength(1)
    expect(logs[0]).toMatch(/memory/)
  })
})
