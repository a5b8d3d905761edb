/*
 * Checks the bookmark store over three kinds of storage: a plain in-memory one, one with a quota
 * that throws when full, and one wired to storage events. The store keeps no list between calls,
 * so the tests change the stored texts directly and then read through the store, or act through
 * the store and then look at the stored texts. Much of it follows an unreadable value: moved to a
 * backup slot when there is room, otherwise left in place while new bookmarks live under the fresh
 * key until a later run can merge them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocalStorageStore, createMemoryStore } from '../platform/storage'
import { BOOKMARKS_BACKUP_KEY, BOOKMARKS_FRESH_KEY, MAX_BACKUPS, createBookmarkStore, unreadableBackups } from './bookmarks'
import { createFakeCtx } from '../testing/fakeCtx'
import { ParentCtrl } from '../app/screen/ParentCtrl'
import type { Screen } from '../app/screen/types'

/**
 * Without an initial text the key is missing altogether, which the store treats differently from a
 * text it cannot read.
 */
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
    // Removing a path that is not in the list changes nothing.
    bookmarks.remove('9-9')
    expect(storage.get('bookmarks')).toBe('["0-1","1-1-1","1-1-10"]')
  })

  // A search in the raw JSON text would wrongly find 1-1 inside 1-1-1; only an equal item counts.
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
    // Written past the bookmark store, as another window would do it; the add below must build on
    // this list, not on the earlier one.
    storage.set('bookmarks', '["0-3"]')
    expect(bookmarks.isAdded('0-0')).toBe(false)
    bookmarks.add('0-1')
    expect(bookmarks.get()).toEqual(['0-3', '0-1'])
  })

  // The text "null" counts as no list, so it is replaced without being backed up.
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

  // Some of these are valid JSON but not a list of texts; a single null item is enough to refuse
  // the whole list.
  it.each(['{"0-1":true}', '[1,2]', 'not json', '"0-1"', '["0-1", null]', '42'])(
    'an unreadable value %s is kept aside once, and the store starts empty',
    (raw) => {
      const { bookmarks, storage, logs } = store(raw)
      // This first read does the move, so it has to come before the checks on storage. Later reads
      // find a proper list, which is why only one line is logged.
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
    // With MAX_BACKUPS at 3 this makes five values, 0 to 4. The first three fill slots 1 to 3,
    // then value 3 overwrites slot 1 and value 4 slot 2.
    const values = Array.from({ length: MAX_BACKUPS + 2 }, (_, i) => `{"broken":${i}}`)
    for (const raw of values) {
      storage.set('bookmarks', raw)
      expect(bookmarks.get()).toEqual([])
    }
    // The slots now hold values 3, 4 and 2 in that order, so both sides are sorted before
    // comparing.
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
      // What the key already takes up is subtracted first, so an overwrite is charged only for the
      // difference. With a quota of 10, a one-character key holding nine characters can be
      // rewritten at the same size: 10 - 9 - 1 + 1 + 9 is 10, which still fits.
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
  // Three of the five million characters are taken, so a second copy for the backup cannot fit,
  // while a short fresh list still can.
  const huge = 'x'.repeat(3_000_000)
  const full = () => {
    const backing = quotaStorage(5_000_000)
    backing.setItem('verbelo.bookmarks', huge)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    return backing
  }
  /** A run of the app: a store over the same storage, as after a reload. */
  const run = (backing: Storage) => {
    const logs: string[] = []
    const bookmarks = createBookmarkStore(createLocalStorageStore('verbelo', backing, undefined), (line) => logs.push(line))
    // Reads the stored value, so the failed backup and its log line happen here, before the test
    // makes its first call.
    bookmarks.ensure()
    return { bookmarks, logs }
  }

  it('leaves an unreadable value it cannot back up where it is, and keeps the bookmarks made meanwhile across reloads', () => {
    const backing = full()
    const first = run(backing)
    expect(first.bookmarks.get()).toEqual([])
    first.bookmarks.add('0-1')
    first.bookmarks.add('1-1-1')
    first.bookmarks.remove('0-1')
    expect(first.bookmarks.get()).toEqual(['1-1-1'])
    expect(backing.getItem('verbelo.bookmarks')).toBe(huge)
    // One line despite all the calls above: the store remembers the stuck value and does not try
    // the backup again within a run.
    expect(first.logs).toHaveLength(1)
    expect(first.logs[0]).toMatch(/bookmarks\.fresh/)

    const second = run(backing)
    expect(second.bookmarks.isAdded('1-1-1')).toBe(true)
    second.bookmarks.add('0-0')
    // A third run finds the list only through the fresh key, as the huge value still occupies the
    // main one.
    expect(run(backing).bookmarks.get()).toEqual(['1-1-1', '0-0'])
    expect(backing.getItem('verbelo.bookmarks')).toBe(huge)
  })

  it('merges them back once the value can be kept aside, and the fresh key goes', () => {
    const backing = full()
    run(backing).bookmarks.add('1-1-1')
    // Room again (the user cleared something): the next run moves the value and merges.
    const roomy = quotaStorage(10_000_000)
    // Copies both the huge value and the fresh list, since the quota of a storage is fixed when it
    // is made.
    for (let i = 0; i < backing.length; i++) roomy.setItem(backing.key(i)!, backing.getItem(backing.key(i)!)!)
    const { bookmarks } = run(roomy)
    expect(bookmarks.get()).toEqual(['1-1-1'])
    expect(roomy.getItem('verbelo.bookmarks')).toBe('["1-1-1"]')
    expect(roomy.getItem(`verbelo.${BOOKMARKS_BACKUP_KEY}`)).toBe(huge)
    // The fresh key is removed only after the merged list has been read back from the main key, so
    // a failed write would not lose it.
    expect(roomy.getItem(`verbelo.${BOOKMARKS_FRESH_KEY}`)).toBeNull()
  })

  it('merges a fresh list into a readable stored one, the stored first', () => {
    const { bookmarks, storage } = store('["0-0","1-1-1"]')
    storage.set(BOOKMARKS_FRESH_KEY, '["1-1-1","1-1-4"]')
    // The path in both lists appears once, at its place in the stored one.
    expect(bookmarks.get()).toEqual(['0-0', '1-1-1', '1-1-4'])
    expect([storage.get('bookmarks'), storage.get(BOOKMARKS_FRESH_KEY)]).toEqual(['["0-0","1-1-1","1-1-4"]', null])
  })
})

describe('another window', () => {
  it('a change to the list or its fresh key in another window is heard; other keys, and after the unsubscribe, are not', () => {
    // Stands in for the window, so the test can send storage events itself and see that the
    // unsubscribe takes effect.
    const events = new EventTarget()
    const backing = quotaStorage(1000)
    const storage = createLocalStorageStore('verbelo', backing, events as unknown as Window)
    const bookmarks = createBookmarkStore(storage)
    let heard = 0
    const stop = bookmarks.watch(() => heard++)
    // The key and the storage area are the two fields the store's filter looks at.
    const change = (key: string | null, area: Storage = backing) =>
      events.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea: area }))
    change('verbelo.bookmarks')
    change(`verbelo.${BOOKMARKS_FRESH_KEY}`)
    change(null)
    change('verbelo.other')
    change('verbelo.bookmarks', quotaStorage(10))
    // The list, its fresh key and the null key, which means storage was cleared as a whole. The
    // other key and the other storage area are ignored.
    expect(heard).toBe(3)
    stop()
    change('verbelo.bookmarks')
    expect(heard).toBe(3)
  })
})
