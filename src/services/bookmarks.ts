import type { KeyValueStore } from '../platform/storage'

export const BOOKMARKS_KEY = 'bookmarks'
/** The first place an unreadable stored list is kept; later ones go to ".2", ".3". */
export const BOOKMARKS_BACKUP_KEY = 'bookmarks.unreadable'
export const MAX_BACKUPS = 3
const NEXT_BACKUP_KEY = `${BOOKMARKS_BACKUP_KEY}.next`
/**
 * Where the list goes while the stored value is unreadable and cannot be kept aside (storage
 * full): it is merged back into the list once that value can be moved.
 */
export const BOOKMARKS_FRESH_KEY = 'bookmarks.fresh'

const backupKey = (slot: number) => (slot === 1 ? BOOKMARKS_BACKUP_KEY : `${BOOKMARKS_BACKUP_KEY}.${slot}`)
const slots = Array.from({ length: MAX_BACKUPS }, (_, i) => i + 1)

/** The unreadable stored values kept aside, for recovery by hand. */
export const unreadableBackups = (storage: KeyValueStore): string[] =>
  slots.map((slot) => storage.get(backupKey(slot))).filter((value): value is string => value !== null)

/** The learner's bookmarked category paths, oldest first, persisted as a JSON array of texts. */
export interface BookmarkStore {
  get(): string[]
  add(path: string): void
  remove(path: string): void
  isAdded(path: string): boolean
  /** Stores the empty list when there is none yet. */
  ensure(): void
  /** Calls `listener` when another window changes the stored list; returns the unsubscribe. */
  watch(listener: () => void): () => void
}

// No list yet: never stored, or stored as the text "null".
const isAbsent = (raw: string | null): raw is null | 'null' => raw === null || raw === 'null'

const isListOfTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string')

/** A stored value read as a list, or undefined when it is not one. */
function parseList(raw: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(raw)
    // Repeats (a hand-edited list, another version) are dropped, keeping the first of each.
    if (isListOfTexts(value)) return [...new Set(value)]
  } catch {
    // not JSON
  }
  return undefined
}

export function createBookmarkStore(storage: KeyValueStore, log: (line: string) => void = console.warn): BookmarkStore {
  // An unreadable value that could not be kept aside stays stored as it is; while it does, the
  // list lives under the fresh key, which survives a reload. Remembered for the run, so the big
  // value is not read and copied again on every call.
  let stuck: string | undefined

  const readFresh = (): string[] | undefined => {
    const raw = storage.get(BOOKMARKS_FRESH_KEY)
    return raw === null ? undefined : parseList(raw)
  }

  /** Makes `list` the stored list, and the fresh one, now merged, goes. */
  const settle = (list: string[]) => {
    storage.set(BOOKMARKS_KEY, JSON.stringify(list))
    if (storage.get(BOOKMARKS_KEY) === JSON.stringify(list)) storage.remove(BOOKMARKS_FRESH_KEY)
    return list
  }

  const write = (list: string[]) => {
    if (stuck !== undefined && storage.get(BOOKMARKS_KEY) === stuck) storage.set(BOOKMARKS_FRESH_KEY, JSON.stringify(list))
    else storage.set(BOOKMARKS_KEY, JSON.stringify(list))
  }

  /** Copies an unreadable value into a backup slot (the oldest is reused when all are taken); true once it is safely there. */
  const backUp = (raw: string): boolean => {
    if (unreadableBackups(storage).includes(raw)) return true
    const free = slots.find((slot) => storage.get(backupKey(slot)) === null)
    const slot = free ?? (Number(storage.get(NEXT_BACKUP_KEY)) || 1)
    storage.set(backupKey(slot), raw)
    // Storage reports a full quota only on the console, so look at what was written.
    if (storage.get(backupKey(slot)) !== raw) return false
    storage.set(NEXT_BACKUP_KEY, String((slot % MAX_BACKUPS) + 1))
    return true
  }

  // Every operation reads the stored list afresh. A stored value we cannot read (hand-edited,
  // corrupt, from another version) is kept aside, so nothing is lost, and we start empty. A list
  // made while it could not be (see `stuck`) is merged back first.
  const read = (): string[] => {
    const raw = storage.get(BOOKMARKS_KEY)
    const fresh = readFresh()
    if (isAbsent(raw)) return fresh ? settle(fresh) : []
    if (raw === stuck) return fresh ?? []
    stuck = undefined
    const list = parseList(raw)
    if (list) return fresh ? settle([...new Set([...list, ...fresh])]) : list
    if (backUp(raw)) {
      log(
        `bookmarks: unreadable stored value kept under "${BOOKMARKS_BACKUP_KEY}"; starting with ${fresh ? 'the bookmarks made meanwhile' : 'no bookmarks'}`,
      )
      return settle(fresh ?? [])
    }
    stuck = raw
    log(`bookmarks: unreadable stored value and no room to keep it aside; left as it is, bookmarks kept under "${BOOKMARKS_FRESH_KEY}"`)
    return fresh ?? []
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
      if (isAbsent(storage.get(BOOKMARKS_KEY)) && !readFresh()) write([])
      else read()
    },
    watch: (listener) => storage.watch?.([BOOKMARKS_KEY, BOOKMARKS_FRESH_KEY], listener) ?? (() => undefined),
  }
}
