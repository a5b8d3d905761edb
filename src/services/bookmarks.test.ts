import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '../platform/storage'
import { BOOKMARKS_BACKUP_KEY, createBookmarkStore } from './bookmarks'
import { createFakeCtx } from '../testing/fakeCtx'
import { ParentCtrl, type Screen } from '../app/ParentCtrl'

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
})
