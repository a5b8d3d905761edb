import type { KeyValueStore } from '../platform/storage'

export const BOOKMARKS_KEY = 'bookmarks'
export const BOOKMARKS_BACKUP_KEY = 'bookmarks.unreadable'

/** The learner's bookmarked category paths, oldest first, persisted as a JSON array of texts. */
export interface BookmarkStore {
  get(): string[]
  add(path: string): void
  remove(path: string): void
  isAdded(path: string): boolean
  /** Stores the empty list when there is none yet. */
  ensure(): void
}

// No list yet: never stored, or stored as the text "null".
const isAbsent = (raw: string | null): raw is null | 'null' => raw === null || raw === 'null'

const isListOfTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string')

export function createBookmarkStore(storage: KeyValueStore, log: (line: string) => void = console.warn): BookmarkStore {
  const write = (list: string[]) => storage.set(BOOKMARKS_KEY, JSON.stringify(list))

  // Every operation reads the stored list afresh. A stored value we cannot read (hand-edited,
  // corrupt, from another version) is kept aside once, so nothing is lost, and we start empty.
  const read = (): string[] => {
    const raw = storage.get(BOOKMARKS_KEY)
    if (isAbsent(raw)) return []
    try {
      const value: unknown = JSON.parse(raw)
      if (isListOfTexts(value)) return value
    } catch {
      // handled below
    }
    storage.set(BOOKMARKS_BACKUP_KEY, raw)
    write([])
    log(`bookmarks: unreadable stored value kept under "${BOOKMARKS_BACKUP_KEY}"; starting with no bookmarks`)
    return []
  }

  return {
    get: read,
    add(path) {
      const list = read()
      if (list.includes(path)) return
      list.push(path)
      write(list)
    },
    remove(path) {
      const list = read()
      const at = list.indexOf(path)
      if (at < 0) return
      list.splice(at, 1)
      write(list)
    },
    isAdded: (path) => read().includes(path),
    ensure() {
      // Reading also sets an unreadable value aside.
      if (isAbsent(storage.get(BOOKMARKS_KEY))) write([])
      else read()
    },
  }
}
